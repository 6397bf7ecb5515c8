import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { LUCKY_DRAW } from '../ledger/campaign-types';
import { lockShop } from '../db/store';
import type { Executor } from '../db/store';
import { timestamp } from '../db/timestamp';
import { uniqueCode } from '../ledger/unique-redeem-code';
import type { CloseEntries, LuckyDraw, PickWinners } from '../../contract/console-api';
import { ownCampaign } from './campaigns';
import type { ConsoleContext } from './console-kit';
import { CONSOLE_API, fail, idOf, NOT_FOUND, ownerRoute } from './console-kit';
import { pickedWinners } from './lists';
import { pickWinners, SEED_BYTES, seedHash } from './lucky-pick';
import { Refusal } from './refusal';

async function luckyCampaign(ex: Executor, userId: number, campaignId: number) {
  const campaign = await ownCampaign(ex, userId, campaignId);
  if (campaign.type_id !== LUCKY_DRAW) throw new Refusal(409, 'This campaign is not a lucky draw');
  return campaign;
}

async function luckyDraw(ex: Executor, userId: number, campaignId: number): Promise<LuckyDraw> {
  const row = await ex
    .selectFrom('lucky_draws')
    .selectAll()
    .where('campaign_id', '=', campaignId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const picked = row?.picked_at != null;
  const counted = await ex
    .selectFrom('customers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('campaign_id', '=', campaignId)
    .where('type_id', '=', LUCKY_DRAW)
    .executeTakeFirstOrThrow();
  return {
    campaignId,
    closesAt: row ? new Date(row.closes_at).toISOString() : null,
    seedHash: row?.seed_hash ?? null,
    // The seed stays secret until the pick, so nobody can work out the winners before entries close.
    seed: picked ? row.seed : null,
    entries: picked ? (row.entries ?? 0) : Number(counted.n),
    winners: picked ? await pickedWinners(ex, userId, campaignId) : [],
  };
}

/**
 * The lucky draw: the owner sets when entries close, and the server commits at once to a fresh
 * random seed by publishing its SHA-256; after the close the pick reveals the seed, and the
 * winners are `pickWinners(seed, entries, count)` over the entries in export (id) order.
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
      return reply.send(await luckyDraw(store.db, owner.userId, campaignId));
    }),
  );

  app.post(
    `${path}/close`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['closesAt'],
          additionalProperties: false,
          properties: { closesAt: { type: 'string', maxLength: 40 } },
        },
      },
    },
    ownerRoute(ctx, async (request, reply, owner) => {
      const campaignId = idOf(request);
      if (campaignId === null) return fail(reply, 404, NOT_FOUND);
      const closesAt = Date.parse((request.body as CloseEntries).closesAt);
      if (!Number.isFinite(closesAt))
        return fail(reply, 400, 'closesAt must be a date and time (ISO 8601)');
      const answer = await store.transact(async (trx) => {
        await lockShop(trx, store.dialect, owner.userId);
        await luckyCampaign(trx, owner.userId, campaignId);
        const now = ctx.now();
        // A closing time already past would let the seed be made knowing every entry.
        if (closesAt <= now) throw new Refusal(400, 'Entries must close in the future');
        const row = await trx
          .selectFrom('lucky_draws')
          .select(['closes_at', 'picked_at'])
          .where('campaign_id', '=', campaignId)
          .executeTakeFirst();
        if (row?.picked_at != null) throw new Refusal(409, 'The winners were already picked');
        if (row && row.closes_at <= now) throw new Refusal(409, 'Entries have already closed');
        if (row)
          // The seed committed to stays: moving the close changes nothing the entries could see.
          await trx
            .updateTable('lucky_draws')
            .set({ closes_at: closesAt })
            .where('campaign_id', '=', campaignId)
            .execute();
        else {
          const seed = randomBytes(SEED_BYTES);
          await trx
            .insertInto('lucky_draws')
            .values({
              campaign_id: campaignId,
              user_id: owner.userId,
              closes_at: closesAt,
              seed: seed.toString('hex'),
              seed_hash: seedHash(seed),
              picked_at: null,
              entries: null,
            })
            .execute();
        }
        return luckyDraw(trx, owner.userId, campaignId);
      });
      ctx.activity.changed(owner.userId, campaignId);
      return reply.send(answer);
    }),
  );

  app.post(
    `${path}/pick`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['count', 'offerId'],
          additionalProperties: false,
          properties: {
            count: { type: 'integer', minimum: 1, maximum: 10_000 },
            offerId: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    ownerRoute(ctx, async (request, reply, owner) => {
      const campaignId = idOf(request);
      if (campaignId === null) return fail(reply, 404, NOT_FOUND);
      const { count, offerId } = request.body as PickWinners;
      const answer = await store.transact(async (trx) => {
        // The shop's lock, which every entry takes too: no entry lands while the pick reads them.
        await lockShop(trx, store.dialect, owner.userId);
        await luckyCampaign(trx, owner.userId, campaignId);
        const now = ctx.now();
        const draw = await trx
          .selectFrom('lucky_draws')
          .select(['seed', 'closes_at', 'picked_at'])
          .where('campaign_id', '=', campaignId)
          .executeTakeFirst();
        if (!draw) throw new Refusal(409, 'Set when entries close first');
        if (draw.picked_at !== null) throw new Refusal(409, 'The winners were already picked');
        if (now < draw.closes_at) throw new Refusal(409, 'Entries are still open');
        const offer = await trx
          .selectFrom('offers')
          .select(['int_scratch_offers_balance as balance'])
          .where('pk_int_scratch_offers_listing_id', '=', offerId)
          .where('fk_int_scratch_offers_id', '=', campaignId)
          .executeTakeFirst();
        if (!offer) throw new Refusal(404, NOT_FOUND);
        const entries = await trx
          .selectFrom('customers')
          .select('id')
          .where('user_id', '=', owner.userId)
          .where('campaign_id', '=', campaignId)
          .where('type_id', '=', LUCKY_DRAW)
          .orderBy('id')
          .execute();
        const places = pickWinners(Buffer.from(draw.seed, 'hex'), entries.length, count);
        if (places.length > offer.balance)
          throw new Refusal(
            409,
            `The prize has ${offer.balance} left for ${places.length} winners`,
          );
        const wonAt = timestamp(now);
        for (const [rank, place] of places.entries())
          await trx
            .updateTable('customers')
            .set({
              unique_id: await uniqueCode(trx),
              offer_id: offerId,
              won_at: wonAt,
              pick_rank: rank + 1,
            })
            .where('id', '=', entries[place].id)
            .execute();
        await trx
          .updateTable('offers')
          .set((eb) => ({
            int_scratch_offers_balance: eb('int_scratch_offers_balance', '-', places.length),
            updated_at: wonAt,
          }))
          .where('pk_int_scratch_offers_listing_id', '=', offerId)
          .execute();
        await trx
          .updateTable('lucky_draws')
          .set({ picked_at: now, entries: entries.length })
          .where('campaign_id', '=', campaignId)
          .execute();
        return luckyDraw(trx, owner.userId, campaignId);
      });
      ctx.activity.changed(owner.userId, campaignId);
      return reply.send(answer);
    }),
  );
}
