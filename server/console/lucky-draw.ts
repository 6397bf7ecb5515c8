/*
 * Lets a shop's owner read a lucky draw, set or move the time its entries close, and pick its
 * winners. The draw's stage lives in its lucky_draws row: no row until a close is first set, then
 * a closing time, then a picked_at that ends all changes here. Setting a close and picking each
 * run in one transaction that takes the shop's lock before reading that row, and a pick needs a
 * close that has passed. All three routes answer with the same view, which shows the seed and the
 * winners only after the pick.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { fromHex, mobileDigits, pick, SEED_BYTES, seedHash } from '../../contract/lucky-pick';
import { LUCKY_DRAW } from '../ledger/campaign-types';
import { lockShop } from '../db/store';
import type { Executor } from '../db/store';
import { timestamp } from '../db/timestamp';
import { uniqueCode } from '../ledger/unique-redeem-code';
import type { CloseEntries, LuckyDraw } from '../../contract/console-api';
import { ownCampaign } from './campaigns';
import type { ConsoleContext } from './console-kit';
import { CONSOLE_API, fail, idOf, NOT_FOUND, ownerRoute } from './console-kit';
import { appendAudit, fieldChanges } from './audit-log';
import { pickedWinners } from './lists';
import type { DrawRow } from './lucky-commitment';
import {
  currentPrizes,
  drawRow,
  entriesOf,
  entryHashOf,
  newSlug,
  pickedPrizes,
  settle,
  settledRow,
  sha256,
} from './lucky-commitment';
import { PUBLIC_DRAW_PATH } from './public-draw';
import { Refusal } from './refusal';
import { CLOSE_AFTER_END, requireInstant } from './schedule';

/**
 * The routes call this before they read or settle the draw row, because those helpers look the row
 * up by campaign id alone and check neither the owner nor the campaign's type.
 */
async function luckyCampaign(ex: Executor, userId: number, campaignId: number) {
  const campaign = await ownCampaign(ex, userId, campaignId);
  if (campaign.type_id !== LUCKY_DRAW) throw new Refusal(409, 'This campaign is not a lucky draw');
  return campaign;
}

/**
 * Builds the answer from whatever executor it is given, so inside a transaction it shows that
 * transaction's own writes. Without a row the closing time, hashes and public path are null, and
 * the prizes are the current ones.
 */
async function luckyDraw(
  ex: Executor,
  userId: number,
  campaignId: number,
  row: DrawRow | undefined,
): Promise<LuckyDraw> {
  // The loose comparison covers both a draw with no row (undefined) and one not yet picked (null).
  const picked = row?.picked_at != null;
  // Before the pick this list gives the live count; afterwards the count stored by the pick is
  // shown, and the list only helps to work out prizes the row does not hold.
  const entries = await entriesOf(ex, userId, campaignId);
  return {
    campaignId,
    closesAt: row ? new Date(Number(row.closes_at)).toISOString() : null,
    seedHash: row?.seed_hash ?? null,
    // The seed stays secret until the pick, so nobody can work out the winners before entries close.
    seed: picked ? row.seed : null,
    entries: picked ? (row.entries ?? 0) : entries.length,
    winners: picked ? await pickedWinners(ex, userId, campaignId) : [],
    onePerPerson: row?.one_per_person === 1,
    entryCount: row?.entry_count ?? null,
    entriesHash: row?.entries_hash ?? null,
    prizes: picked ? await pickedPrizes(ex, row, entries) : await currentPrizes(ex, campaignId),
    picked,
    publicPath: row?.public_slug ? `${PUBLIC_DRAW_PATH}${row.public_slug}` : null,
  };
}

/**
 * Only the length of closesAt is bounded here; requireInstant checks its meaning in the handler.
 * onePerPerson may be left out, which keeps the setting the draw already has.
 */
const CLOSE_SCHEMA = {
  body: {
    type: 'object',
    required: ['closesAt'],
    additionalProperties: false,
    properties: {
      closesAt: { type: 'string', maxLength: 40 },
      onePerPerson: { type: 'boolean' },
    },
  },
};

/**
 * No route here takes a pick back, so the body must say confirm: true; anything else is turned
 * down before the handler runs.
 */
const PICK_SCHEMA = {
  body: {
    type: 'object',
    required: ['confirm'],
    additionalProperties: false,
    properties: { confirm: { const: true } },
  },
};

/**
 * The lucky draw: the owner sets when entries close, and the server commits at once to a fresh
 * random seed by publishing its SHA-256; once entries have closed it commits to their number and
 * the hash of their masked list; the pick then reveals the seed and draws every prize's stock, in
 * the campaign's order of its prizes, from one shuffle of the entries driven by that seed.
 */
