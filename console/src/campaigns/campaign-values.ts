/**
 * The campaign form's values, their validation, and the conversions between them and the API's
 * Campaign (to edit one) and CampaignInput (to save it).
 */
import * as z from 'zod';

import { CONSOLE_LIMITS } from '../../../contract/console-api';
import type { Campaign, CampaignInput } from '../../../contract/console-api';
import { fieldValueOf, instantOfField } from '../time/shop-time';

const { maxCards, minCards } = CONSOLE_LIMITS;
const most = (limit: number) => limit.toLocaleString('en');

const offer = z.object({
  id: z.number().optional(),
  prize: z
    .string()
    .trim()
    .min(1, 'Enter the prize.')
    .max(CONSOLE_LIMITS.prize, `Keep the prize to ${most(CONSOLE_LIMITS.prize)} characters.`),
  /**
   * The uploaded picture; '' keeps an existing offer's picture, and gives a new one the server's
   * voucher picture.
   */
  pictureId: z.string(),
  /** The picture's address, for its preview only. */
  image: z.string(),
  /** Cards of the saved offer already drawn or won, which its number of cards cannot go below. */
  out: z.number(),
  cards: z
    .number({ error: 'Enter the number of cards.' })
    .int('Enter a whole number of cards.')
    .min(minCards, `Enter ${most(minCards)} cards or more.`)
    .max(maxCards, `An offer takes at most ${most(maxCards)} cards.`),
});

const stage = z.object({
  id: z.number().optional(),
  name: z
    .string()
    .trim()
    .min(1, 'Enter the stage’s name.')
    .max(
      CONSOLE_LIMITS.stageName,
      `Keep the name to ${most(CONSOLE_LIMITS.stageName)} characters.`,
    ),
  offers: z
    .array(offer)
    .min(1, 'A stage needs at least one offer.')
    .max(
      CONSOLE_LIMITS.offersPerStage,
      `A stage takes at most ${most(CONSOLE_LIMITS.offersPerStage)} offers.`,
    ),
});

/** A start or an end as the shop's clocks read it (a datetime-local value); '' for none. */
const when = z.string();

export const campaignSchema = z
  .object({
    name: z
      .string()
      .trim()
      .min(1, 'Enter the campaign’s name.')
      .max(
        CONSOLE_LIMITS.campaignName,
        `Keep the name to ${most(CONSOLE_LIMITS.campaignName)} characters.`,
      ),
    type: z.enum(['scratch_card', 'lucky_draw']),
    stages: z
      .array(stage)
      .min(1, 'A campaign needs at least one stage.')
      .max(
        CONSOLE_LIMITS.stagesPerCampaign,
        `A campaign takes at most ${most(CONSOLE_LIMITS.stagesPerCampaign)} stages.`,
      ),
    startsAt: when,
    endsAt: when,
  })
  // The two fields are wall times of one zone, so their text order is their order in time.
  .refine((v) => v.startsAt === '' || v.endsAt === '' || v.endsAt > v.startsAt, {
    path: ['endsAt'],
    message: 'End the campaign after it starts.',
  });

export type CampaignValues = z.infer<typeof campaignSchema>;
export type OfferValues = CampaignValues['stages'][number]['offers'][number];

export const newOffer = (): OfferValues => ({
  prize: '',
  pictureId: '',
  image: '',
  out: 0,
  cards: 1,
});
export const newStage = (index: number) => ({ name: `Stage ${index + 1}`, offers: [newOffer()] });
export const newCampaign = (): CampaignValues => ({
  name: '',
  type: 'scratch_card',
  stages: [newStage(0)],
  startsAt: '',
  endsAt: '',
});

/** The form's values for editing `campaign`, its times as the clocks of `zone` read them. */
export function valuesOf(campaign: Campaign, zone: string): CampaignValues {
  return {
    name: campaign.name,
    type: campaign.type,
    startsAt: campaign.startsAt === null ? '' : fieldValueOf(campaign.startsAt, zone),
    endsAt: campaign.endsAt === null ? '' : fieldValueOf(campaign.endsAt, zone),
    stages: campaign.stages.map((s) => ({
      id: s.id,
      name: s.name,
      offers: s.offers.map((o) => ({
        id: o.id,
        prize: o.prize,
        // The picture stays as it is unless the owner uploads another.
        pictureId: '',
        image: o.image,
        out: o.cards - o.remaining,
        cards: o.cards,
      })),
    })),
  };
}

const instantOf = (value: string, zone: string) =>
  value === '' ? null : (instantOfField(value, zone) ?? null);

/** What the server is sent for the form's (validated) `values`, its times read in `zone`. */
export function inputOf(values: CampaignValues, zone: string): CampaignInput {
  return {
    name: values.name.trim(),
    type: values.type,
    startsAt: instantOf(values.startsAt, zone),
    endsAt: instantOf(values.endsAt, zone),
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
