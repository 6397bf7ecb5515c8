import { randomInt } from 'node:crypto';

import { lockShop } from '../db/store';
import type { Store, Trx } from '../db/store';
import { timestamp } from '../db/timestamp';
import { closedTextAt } from './campaign-state';
import { pickCard } from './card-odds';
import { insertCustomer, type ReportedCustomer } from './customer-rows';
import type { DrawLimits } from './draw-limits';
import {
  drawRateText,
  NO_OPEN_DRAW,
  openDrawsText,
  OUT_OF_STOCK,
  REPORTED_FOR_ANOTHER,
} from './draw-refusals';
import type { PendingDraws, ReportedCard, StageKey, WonPrize } from './pending-draws';
import { drawOnPostgres, reportOnPostgres } from './postgres-card-draws';
import { uniqueCode } from './unique-redeem-code';

export type DrawOutcome =
  | { ticket: number; listingId: number; prize: WonPrize }
  | { refused: string }
  | { nothingLeft: true };

export type ReportOutcome = { code: string } | { refused: string };

/**
 * The scratch cards' ledger: a draw takes one card out of stock and holds it for its customer
 * report; the report consumes its own draw in the transaction that stores the winner, so each drawn
 * card gives one prize code at most, and only to the report of that draw. Both run under the
 * shop's lock. On PostgreSQL each is one call of a function of the database (`shop_draw`,
 * `shop_report`) doing the same steps, so the shop's lock is held for the database's work alone and
 * not for a round trip per query; the shared tests run both forms.
 */
export class CardDraws {
  /** The draws themselves are what the draw rate counts. */
  private readonly drawsPerMinute: { attempts: number; windowMs: number };

  constructor(
    private readonly store: Store,
    private readonly pending: PendingDraws,
    private readonly limits: DrawLimits,
  ) {
    this.drawsPerMinute = { attempts: limits.drawsPerMinute, windowMs: 60_000 };
  }

  /** Draws a card at `stage`, in a transaction of its own. */
  draw(stage: StageKey, now: number): Promise<DrawOutcome> {
    if (this.store.dialect === 'postgres')
      return drawOnPostgres(this.store, stage, this.limits, this.pending.holdMs, now);
    return this.store.transact((trx) => this.drawIn(trx, stage, now));
  }

  /** Stores the winner of `card` (`customer`, its received `keys`), in a transaction of its own. */
  report(
    card: ReportedCard,
    customer: ReportedCustomer,
    keys: string,
    now: number,
  ): Promise<ReportOutcome> {
    if (this.store.dialect === 'postgres')
      return reportOnPostgres(this.store, card, customer, keys, this.pending.holdMs, now);
    return this.store.transact((trx) => this.reportIn(trx, card, customer, keys, now));
  }

  // Cards whose hold has passed go back first, then the shop's limits are checked, one card is
  // picked among those left (each card as likely as any other), its balance lowered and the card
  // held for its report. Past a limit nothing is taken.
  private async drawIn(trx: Trx, stage: StageKey, now: number): Promise<DrawOutcome> {
    const { store, pending, limits } = this;
    await lockShop(trx, store.dialect, stage.userId);
    const closed = await closedTextAt(trx, stage.campaignId, now);
    if (closed !== null) return { refused: closed };
    const { held } = await pending.settle(trx, stage.userId, now);
    if (held >= limits.openPerShop) return { refused: openDrawsText(limits.openPerShop) };
    const stock = await trx
      .selectFrom('offers')
      .select(['pk_int_scratch_offers_listing_id as id', 'int_scratch_offers_balance as balance'])
      .select(['txt_description as text', 'image'])
      .where('stage_id', '=', stage.stageId)
      .where('int_scratch_offers_balance', '>', 0)
      .where('int_status', '=', 1)
      .orderBy('pk_int_scratch_offers_listing_id')
      .execute();
    const chosen = pickCard(stock, randomInt);
    if (chosen === null) return { nothingLeft: true };
    const wait = await pending.rateWait(trx, stage.userId, this.drawsPerMinute, now);
    if (wait > 0) return { refused: drawRateText(wait) };
    await trx
      .updateTable('offers')
      .set((eb) => ({
        int_scratch_offers_balance: eb('int_scratch_offers_balance', '-', 1),
        updated_at: timestamp(now),
      }))
      .where('pk_int_scratch_offers_listing_id', '=', chosen)
      .execute();
    const listing = stock.find((row) => row.id === chosen);
    const prize = { text: listing?.text ?? '', image: listing?.image ?? '' };
    const ticket = await pending.record(trx, { ...stage, listingId: chosen }, prize, now);
    return { ticket, listingId: chosen, prize };
  }

  private async reportIn(
    trx: Trx,
    card: ReportedCard,
    customer: ReportedCustomer,
    keys: string,
    now: number,
  ): Promise<ReportOutcome> {
    const { store, pending } = this;
    await lockShop(trx, store.dialect, card.userId);
    await pending.returnExpired(trx, card.userId, now);
    const drawn = await pending.find(trx, card);
    if (!drawn) return { refused: NO_OPEN_DRAW };
    if (drawn.customer_id !== null) {
      const earlier = await trx
        .selectFrom('customers')
        .select(['unique_id', 'received_keys'])
        .where('id', '=', drawn.customer_id)
        .executeTakeFirst();
      // The same report sent again (its answer was lost) gets the same code.
      if (earlier?.unique_id && earlier.received_keys === keys) return { code: earlier.unique_id };
      return { refused: REPORTED_FOR_ANOTHER };
    }
    if (drawn.returned_at !== null && !(await pending.retake(trx, drawn, now)))
      return { refused: OUT_OF_STOCK };
    const code = await uniqueCode(trx);
    // A draw made before prizes were kept with it has its offer's texts of the upgrade.
    const prize = { text: drawn.prize_text ?? '', image: drawn.prize_image ?? '' };
    const win = { listingId: drawn.offer_id, prize, code };
    const customerId = await insertCustomer(trx, card.userId, customer, keys, win, now);
    await pending.consume(trx, drawn.id, customerId, now);
    return { code };
  }
}
