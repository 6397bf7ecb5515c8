import type { Executor } from '../db/store';
import type { CampaignInput } from '../../contract/console-api';
import { Refusal } from './refusal';

/**
 * An instant as the console sends it: ISO 8601 with its offset, so that the time meant is never
 * read in the server's own zone. Seconds and milliseconds may be left out.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

export const instantSchema = { type: ['string', 'null'], maxLength: 40 };

/** Milliseconds since the epoch of an ISO 8601 instant with its offset; null for anything else. */
export function instantMs(text: string): number | null {
  if (!INSTANT.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/** `name` as milliseconds, or a refusal that says what a good value looks like. */
export function requireInstant(text: string, name: string): number {
  const ms = instantMs(text);
  if (ms === null)
    throw new Refusal(
      400,
      `${name} must be a date and time with its offset (ISO 8601), such as 2027-01-04T09:00:00+04:00`,
    );
  return ms;
}

type Schedule = { starts_at: number | null; ends_at: number | null };

/**
 * The campaign's start and end after this input: a key left out keeps what it was, null clears
 * it. The end must come after the start.
 */
export function scheduleOf(input: CampaignInput, current: Schedule): Schedule {
  const read = (value: string | null | undefined, name: string, was: number | null) =>
    value === undefined ? was : value === null ? null : requireInstant(value, name);
  const schedule = {
    starts_at: read(input.startsAt, 'startsAt', current.starts_at),
    ends_at: read(input.endsAt, 'endsAt', current.ends_at),
  };
  if (
    schedule.starts_at !== null &&
    schedule.ends_at !== null &&
    Number(schedule.ends_at) <= Number(schedule.starts_at)
  )
    throw new Refusal(400, 'The campaign must end after it starts');
  return schedule;
}

export const CLOSE_AFTER_END = 'Entries must close at or before the campaign ends';

/** A lucky draw's close may not come after the campaign's end. */
export async function checkWindow(ex: Executor, campaignId: number, schedule: Schedule) {
  if (schedule.ends_at === null) return;
  const draw = await ex
    .selectFrom('lucky_draws')
    .select(['closes_at', 'picked_at'])
    .where('campaign_id', '=', campaignId)
    .executeTakeFirst();
  if (draw && draw.picked_at === null && Number(draw.closes_at) > Number(schedule.ends_at))
    throw new Refusal(409, `${CLOSE_AFTER_END}: move the close first`);
}
