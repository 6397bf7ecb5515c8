/*
 * Checks the campaign form's rules and its conversions without rendering anything. One table feeds
 * whole sets of values to the schema and compares the exact messages, mostly by changing a single
 * detail of a shared valid campaign. The second group takes a campaign as the API gives it through
 * `valuesOf` and `inputOf`, looking at ids, pictures, trimming, time zones and the count of cards
 * already out.
 */
import type { Campaign } from '../../../contract/console-api';
import {
  campaignSchema,
  inputOf,
  newCampaign,
  valuesOf,
  type CampaignValues,
} from './campaign-values';

/**
 * The baseline that the cases vary. It has no ids, so it stands for a campaign not saved yet, and
 * it must stay free of errors or the cases built on it would report extra messages.
 */
const valid: CampaignValues = {
  name: 'Summer Scratch',
  type: 'scratch_card',
  stages: [
    {
      name: 'Gold',
      offers: [{ prize: 'A free coffee', pictureId: 'p1', image: '/p1.webp', out: 0, cards: 3 }],
    },
  ],
  startsAt: '',
  endsAt: '',
};
/**
 * Copies each level down to the first offer, so that a change for one case never reaches `valid`
 * or the other cases.
 */
const withOffer = (change: Partial<CampaignValues['stages'][0]['offers'][0]>): CampaignValues => ({
  ...valid,
  stages: [{ ...valid.stages[0], offers: [{ ...valid.stages[0].offers[0], ...change }] }],
});

/**
 * Repeats one offer `count` times; the schema does not object to duplicates, so only the length
 * matters. With 51 the list is one past the limit of 50.
 */
const withOffers = (count: number): CampaignValues => ({
  ...valid,
  stages: [
    { ...valid.stages[0], offers: Array.from({ length: count }, () => valid.stages[0].offers[0]) },
  ],
});

describe('campaignSchema', () => {
  // Each row lists every message expected, in order; an empty list means the values must pass.
  // Limits are tried at the edge and one step past it, such as 1,000,000 and 1,000,001 cards.
  it.each([
    { case: 'a whole campaign', values: valid, errors: [] },
    {
      case: 'an end before the start',
      values: { ...valid, startsAt: '2027-01-05T10:00:00', endsAt: '2027-01-05T09:00:00' },
      errors: ['End the campaign after it starts.'],
    },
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
    // The form takes what the server takes: an offer may be left without cards.
    { case: 'no cards', values: withOffer({ cards: 0 }), errors: [] },
    {
      case: 'fewer than none',
      values: withOffer({ cards: -1 }),
      errors: ['Enter 0 cards or more.'],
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
    { case: 'a million cards', values: withOffer({ cards: 1_000_000 }), errors: [] },
    {
      case: 'too many cards',
      values: withOffer({ cards: 1_000_001 }),
      errors: ['An offer takes at most 1,000,000 cards.'],
    },
    {
      case: 'a stage name the server refuses',
      values: { ...valid, stages: [{ ...valid.stages[0], name: 'S'.repeat(51) }] },
      errors: ['Keep the name to 50 characters.'],
    },
    {
      case: 'more stages than the server takes',
      values: { ...valid, stages: Array.from({ length: 21 }, () => valid.stages[0]) },
      errors: ['A campaign takes at most 20 stages.'],
    },
    {
      case: 'more offers than the server takes',
      values: withOffers(51),
      errors: ['A stage takes at most 50 offers.'],
    },
    {
      case: 'a new campaign untouched',
      values: newCampaign(),
      errors: ['Enter the campaign’s name.', 'Enter the prize.'],
    },
  ] satisfies { case: string; values: CampaignValues; errors: string[] }[])(
    '$case',
    ({ values, errors }) => {
      // `safeParse` returns the failure instead of throwing, so passing and failing rows share the
      // same assertion.
      const result = campaignSchema.safeParse(values);
      // The order counts too: issues follow the schema's fields, so an untouched new campaign
      // reports its name before its prize. Its stage name and card count are filled in already and
      // add no message.
      expect(result.success ? [] : result.error.issues.map((issue) => issue.message)).toEqual(
        errors,
      );
    },
  );
});

describe('valuesOf and inputOf', () => {
  // The figures agree with each other: of 50 cards, 40 remain, and the 10 that are out are 1 held
  // and 9 won. The 2 redeemed are among those won.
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
    // The blank `pictureId` is deliberate although the campaign has 'ab12': blank means the
    // picture stays. The preview address, `out` and the server's counts must not appear in what is
    // sent.
    expect(inputOf(valuesOf(campaign, 'Asia/Dubai'), 'Asia/Dubai')).toEqual({
      name: 'Winter',
      type: 'scratch_card',
      startsAt: null,
      endsAt: null,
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
    // These values skip the schema, which trims as well, so the test shows that `inputOf` trims by
    // itself.
    const values = withOffer({ prize: '  A free coffee ' });
    expect(inputOf({ ...values, name: ' Summer Scratch ' }, 'Asia/Dubai')).toEqual({
      name: 'Summer Scratch',
      type: 'scratch_card',
      startsAt: null,
      endsAt: null,
      stages: [{ name: 'Gold', offers: [{ prize: 'A free coffee', pictureId: 'p1', cards: 3 }] }],
    });
  });

  it('reads a start and an end on the shop’s clocks and sends them as instants', () => {
    // The fields read two hours apart but the instants are one hour apart: 00:30 is still GMT,
    // while 02:30 is BST and therefore 01:30 UTC.
    const values = { ...valid, startsAt: '2027-03-28T00:30:00', endsAt: '2027-03-28T02:30:00' };
    // London moves its clocks from 01:00 GMT to 02:00 BST that night.
    expect(inputOf(values, 'Europe/London')).toMatchObject({
      startsAt: '2027-03-28T00:30:00.000Z',
      endsAt: '2027-03-28T01:30:00.000Z',
    });
    // The way back, from the same two instants, must give the original field text, or opening and
    // saving a campaign would shift its times.
    const shown = valuesOf(
      { ...campaign, startsAt: '2027-03-28T00:30:00.000Z', endsAt: '2027-03-28T01:30:00.000Z' },
      'Europe/London',
    );
    expect([shown.startsAt, shown.endsAt]).toEqual(['2027-03-28T00:30:00', '2027-03-28T02:30:00']);
  });

  it('keeps the cards out of a saved offer, for its chance', () => {
    // 50 cards less 40 remaining gives 10.
    expect(valuesOf(campaign, 'Asia/Dubai').stages[0].offers[0].out).toBe(10);
  });
});
