import type { Campaign } from '../../../contract/console-api';
import {
  campaignSchema,
  inputOf,
  newCampaign,
  valuesOf,
  type CampaignValues,
} from './campaign-values';

const valid: CampaignValues = {
  name: 'Summer Scratch',
  type: 'scratch_card',
  stages: [
    {
      name: 'Gold',
      offers: [{ prize: 'A free coffee', pictureId: 'p1', image: '/p1.webp', cards: 3 }],
    },
  ],
};
const withOffer = (change: Partial<CampaignValues['stages'][0]['offers'][0]>): CampaignValues => ({
  ...valid,
  stages: [{ ...valid.stages[0], offers: [{ ...valid.stages[0].offers[0], ...change }] }],
});

describe('campaignSchema', () => {
  it.each([
    { case: 'a whole campaign', values: valid, errors: [] },
    {
      case: 'a blank name',
      values: { ...valid, name: '   ' },
      errors: ['Enter the campaign’s name.'],
    },
    {
      case: 'no stage',
      values: { ...valid, stages: [] },
      errors: ['A campaign needs at least one stage.'],
    },
    {
      case: 'a stage without offers',
      values: { ...valid, stages: [{ name: 'Gold', offers: [] }] },
      errors: ['A stage needs at least one offer.'],
    },
    // The server gives an offer without a picture of its own the voucher picture.
    { case: 'no picture', values: withOffer({ pictureId: '' }), errors: [] },
    {
      case: 'no cards',
      values: withOffer({ cards: 0 }),
      errors: ['An offer needs at least 1 card.'],
    },
    // An emptied number field reads as NaN.
    {
      case: 'an empty number',
      values: withOffer({ cards: Number.NaN }),
      errors: ['Enter the number of cards.'],
    },
    {
      case: 'part of a card',
      values: withOffer({ cards: 1.5 }),
      errors: ['Enter a whole number of cards.'],
    },
    {
      case: 'too many cards',
      values: withOffer({ cards: 100_001 }),
      errors: ['An offer takes at most 100,000 cards.'],
    },
    {
      case: 'a new campaign untouched',
      values: newCampaign(),
      errors: ['Enter the campaign’s name.', 'Enter the prize.'],
    },
  ] satisfies { case: string; values: CampaignValues; errors: string[] }[])(
    '$case',
    ({ values, errors }) => {
      const result = campaignSchema.safeParse(values);
      expect(result.success ? [] : result.error.issues.map((issue) => issue.message)).toEqual(
        errors,
      );
    },
  );
});

describe('valuesOf and inputOf', () => {
  const campaign: Campaign = {
    id: 11,
    name: 'Winter',
    type: 'scratch_card',
    status: 'running',
    state: 'running',
    startsAt: null,
    endsAt: null,
    stages: [
      {
        id: 21,
        name: 'Bronze',
        offers: [
          {
            id: 101,
            prize: 'Coffee',
            image: '/images/pictures/ab12.webp',
            pictureId: 'ab12',
            cards: 50,
            remaining: 40,
            held: 1,
            won: 9,
            redeemed: 2,
            chance: 1,
          },
        ],
      },
    ],
  };

  it('keeps the ids of what exists and its picture, so that the server changes it rather than adding', () => {
    expect(inputOf(valuesOf(campaign))).toEqual({
      name: 'Winter',
      type: 'scratch_card',
      stages: [
        {
          id: 21,
          name: 'Bronze',
          offers: [{ id: 101, prize: 'Coffee', pictureId: '', cards: 50 }],
        },
      ],
    });
  });

  it('sends a new stage and offer without ids, trimmed', () => {
    const values = withOffer({ prize: '  A free coffee ' });
    expect(inputOf({ ...values, name: ' Summer Scratch ' })).toEqual({
      name: 'Summer Scratch',
      type: 'scratch_card',
      stages: [{ name: 'Gold', offers: [{ prize: 'A free coffee', pictureId: 'p1', cards: 3 }] }],
    });
  });
});
