/**
 * The campaign form's values, their validation, and the conversions between them and the API's
 * Campaign (to edit one) and CampaignInput (to save it).
 */
import * as z from 'zod';

import type { Campaign, CampaignInput } from '../../../contract/console-api';

/** The most cards one offer takes in a form; the server keeps its own limit too. */
export const maxCards = 100_000;

const offer = z.object({
  id: z.number().optional(),
  prize: z.string().trim().min(1, 'Enter the prize.').max(200, 'Keep the prize to 200 characters.'),
  /**
   * The uploaded picture; '' keeps an existing offer's picture, and gives a new one the server's
   * voucher picture.
   */
  pictureId: z.string(),
  /** The picture's address, for its preview only. */
  image: z.string(),
  cards: z
    .number({ error: 'Enter the number of cards.' })
    .int('Enter a whole number of cards.')
    .min(1, 'An offer needs at least 1 card.')
    .max(maxCards, `An offer takes at most ${maxCards.toLocaleString('en')} cards.`),
});

const stage = z.object({
  id: z.number().optional(),
  name: z
    .string()
    .trim()
    .min(1, 'Enter the stage’s name.')
    .max(100, 'Keep the name to 100 characters.'),
  offers: z.array(offer).min(1, 'A stage needs at least one offer.'),
});

export const campaignSchema = z.object({
  name: z
    .string()
    .trim()
    .min(1, 'Enter the campaign’s name.')
    .max(100, 'Keep the name to 100 characters.'),
  type: z.enum(['scratch_card', 'lucky_draw']),
  stages: z.array(stage).min(1, 'A campaign needs at least one stage.'),
});

export type CampaignValues = z.infer<typeof campaignSchema>;
export type OfferValues = CampaignValues['stages'][number]['offers'][number];

export const newOffer = (): OfferValues => ({ prize: '', pictureId: '', image: '', cards: 1 });
export const newStage = (index: number) => ({ name: `Stage ${index + 1}`, offers: [newOffer()] });
export const newCampaign = (): CampaignValues => ({
  name: '',
  type: 'scratch_card',
  stages: [newStage(0)],
});

/** The form's values for editing `campaign`. */
export function valuesOf(campaign: Campaign): CampaignValues {
  return {
    name: campaign.name,
    type: campaign.type,
    stages: campaign.stages.map((s) => ({
      id: s.id,
      name: s.name,
      offers: s.offers.map((o) => ({
        id: o.id,
        prize: o.prize,
        // The picture stays as it is unless the owner uploads another.
        pictureId: '',
        image: o.image,
        cards: o.cards,
      })),
    })),
  };
}

/** What the server is sent for the form's (validated) `values`. */
export function inputOf(values: CampaignValues): CampaignInput {
  return {
    name: values.name.trim(),
    type: values.type,
    stages: values.stages.map((s) => ({
      ...(s.id === undefined ? {} : { id: s.id }),
      name: s.name.trim(),
      offers: s.offers.map((o) => ({
        ...(o.id === undefined ? {} : { id: o.id }),
        prize: o.prize.trim(),
        pictureId: o.pictureId,
        cards: o.cards,
      })),
    })),
  };
}
