import { randomInt } from 'node:crypto';

import { sql } from 'kysely';

import { isRetryable } from '../db/store';
import type { Store } from '../db/store';
import { timestamp } from '../db/timestamp';
import { closedText, type CampaignState } from './campaign-state';
import type { DrawOutcome, ReportOutcome } from './card-draws';
import type { ReportedCustomer } from './customer-rows';
import type { DrawLimits } from './draw-limits';
import {
  drawRateText,
  NO_OPEN_DRAW,
  openDrawsText,
  OUT_OF_STOCK,
  REPORTED_FOR_ANOTHER,
} from './draw-refusals';
import { TICKET_MAX, TICKET_MIN, type ReportedCard, type StageKey } from './pending-draws';
import { newRedeemCode } from './redeem-codes';

// The pick's candidates are below 2^48 - 1, the widest range randomInt draws from; the function
// passes over those that would favour a card (one in 2^48 / cards left), and raises NEED_FRESH
// when it has none left, as it does when every ticket or code offered is taken.
const PICK_SPAN = 2 ** 48 - 1;
const CANDIDATES = 3;
const NEED_FRESH = 'PZ001';
const MAX_ATTEMPTS = 8;
const DRAW_WINDOW_MS = 60_000;

const candidates = <T>(make: () => T): T[] => Array.from({ length: CANDIDATES }, make);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs one call of a function that is a whole transaction, again with fresh candidates when it
 * asked for them, and again after a pause when the database refused it for a clash, as
 * `Store.transact` does for a transaction.
 */
async function call<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      const fresh = (error as { code?: unknown }).code === NEED_FRESH;
      if (!(fresh || isRetryable(error)) || attempt >= MAX_ATTEMPTS) throw error;
      if (!fresh) await sleep(Math.random() * 5 * 2 ** attempt);
    }
  }
}

type DrawRow = {
  outcome: 'drawn' | 'held' | 'nothing' | 'rate' | Exclude<CampaignState, 'running'>;
  wait_ms: number | null;
  drawn_ticket: number | null;
  drawn_listing: number | null;
  won_text: string | null;
  won_image: string | null;
};

/**
 * A draw on PostgreSQL: the same steps, in the same order, as the query-by-query draw, in the
 * database's `shop_draw`, one statement that commits as it returns.
 */
export async function drawOnPostgres(
  store: Store,
  stage: StageKey,
  limits: DrawLimits,
  holdMs: number,
  now: number,
): Promise<DrawOutcome> {
  const row = await call(async () => {
    const picks = candidates(() => randomInt(PICK_SPAN));
    const tickets = candidates(() => randomInt(TICKET_MIN, TICKET_MAX));
    const { rows } = await sql<DrawRow>`select * from shop_draw(
      ${stage.userId}, ${stage.campaignId}, ${stage.stageId}, ${now}, ${timestamp(now)},
      ${holdMs}, ${limits.openPerShop}, ${limits.drawsPerMinute}, ${DRAW_WINDOW_MS},
      ${picks}, ${tickets})`.execute(store.db);
    return rows[0];
  });
  switch (row.outcome) {
    case 'drawn':
      return {
        ticket: Number(row.drawn_ticket),
        listingId: Number(row.drawn_listing),
        prize: { text: row.won_text ?? '', image: row.won_image ?? '' },
      };
    case 'nothing':
      return { nothingLeft: true };
    case 'held':
      return { refused: openDrawsText(limits.openPerShop) };
    case 'rate':
      return { refused: drawRateText(Number(row.wait_ms)) };
    default:
      return { refused: closedText(row.outcome) ?? '' };
  }
}

type ReportRow = {
  outcome: 'won' | 'sent' | 'unknown' | 'another' | 'gone';
  redeem_code: string | null;
};

/** A scratch card's report on PostgreSQL, in the database's `shop_report`, one statement. */
export async function reportOnPostgres(
  store: Store,
  card: ReportedCard,
  customer: ReportedCustomer,
  keys: string,
  holdMs: number,
  now: number,
): Promise<ReportOutcome> {
  const row = await call(async () => {
    const codes = candidates(newRedeemCode);
    const { rows } = await sql<ReportRow>`select * from shop_report(
      ${card.userId}, ${card.campaignId}, ${card.stageId}, ${card.ticket}, ${TICKET_MIN},
      ${now}, ${timestamp(now)}, ${holdMs},
      ${Number(customer.type_id)}, ${Number(customer.branch_id)}, ${customer.name},
      ${customer.mobileno}, ${customer.country_code}, ${customer.billno}, ${keys},
      ${codes})`.execute(store.db);
    return rows[0];
  });
  switch (row.outcome) {
    case 'won':
    case 'sent':
      return { code: String(row.redeem_code) };
    case 'unknown':
      return { refused: NO_OPEN_DRAW };
    case 'another':
      return { refused: REPORTED_FOR_ANOTHER };
    case 'gone':
      return { refused: OUT_OF_STOCK };
  }
}
