import type { Executor } from '../db/store';

/** A request's keys with their values, in the order they came. */
type KeyPairs = [string, string][];

/** The keys of either report's set: only these are kept of a refused report. */
const REPORT_KEYS = new Set([
  'userid',
  'offerid',
  'name',
  'mobileno',
  'country_code',
  'email',
  'billno',
  'type_id',
  'campaign_id',
  'branch_id',
  'stage_id',
]);

/** Longer values than this are kept cut: a refused report keeps what the shop needs to find the customer. */
const KEPT_VALUE_LENGTH = 200;

/** How many refused reports a shop keeps; older ones go as new ones come. */
export const REFUSED_REPORTS_KEPT = 1000;

export interface RefusedReport {
  readonly id: number;
  readonly ticket: string | null;
  /** The report's keys as sent, in order, each at most KEPT_VALUE_LENGTH long. */
  readonly keys: KeyPairs;
  readonly message: string;
  readonly refusedAt: number;
}

/** The report's known keys as sent, once each, in order, each value cut to a bounded length. */
export function keptOfRefused(pairs: KeyPairs): KeyPairs {
  const kept: KeyPairs = [];
  for (const [key, value] of pairs) {
    if (!REPORT_KEYS.has(key) || kept.some(([k]) => k === key)) continue;
    kept.push([key, value.length > KEPT_VALUE_LENGTH ? value.slice(0, KEPT_VALUE_LENGTH) : value]);
  }
  return kept;
}

/** One text of a refusal: the server's message, or every problem of a 422 in key order. */
export function refusalText(refusal: string | Record<string, string[]>): string {
  return typeof refusal === 'string' ? refusal : Object.values(refusal).flat().join(' ');
}

/**
 * Every customer report the server refused for a shop, kept so that a prize a customer was shown
 * and the server then refused reaches the shop: the draw's ticket it named, its keys as sent, the
 * server's words, and when.
 */
export class RefusedReports {
  async record(
    ex: Executor,
    userId: number,
    pairs: KeyPairs,
    refusal: string | Record<string, string[]>,
    now: number,
  ): Promise<void> {
    const keys = keptOfRefused(pairs);
    const ticket = keys.find(([key]) => key === 'offerid')?.[1] ?? null;
    await ex
      .insertInto('refused_reports')
      .values({
        user_id: userId,
        ticket,
        received_keys: JSON.stringify(keys),
        message: refusalText(refusal),
        refused_at: now,
      })
      .execute();
    const oldestKept = await ex
      .selectFrom('refused_reports')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .offset(REFUSED_REPORTS_KEPT - 1)
      .limit(1)
      .executeTakeFirst();
    if (oldestKept !== undefined)
      await ex
        .deleteFrom('refused_reports')
        .where('user_id', '=', userId)
        .where('id', '<', oldestKept.id)
        .execute();
  }

  /** The shop's refused reports, newest first. */
  async list(ex: Executor, userId: number, limit = REFUSED_REPORTS_KEPT): Promise<RefusedReport[]> {
    const rows = await ex
      .selectFrom('refused_reports')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      ticket: row.ticket,
      keys: JSON.parse(row.received_keys) as KeyPairs,
      message: row.message,
      refusedAt: Number(row.refused_at),
    }));
  }
}
