/*
 * Gathers from the database what a draw's public page shows. Whether `picked_at` is set steers the
 * rest: before the pick, entries and winners are empty, the seed is null and the prizes are the
 * campaign's current ones. After it, the entries are read first, because both the prizes and the
 * winners are worked out from them.
 */
import type { PublicDraw } from '../../contract/lucky-pick';
import type { Executor } from '../db/store';
import type { DrawRow } from './lucky-commitment';
import { currentPrizes, entriesOf, masked, pickedPrizes } from './lucky-commitment';

/** The public view of a draw whose row is settled: masked, and the seed only after the pick. */
export async function publicDrawView(ex: Executor, row: DrawRow): Promise<PublicDraw> {
  const campaign = await ex
    .selectFrom('campaigns')
    .select('vchr_scratch_offers_name as name')
    .where('pk_int_scratch_offers_id', '=', row.campaign_id)
    .executeTakeFirstOrThrow();
  const shop = await ex
    .selectFrom('users')
    .select(['shop_name', 'vchr_user_name', 'time_zone'])
    .where('pk_int_user_id', '=', row.user_id)
    .executeTakeFirstOrThrow();
  const picked = row.picked_at !== null;
  const entries = picked ? await entriesOf(ex, row.user_id, row.campaign_id) : [];
  const prizes = picked
    ? await pickedPrizes(ex, row, entries)
    : await currentPrizes(ex, row.campaign_id);
  // Numbering comes before the filter and the sort, so each winner keeps its place in the full
  // list: ranks 2, null, 1 give entries 3 and then 1.
  const winners = entries
    .map((e, i) => ({ entry: i + 1, rank: e.pick_rank, offerId: e.offer_id }))
    .filter((w) => w.rank !== null)
    .sort((a, b) => Number(a.rank) - Number(b.rank))
    .map((w) => ({ entry: w.entry, prize: prizes.findIndex((p) => p.offerId === w.offerId) }));
  return {
    shop: shop.shop_name ?? shop.vchr_user_name,
    campaign: campaign.name,
    timeZone: shop.time_zone,
    closesAt: new Date(Number(row.closes_at)).toISOString(),
    seedHash: row.seed_hash,
    entryCount: row.entry_count,
    entriesHash: row.entries_hash,
    onePerPerson: row.one_per_person === 1,
    prizes: prizes.map((p) => ({ prize: p.prize, stock: p.stock })),
    seed: picked ? row.seed : null,
    entries: picked ? masked(entries) : [],
    winners,
  };
}
