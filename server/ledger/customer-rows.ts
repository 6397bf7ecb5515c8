import type { Executor } from '../db/store';
import { timestamp } from '../db/timestamp';
import type { WonPrize } from './pending-draws';

/** A customer as a report gives them, its keys checked: the scratch card's or the lucky draw's. */
export type ReportedCustomer = Record<string, string>;

/** What a scratch-card winner won: the card's listing and its prize as drawn, and their code. */
export type Win = { listingId: number; prize: WonPrize; code: string };

/**
 * Stores a winner (with `win`) or a lucky-draw entrant (without), with the report's keys as they
 * were received (`keys`), at `now`; answers the row's id.
 */
export async function insertCustomer(
  trx: Executor,
  userId: number,
  v: ReportedCustomer,
  keys: string,
  win: Win | null,
  now: number,
): Promise<number> {
  const scratch = win !== null;
  const row = await trx
    .insertInto('customers')
    .values({
      user_id: userId,
      type_id: Number(v.type_id),
      campaign_id: Number(v.campaign_id),
      branch_id: Number(v.branch_id),
      stage_id: scratch ? Number(v.stage_id) : null,
      offer_id: win?.listingId ?? null,
      prize_text: win?.prize.text ?? null,
      prize_image: win?.prize.image ?? null,
      name: v.name,
      mobileno: v.mobileno,
      country_code: scratch ? v.country_code : null,
      email: scratch ? null : (v.email ?? ''),
      billno: v.billno,
      received_keys: keys,
      unique_id: win?.code ?? null,
      redeemed_at: null,
      created_at: timestamp(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
