import type { Db } from './db/schema';

export const DEFAULT_DRAW_HOLD_MS = 30 * 60 * 1000;

/** Which card a draw handed out: the agent, the campaign, the stage and the offer listing. */
export type DrawKey = { userId: number; campaignId: number; stageId: number; offerId: number };

/**
 * The cards handed out by draws and not yet reported. A customer report must consume one, so a prize
 * code exists only for a card that was drawn; a card never reported goes back to stock once its hold
 * has passed, so a report lost on the way loses no prize. Callers run these inside their own write
 * transaction, together with the balance or the customer row they belong with.
 */
export class PendingDraws {
  private readonly open;
  private readonly returnOne;
  private readonly markReturned;
  private readonly insert;
  private readonly oldestOpen;
  private readonly markReported;
  private readonly reportedWith;

  constructor(
    db: Db,
    private readonly holdMs: number,
  ) {
    this.open = db.prepare(
      `SELECT id, offer_id FROM draws
       WHERE customer_id IS NULL AND returned_at IS NULL AND drawn_at <= ?`,
    );
    this.returnOne = db.prepare(
      `UPDATE offers SET int_scratch_offers_balance = int_scratch_offers_balance + 1
       WHERE pk_int_scratch_offers_listing_id = ?`,
    );
    this.markReturned = db.prepare('UPDATE draws SET returned_at = ? WHERE id = ?');
    this.insert = db.prepare(
      `INSERT INTO draws (user_id, campaign_id, stage_id, offer_id, drawn_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.oldestOpen = db.prepare(
      `SELECT id FROM draws
       WHERE user_id = ? AND offer_id = ? AND customer_id IS NULL AND returned_at IS NULL
         AND campaign_id = ? AND stage_id = ? AND drawn_at > ?
       ORDER BY id LIMIT 1`,
    );
    this.markReported = db.prepare(
      'UPDATE draws SET customer_id = ?, reported_at = ? WHERE id = ? AND customer_id IS NULL',
    );
    this.reportedWith = db.prepare(
      `SELECT cu.unique_id FROM draws d JOIN customers cu ON cu.id = d.customer_id
       WHERE d.user_id = ? AND d.offer_id = ? AND d.campaign_id = ? AND d.stage_id = ?
         AND d.reported_at > ? AND cu.received_keys = ?
       ORDER BY d.id DESC LIMIT 1`,
    );
  }

  /** Puts every card whose hold has passed back into its offer's balance. */
  returnExpired(now: number): number {
    const expired = this.open.all(now - this.holdMs) as { id: number; offer_id: number }[];
    for (const draw of expired) {
      this.returnOne.run(draw.offer_id);
      this.markReturned.run(now, draw.id);
    }
    return expired.length;
  }

  record(key: DrawKey, now: number): void {
    this.insert.run(key.userId, key.campaignId, key.stageId, key.offerId, now);
  }

  /** The oldest open draw of that card, if one is still held. */
  find(key: DrawKey, now: number): number | undefined {
    const row = this.oldestOpen.get(
      key.userId,
      key.offerId,
      key.campaignId,
      key.stageId,
      now - this.holdMs,
    ) as { id: number } | undefined;
    return row?.id;
  }

  consume(drawId: number, customerId: number, now: number): boolean {
    return this.markReported.run(customerId, now, drawId).changes === 1;
  }

  /**
   * The code given to a report with exactly these keys, when one was accepted within the hold: an
   * app that sends its report again after losing the answer gets the same code, not a refusal.
   */
  codeOfSameReport(key: DrawKey, receivedKeys: string, now: number): string | undefined {
    const row = this.reportedWith.get(
      key.userId,
      key.offerId,
      key.campaignId,
      key.stageId,
      now - this.holdMs,
      receivedKeys,
    ) as { unique_id: string | null } | undefined;
    return row?.unique_id ?? undefined;
  }
}
