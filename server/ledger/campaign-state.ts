import type { ExpressionBuilder } from 'kysely';

import type { Executor } from '../db/store';
import type { Database } from '../db/tables';

/**
 * Where a campaign stands at an instant. Archived and ended campaigns are over; a paused one waits
 * for the owner; a scheduled one for its start; only a running one can be drawn from or entered.
 */
export type CampaignState = 'scheduled' | 'running' | 'paused' | 'ended' | 'archived';

/** The columns the state is worked out from. */
export type CampaignTimes = {
  int_status: number;
  starts_at: number | null;
  ends_at: number | null;
  paused_at: number | null;
  archived_at: number | null;
};

export const TIME_COLUMNS = [
  'int_status',
  'starts_at',
  'ends_at',
  'paused_at',
  'archived_at',
] as const;

export function campaignState(c: CampaignTimes, now: number): CampaignState {
  if (c.archived_at !== null) return 'archived';
  if (c.int_status !== 1 || (c.ends_at !== null && now >= Number(c.ends_at))) return 'ended';
  if (c.paused_at !== null) return 'paused';
  if (c.starts_at !== null && now < Number(c.starts_at)) return 'scheduled';
  return 'running';
}

export const NOT_STARTED = 'This campaign has not started yet';
export const CAMPAIGN_ENDED = 'This campaign has ended';
export const CAMPAIGN_PAUSED = 'This campaign is paused';

/** Why a draw or an entry is refused in this state; null when it may go ahead. */
export function closedText(state: CampaignState): string | null {
  switch (state) {
    case 'running':
      return null;
    case 'scheduled':
      return NOT_STARTED;
    case 'paused':
      return CAMPAIGN_PAUSED;
    case 'ended':
    case 'archived':
      return CAMPAIGN_ENDED;
  }
}

/** The query's condition for "running at `now`", the same rule as `campaignState` in SQL. */
export function runningAt(now: number) {
  return (eb: ExpressionBuilder<Database, 'campaigns'>) =>
    eb.and([
      eb('campaigns.int_status', '=', 1),
      eb('campaigns.archived_at', 'is', null),
      eb('campaigns.paused_at', 'is', null),
      eb.or([eb('campaigns.starts_at', 'is', null), eb('campaigns.starts_at', '<=', now)]),
      eb.or([eb('campaigns.ends_at', 'is', null), eb('campaigns.ends_at', '>', now)]),
    ]);
}

/**
 * Why the campaign takes no draw or entry at `now`, or null while it runs. Read under the shop's
 * lock, which every console change of the campaign takes too: a pause or an end either lands
 * before the draw or entry, and refuses it, or after it.
 */
export async function closedTextAt(
  trx: Executor,
  campaignId: number,
  now: number,
): Promise<string | null> {
  const times = await trx
    .selectFrom('campaigns')
    .select(TIME_COLUMNS)
    .where('pk_int_scratch_offers_id', '=', campaignId)
    .executeTakeFirstOrThrow();
  return closedText(campaignState(times, now));
}
