import { lockShop } from '../db/store';
import type { Store } from '../db/store';
import { AttemptLimiter, waitText } from '../identity/attempt-limiter';
import { closedTextAt } from './campaign-state';
import { insertCustomer, type ReportedCustomer } from './customer-rows';
import type { DrawLimits } from './draw-limits';

export const ENTRIES_CLOSED = 'Entries to this lucky draw have closed';

/** The lucky draws' entries, which wait for the owner's pick. */
export class LuckyDrawEntries {
  private readonly entryRate: AttemptLimiter;

  constructor(
    private readonly store: Store,
    limits: DrawLimits,
    private readonly now: () => number,
  ) {
    this.entryRate = new AttemptLimiter(
      store.db,
      'entry-shop',
      { attempts: limits.entriesPerMinute, windowMs: 60_000 },
      now,
    );
  }

  /**
   * Enters `customer` (its received `keys`) into the shop's lucky draw of `campaignId`; null when
   * entered, else the text of the refusal.
   */
  async enter(
    userId: number,
    campaignId: number,
    customer: ReportedCustomer,
    keys: string,
  ): Promise<string | null> {
    const wait = await this.entryRate.take(String(userId));
    if (wait > 0) return `Too many lucky-draw entries this minute; try again in ${waitText(wait)}`;
    const { store } = this;
    // Under the shop's lock, which the pick takes too: an entry is in the pick's list or refused.
    return store.transact(async (trx) => {
      await lockShop(trx, store.dialect, userId);
      const now = this.now();
      const outside = await closedTextAt(trx, campaignId, now);
      if (outside !== null) return outside;
      const draw = await trx
        .selectFrom('lucky_draws')
        .select('closes_at')
        .where('campaign_id', '=', campaignId)
        .executeTakeFirst();
      if (draw && draw.closes_at <= now) return ENTRIES_CLOSED;
      await insertCustomer(trx, userId, customer, keys, null, now);
      return null;
    });
  }
}
