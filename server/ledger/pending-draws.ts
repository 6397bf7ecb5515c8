import { randomInt } from 'node:crypto';

import type { Executor } from '../db/store';

/** The shop, campaign and stage a card is drawn at. */
export type StageKey = { userId: number; campaignId: number; stageId: number };

/** The card a draw handed out: the offer listing it was taken from, at its stage. */
export type DrawnCard = StageKey & { listingId: number };

/**
 * The card a customer report names by its ticket, which the app sends as the report's "offerid"
 * (an app from before tickets sends the listing id there).
 */
export type ReportedCard = StageKey & { ticket: number };

export type DrawRow = {
  id: number;
  offer_id: number;
  customer_id: number | null;
  returned_at: number | null;
  /** The prize as it was drawn; the winner keeps it, whatever the offer says by the report. */
  prize_text: string | null;
  prize_image: string | null;
};

/** A prize as it was won: its offer's text and picture at that moment. */
export type WonPrize = { text: string; image: string };

// Tickets stand in the draw answer where the listing id stood, and the app sends them back as the
// report's "offerid": at least 10 digits, so none equals a listing id handed out before, and at
// most 12, which every check of an id allows.
export const TICKET_MIN = 1_000_000_000;
export const TICKET_MAX = 1_000_000_000_000;

/**
 * The cards handed out by draws. A customer report must name its draw's ticket and consume it, so a
 * prize code exists only for a card that was drawn, and no report takes another customer's card; a
 * card never reported goes back to stock once its hold has passed, so a report lost on the way
 * loses no prize. Callers run these inside their own transaction, holding the shop's lock.
 */
export class PendingDraws {
  /** `holdMs`: how long a drawn card waits for its report before it goes back to stock. */
  constructor(readonly holdMs: number) {}

  /** Puts every card of the shop whose hold has passed back into its offer's balance. */
  async returnExpired(trx: Executor, userId: number, now: number): Promise<number> {
    return (await this.settle(trx, userId, now)).returned;
  }

  /**
   * Returns the shop's expired cards to stock and counts those still held, reading the open draws
   * once (an index of open draws alone, so the cost follows the cards held, not the history).
   */
  async settle(
    trx: Executor,
    userId: number,
    now: number,
  ): Promise<{ returned: number; held: number }> {
    const open = await trx
      .selectFrom('draws')
      .select(['id', 'offer_id', 'drawn_at'])
      .where('user_id', '=', userId)
      .where('customer_id', 'is', null)
      .where('returned_at', 'is', null)
      .execute();
    const expired = open.filter((draw) => draw.drawn_at <= now - this.holdMs);
    for (const draw of expired) {
      await trx
        .updateTable('offers')
        .set((eb) => ({ int_scratch_offers_balance: eb('int_scratch_offers_balance', '+', 1) }))
        .where('pk_int_scratch_offers_listing_id', '=', draw.offer_id)
        .execute();
      await trx.updateTable('draws').set({ returned_at: now }).where('id', '=', draw.id).execute();
    }
    return { returned: expired.length, held: open.length - expired.length };
  }

  /**
   * Milliseconds until the shop may draw again under `limit` draws per `windowMs`; 0 when it may
   * now. Counts its draws themselves, up to the limit, so a shop's history costs nothing; callers
   * hold the shop's lock, so no other draw of the shop is counted meanwhile.
   */
  async rateWait(
    trx: Executor,
    userId: number,
    limit: { attempts: number; windowMs: number },
    now: number,
  ): Promise<number> {
    const oldestCounted = await trx
      .selectFrom('draws')
      .select('drawn_at')
      .where('user_id', '=', userId)
      .where('drawn_at', '>', now - limit.windowMs)
      .orderBy('drawn_at', 'desc')
      .offset(limit.attempts - 1)
      .limit(1)
      .executeTakeFirst();
    return oldestCounted ? Math.max(1, oldestCounted.drawn_at + limit.windowMs - now) : 0;
  }

  /** How many of the shop's cards wait for their report. */
  async openCount(trx: Executor, userId: number): Promise<number> {
    const row = await trx
      .selectFrom('draws')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('customer_id', 'is', null)
      .where('returned_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Holds the card for its report; answers the draw's ticket, which no other draw has. */
  async record(trx: Executor, card: DrawnCard, prize: WonPrize, now: number): Promise<number> {
    for (;;) {
      const ticket = randomInt(TICKET_MIN, TICKET_MAX);
      // A ticket another draw has (one in a hundred billion) is not inserted, and another is tried.
      const inserted = await trx
        .insertInto('draws')
        .values({
          user_id: card.userId,
          campaign_id: card.campaignId,
          stage_id: card.stageId,
          offer_id: card.listingId,
          drawn_at: now,
          customer_id: null,
          reported_at: null,
          returned_at: null,
          ticket,
          prize_text: prize.text,
          prize_image: prize.image,
        })
        .onConflict((oc) => oc.column('ticket').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (inserted) return ticket;
    }
  }

  /**
   * The draw a report names: by its ticket, or, for a report queued by an app before tickets (its
   * "offerid" a listing id), the oldest unreported draw of that listing made before tickets, one
   * still held before one that went back to stock.
   */
  async find(trx: Executor, card: ReportedCard): Promise<DrawRow | undefined> {
    const byTicket = await trx
      .selectFrom('draws')
      .select(['id', 'offer_id', 'customer_id', 'returned_at', 'prize_text', 'prize_image'])
      .where('ticket', '=', card.ticket)
      .where('user_id', '=', card.userId)
      .where('campaign_id', '=', card.campaignId)
      .where('stage_id', '=', card.stageId)
      .executeTakeFirst();
    if (byTicket || card.ticket >= TICKET_MIN) return byTicket;
    // Below the tickets' range the number is the listing id an app from before tickets sent.
    const listingId = card.ticket;
    const legacy = trx
      .selectFrom('draws')
      .select(['id', 'offer_id', 'customer_id', 'returned_at', 'prize_text', 'prize_image'])
      .where('ticket', 'is', null)
      .where('offer_id', '=', listingId)
      .where('user_id', '=', card.userId)
      .where('campaign_id', '=', card.campaignId)
      .where('stage_id', '=', card.stageId)
      .where('customer_id', 'is', null)
      .orderBy('id')
      .limit(1);
    return (
      (await legacy.where('returned_at', 'is', null).executeTakeFirst()) ??
      (await legacy.where('returned_at', 'is not', null).executeTakeFirst())
    );
  }

  /**
   * Takes the card of a draw whose hold ran out out of stock again, for its own late report;
   * false when none of that listing is left.
   */
  async retake(trx: Executor, draw: DrawRow, now: number): Promise<boolean> {
    const taken = await trx
      .updateTable('offers')
      .set((eb) => ({ int_scratch_offers_balance: eb('int_scratch_offers_balance', '-', 1) }))
      .where('pk_int_scratch_offers_listing_id', '=', draw.offer_id)
      .where('int_scratch_offers_balance', '>', 0)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('draws')
      .set({ returned_at: null, drawn_at: now })
      .where('id', '=', draw.id)
      .execute();
    return true;
  }

  async consume(trx: Executor, drawId: number, customerId: number, now: number): Promise<void> {
    await trx
      .updateTable('draws')
      .set({ customer_id: customerId, reported_at: now })
      .where('id', '=', drawId)
      .execute();
  }
}
