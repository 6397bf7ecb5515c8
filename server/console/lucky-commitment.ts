// What a lucky draw commits to and publishes: its entries in their order, masked; the entry count
// and entry-list hash fixed once entries have closed; the prizes its pick gives; the public view.
import { createHash, randomBytes } from 'node:crypto';

import type { MaskedEntry, Sha256 } from '../../contract/lucky-pick';
import { entryListHash, maskEntries } from '../../contract/lucky-pick';
import { LUCKY_DRAW } from '../ledger/campaign-types';
import type { Executor, Store, Trx } from '../db/store';
import { lockShop } from '../db/store';
import type { LuckyDrawsTable } from '../db/tables';

export const sha256: Sha256 = async (data) => createHash('sha256').update(data).digest();

/** A fresh public address part: 128 random bits, so nobody can guess another draw's page. */
export const newSlug = () => randomBytes(16).toString('base64url');

export type DrawRow = Omit<LuckyDrawsTable, 'one_per_person'> & { one_per_person: number };

export async function drawRow(ex: Executor, campaignId: number): Promise<DrawRow | undefined> {
  return ex
    .selectFrom('lucky_draws')
    .selectAll()
    .where('campaign_id', '=', campaignId)
    .executeTakeFirst();
}

/** The campaign's entries in the order the pick counts them (by id), as they are kept. */
export async function entriesOf(ex: Executor, userId: number, campaignId: number) {
  return ex
    .selectFrom('customers')
    .select(['id', 'name', 'mobileno', 'billno', 'offer_id', 'pick_rank'])
    .where('user_id', '=', userId)
    .where('campaign_id', '=', campaignId)
    .where('type_id', '=', LUCKY_DRAW)
    .orderBy('id')
    .execute();
}

export type Entries = Awaited<ReturnType<typeof entriesOf>>;

export const masked = (entries: Entries): MaskedEntry[] =>
  maskEntries(entries.map((e) => ({ name: e.name, mobile: e.mobileno, billNo: e.billno })));

/** A prize of the pick, in the campaign's listed order (stage, then offer, by id). */
export type PickPrize = { offerId: number; prize: string; stock: number };

/** The campaign's prizes as they stand, each with its stock left. */
export async function currentPrizes(ex: Executor, campaignId: number): Promise<PickPrize[]> {
  const rows = await ex
    .selectFrom('offers')
    .select(['pk_int_scratch_offers_listing_id as offerId', 'txt_description as prize'])
    .select('int_scratch_offers_balance as stock')
    .where('fk_int_scratch_offers_id', '=', campaignId)
    .where('int_status', '=', 1)
    .orderBy('stage_id')
    .orderBy('pk_int_scratch_offers_listing_id')
    .execute();
  return rows.map((r) => ({ ...r, stock: Number(r.stock) }));
}

/** The prizes a pick gave: as stored, or for a pick of one prize made before they were stored. */
export async function pickedPrizes(
  ex: Executor,
  row: DrawRow,
  entries: Entries,
): Promise<PickPrize[]> {
  if (row.prizes !== null) return JSON.parse(row.prizes) as PickPrize[];
  const won = entries.filter((e) => e.pick_rank !== null);
  const offerId = won.find((e) => e.offer_id !== null)?.offer_id ?? null;
  if (offerId === null) return [];
  const offer = await ex
    .selectFrom('offers')
    .select('txt_description')
    .where('pk_int_scratch_offers_listing_id', '=', offerId)
    .executeTakeFirst();
  return [{ offerId, prize: offer?.txt_description ?? '', stock: won.length }];
}

/** The hash of the entries' masked list, as committed to at the close. */
export const entryHashOf = (entries: Entries) => entryListHash(masked(entries), sha256);

const needsSettling = (row: DrawRow, now: number) =>
  row.public_slug === null || (row.entries_hash === null && now >= Number(row.closes_at));

/**
 * Once entries have closed, fixes their number and the hash of their masked list (and gives a
 * draw made before public pages its address). It runs under the shop's lock, which every entry
 * takes: an entry either landed before the close, and is counted, or was refused.
 */
export async function settle(trx: Trx, row: DrawRow, now: number): Promise<DrawRow> {
  if (!needsSettling(row, now)) return row;
  const settled = { ...row };
  if (settled.public_slug === null) settled.public_slug = newSlug();
  if (settled.entries_hash === null && now >= Number(row.closes_at)) {
    const entries = await entriesOf(trx, row.user_id, row.campaign_id);
    settled.entry_count = entries.length;
    settled.entries_hash = await entryHashOf(entries);
  }
  await trx
    .updateTable('lucky_draws')
    .set({
      public_slug: settled.public_slug,
      entry_count: settled.entry_count,
      entries_hash: settled.entries_hash,
    })
    .where('campaign_id', '=', row.campaign_id)
    .execute();
  return settled;
}

/** The draw's row, settled when it is due, taking the shop's lock only then. */
export async function settledRow(
  store: Store,
  userId: number,
  campaignId: number,
  now: number,
): Promise<DrawRow | undefined> {
  const row = await drawRow(store.db, campaignId);
  if (!row || !needsSettling(row, now)) return row;
  return store.transact(async (trx) => {
    await lockShop(trx, store.dialect, userId);
    const locked = await drawRow(trx, campaignId);
    return locked && settle(trx, locked, now);
  });
}