export function luckyDrawRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { store } = ctx;
  const path = `${CONSOLE_API}campaigns/:id/lucky-draw`;

  app.get(
    path,
    ownerRoute(ctx, async (request, reply, owner) => {
      const campaignId = idOf(request);
      if (campaignId === null) return fail(reply, 404, NOT_FOUND);
      await luckyCampaign(store.db, owner.userId, campaignId);
      // This read may write: the first one after the close fixes the entry count and hash.
      const row = await settledRow(store, owner.userId, campaignId, ctx.now());
      return reply.send(await luckyDraw(store.db, owner.userId, campaignId, row));
    }),
  );

  app.post(
    `${path}/close`,
    { schema: CLOSE_SCHEMA },
    ownerRoute(ctx, async (request, reply, owner) => {
      const campaignId = idOf(request);
      if (campaignId === null) return fail(reply, 404, NOT_FOUND);
      const body = request.body as CloseEntries;
      const closesAt = requireInstant(body.closesAt, 'closesAt');
      const answer = await store.transact(async (trx) => {
        // Two closes sent together run one after the other: the second finds the row the first
        // inserted and updates it, so the seed is drawn once. The clock is read after the wait for
        // the lock, so a close that fell due meanwhile counts as past.
        await lockShop(trx, store.dialect, owner.userId);
        const campaign = await luckyCampaign(trx, owner.userId, campaignId);
        const now = ctx.now();
        // A closing time already past would let the seed be made knowing every entry.
        if (closesAt <= now) throw new Refusal(400, 'Entries must close in the future');
        // Closing at the very moment the campaign ends is allowed; a campaign without an end sets
        // no upper limit.
        if (campaign.ends_at !== null && closesAt > Number(campaign.ends_at))
          throw new Refusal(400, CLOSE_AFTER_END);
        const row = await drawRow(trx, campaignId);
        if (row?.picked_at != null) throw new Refusal(409, 'The winners were already picked');
        // Closed entries cannot be reopened by moving the time. The boundary matches the pick's:
        // with closes_at 1000 and now 1000, this refuses and the pick goes ahead.
        if (row && Number(row.closes_at) <= now)
          throw new Refusal(409, 'Entries have already closed');
        const onePerPerson =
          body.onePerPerson === undefined ? (row?.one_per_person ?? 0) : Number(body.onePerPerson);
        await appendAudit(trx, owner, now, {
          action: 'lucky-draw.close',
          subject: `Campaign ${campaignId} (${campaign.name})`,
          changes: fieldChanges(
            row
              ? {
                  closesAt: new Date(Number(row.closes_at)).toISOString(),
                  onePerPerson: row.one_per_person === 1,
                }
              : null,
            { closesAt: new Date(closesAt).toISOString(), onePerPerson: onePerPerson === 1 },
            { closesAt: 'Entries close at', onePerPerson: 'One prize per person' },
          ),
        });
        if (row)
          // The seed committed to stays: moving the close changes nothing the entries could see.
          await trx
            .updateTable('lucky_draws')
            .set({ closes_at: closesAt, one_per_person: onePerPerson })
            .where('campaign_id', '=', campaignId)
            .execute();
        else {
          // Made only at the first close and stored with its hash in one insert, so the hash that
          // luckyDraw publishes belongs to the seed the pick will use.
          const seed = randomBytes(SEED_BYTES);
          await trx
            .insertInto('lucky_draws')
            .values({
              campaign_id: campaignId,
              user_id: owner.userId,
              closes_at: closesAt,
              seed: seed.toString('hex'),
              seed_hash: await seedHash(seed, sha256),
              picked_at: null,
              entries: null,
              one_per_person: onePerPerson,
              public_slug: newSlug(),
            })
            .execute();
        }
        // Read again so that the answer holds what was stored, including the new slug.
        return luckyDraw(trx, owner.userId, campaignId, await drawRow(trx, campaignId));
      });
      // Outside the transaction, so a refusal or a failed write announces no change.
      ctx.activity.changed(owner.userId, campaignId);
      return reply.send(answer);
    }),
  );

  app.post(
    `${path}/pick`,
    { schema: PICK_SCHEMA },
    ownerRoute(ctx, async (request, reply, owner) => {
      const campaignId = idOf(request);
      if (campaignId === null) return fail(reply, 404, NOT_FOUND);
      const answer = await store.transact(async (trx) => {
        // The shop's lock, which every entry takes too: no entry lands while the pick reads them.
        await lockShop(trx, store.dialect, owner.userId);
        const campaign = await luckyCampaign(trx, owner.userId, campaignId);
        // One reading serves the closing check, the settling, won_at, picked_at and the audit
        // entry, so they all agree on the moment of the pick.
        const now = ctx.now();
        const found = await drawRow(trx, campaignId);
        if (!found) throw new Refusal(409, 'Set when entries close first');
        if (found.picked_at !== null) throw new Refusal(409, 'The winners were already picked');
        if (now < Number(found.closes_at)) throw new Refusal(409, 'Entries are still open');
        // If nothing has settled the draw since the close, its count and hash are fixed here,
        // under the same lock. The returned row must be used from here on, as found still lacks
        // them.
        const draw = await settle(trx, found, now);
        const entries = await entriesOf(trx, owner.userId, campaignId);
        // The list was committed to at the close; were it changed since, the pick would not verify.
        if (
          entries.length !== draw.entry_count ||
          (await entryHashOf(entries)) !== draw.entries_hash
        )
          throw new Refusal(409, 'The entries changed after the close; nothing was picked');
        // The winners refer to prizes by their place in this array, so it must keep its order and
        // contents until the last write below.
        const prizes = await currentPrizes(trx, campaignId);
        if (!prizes.some((p) => p.stock > 0))
          throw new Refusal(409, 'No prize of this campaign has stock left to give');
        // The pick knows only places, not ids: people[i] stands for entries[i] and stock[p] for
        // prizes[p]. A winner with entry 4 and prize 1 therefore means entries[4] won prizes[1].
        // The order of the result is the order of the ranks.
        const winners = await pick(
          {
            seed: fromHex(draw.seed),
            people: entries.map((e) => mobileDigits(e.mobileno)),
            stock: prizes.map((p) => p.stock),
            onePerPerson: draw.one_per_person === 1,
          },
          sha256,
        );
        const wonAt = timestamp(now);
        for (const [rank, winner] of winners.entries()) {
          // Each code is saved before the next is asked for, so uniqueCode runs on a transaction
          // that already holds the earlier ones.
          const code = await uniqueCode(trx);
          await trx
            .updateTable('customers')
            .set((eb) => ({
              unique_id: code,
              offer_id: prizes[winner.prize].offerId,
              // The prize as it is at the pick; a later edit of the offer changes no winner.
              prize_text: prizes[winner.prize].prize,
              prize_image: eb
                .selectFrom('offers')
                .select('image')
                .where('pk_int_scratch_offers_listing_id', '=', prizes[winner.prize].offerId),
              won_at: wonAt,
              pick_rank: rank + 1,
            }))
            .where('id', '=', entries[winner.entry].id)
            .execute();
        }
        // Lowers each balance by what was really given, which is less than the stock when entries
        // run out. With stocks 2 and 3 and winners of prizes 0, 0 and 1, the first balance falls
        // by 2 and the second by 1. A prize nobody won keeps its row untouched.
        for (const [index, prize] of prizes.entries()) {
          const given = winners.filter((w) => w.prize === index).length;
          if (given === 0) continue;
          await trx
            .updateTable('offers')
            .set((eb) => ({
              int_scratch_offers_balance: eb('int_scratch_offers_balance', '-', given),
              updated_at: wonAt,
            }))
            .where('pk_int_scratch_offers_listing_id', '=', prize.offerId)
            .execute();
        }
        // The stored prizes carry the stock as it was before the balances were lowered, and
        // pickedPrizes later returns exactly that. Setting picked_at makes a second pick, or a new
        // close, be refused.
        await trx
          .updateTable('lucky_draws')
          .set({ picked_at: now, entries: entries.length, prizes: JSON.stringify(prizes) })
          .where('campaign_id', '=', campaignId)
          .execute();
        // The seed enters the audit log in the same transaction that sets picked_at, so it is not
        // recorded there for a draw still unpicked.
        await appendAudit(trx, owner, now, {
          action: 'lucky-draw.pick',
          subject: `Campaign ${campaignId} (${campaign.name})`,
          changes: [
            { field: 'Entries', before: null, after: entries.length },
            { field: 'Winners', before: null, after: winners.length },
            { field: 'Seed', before: null, after: draw.seed },
          ],
        });
        return luckyDraw(trx, owner.userId, campaignId, await drawRow(trx, campaignId));
      });
      ctx.activity.changed(owner.userId, campaignId);
      return reply.send(answer);
    }),
  );
}
