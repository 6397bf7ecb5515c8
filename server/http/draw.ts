import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { APP_API } from '../../contract/app-api';
import { FIELD_LIMITS } from '../../contract/field-limits';
import { idKey, type FieldRule } from '../../contract/field-rules';
import { AttemptLimiter, waitText } from '../identity/attempt-limiter';
import { pickCard } from '../ledger/card-odds';
import type { ServerContext } from './context';
import { findUser, UNKNOWN_USER } from './context';
import { LUCKY_DRAW, SCRATCH_CARD } from '../ledger/campaign-types';
import { campaignState, closedText, TIME_COLUMNS } from '../ledger/campaign-state';
import { lockShop } from '../db/store';
import type { Executor, Trx } from '../db/store';
import type { DrawKey, PendingDraws, WonPrize } from '../ledger/pending-draws';
import { uniqueCode } from '../ledger/unique-redeem-code';
import { timestamp } from '../db/timestamp';
import { invalid, refusal, success } from './replies';
import type { KeyPairs } from './request-keys';
import { checkKeys, requestKeys } from './request-keys';
import { agentEndpoint, routeOf, rulesOf, sessionCaller, sessionEnded } from './route-kit';

// A full international number has at most 15 digits; that also keeps it exact as a JSON number.
const MAX_FULL_NUMBER = FIELD_LIMITS.fullNumberDigits;

/** How much one shop may draw and enter. */
export type DrawLimits = {
  /** Cards drawn and not yet reported that a shop may hold at once. */
  openPerShop: number;
  /** Draws a shop may make in a minute. */
  drawsPerMinute: number;
  /** Lucky-draw entries a shop may make in a minute. */
  entriesPerMinute: number;
};

export const DEFAULT_DRAW_LIMITS: DrawLimits = {
  openPerShop: 20,
  drawsPerMinute: 60,
  entriesPerMinute: 60,
};

export { CAMPAIGN_ENDED } from '../ledger/campaign-state';
export const ENTRIES_CLOSED = 'Entries to this lucky draw have closed';
const NO_OPEN_DRAW = 'This card was not drawn at this stage, or was drawn for another shop';
const REPORTED_FOR_ANOTHER = "This card was already reported with another customer's details";
const OUT_OF_STOCK =
  'This card waited too long for its customer report and its prize is no longer in stock';

/**
 * The keys of a customer report as they are kept beside the winner: only the keys the endpoint
 * knows, each once, as checked, in the order sent; anything else a client sends is not stored.
 */
function keptKeys(
  pairs: KeyPairs,
  rules: readonly FieldRule[],
  values: Record<string, string>,
): string {
  const known = new Set(rules.map((rule) => rule.key));
  const kept: KeyPairs = [];
  for (const [key] of pairs)
    if (known.has(key) && values[key] !== undefined && !kept.some(([k]) => k === key))
      kept.push([key, values[key]]);
  return JSON.stringify(kept);
}

type DrawOutcome =
  | { ticket: number; offerId: number; prize: WonPrize }
  | { refused: string }
  | { nothingLeft: true };

export function drawRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  pending: PendingDraws,
  limits: DrawLimits,
) {
  const { store } = ctx;
  const { db } = store;
  // The draws themselves are what the draw rate counts.
  const drawsPerMinute = { attempts: limits.drawsPerMinute, windowMs: 60_000 };
  const entryRate = new AttemptLimiter(
    db,
    'entry-shop',
    { attempts: limits.entriesPerMinute, windowMs: 60_000 },
    ctx.now,
  );

  const campaignOf = (ex: Executor, campaignId: number, userId: number) =>
    ex
      .selectFrom('campaigns')
      .select(['type_id'])
      .where('pk_int_scratch_offers_id', '=', campaignId)
      .where('fk_int_user_id', '=', userId)
      .executeTakeFirst();

  // Read under the shop's lock, which every console change of the campaign takes too: a pause or
  // an end either lands before this draw or entry, and refuses it, or after it.
  const windowRefusal = async (trx: Trx, campaignId: number, now: number) => {
    const times = await trx
      .selectFrom('campaigns')
      .select(TIME_COLUMNS)
      .where('pk_int_scratch_offers_id', '=', campaignId)
      .executeTakeFirstOrThrow();
    return closedText(campaignState(times, now));
  };

  const offerRecord = (ex: Executor, listingId: number) =>
    ex
      .selectFrom('offers as o')
      .innerJoin('campaigns as c', 'c.pk_int_scratch_offers_id', 'o.fk_int_scratch_offers_id')
      .select([
        'o.pk_int_scratch_offers_listing_id',
        'o.fk_int_scratch_offers_id',
        'o.int_scratch_offers_count',
        'o.txt_description',
        'o.image',
        'o.int_scratch_offers_balance',
        'o.fk_int_user_id',
        'o.int_winning_status',
        'o.int_status',
        'o.deleted_at',
        'o.created_by',
        'o.created_at',
        'o.updated_at',
        'c.pk_int_scratch_offers_id',
        'c.vchr_scratch_offers_name',
        'c.vchr_scratch_offers_image',
        'c.type_id',
      ])
      .where('o.pk_int_scratch_offers_listing_id', '=', listingId)
      .executeTakeFirstOrThrow();

  // Under the shop's lock: cards whose hold has passed go back first, then the shop's limits are
  // checked, one card is picked among those left (each card as likely as any other), its balance
  // lowered and the card held for its report. Past a limit nothing is taken.
  async function draw(trx: Trx, key: Omit<DrawKey, 'offerId'>, now: number): Promise<DrawOutcome> {
    await lockShop(trx, store.dialect, key.userId);
    const closed = await windowRefusal(trx, key.campaignId, now);
    if (closed !== null) return { refused: closed };
    const { held } = await pending.settle(trx, key.userId, now);
    if (held >= limits.openPerShop)
      return {
        refused:
          `${limits.openPerShop} cards of this shop are waiting for their customer's details; ` +
          'send those first, or wait until they go back to stock',
      };
    const stock = await trx
      .selectFrom('offers')
      .select(['pk_int_scratch_offers_listing_id as id', 'int_scratch_offers_balance as balance'])
      .select(['txt_description as text', 'image'])
      .where('stage_id', '=', key.stageId)
      .where('int_scratch_offers_balance', '>', 0)
      .where('int_status', '=', 1)
      .orderBy('pk_int_scratch_offers_listing_id')
      .execute();
    const chosen = pickCard(stock, randomInt);
    if (chosen === null) return { nothingLeft: true };
    const wait = await pending.rateWait(trx, key.userId, drawsPerMinute, now);
    if (wait > 0)
      return { refused: `Too many cards were drawn this minute; try again in ${waitText(wait)}` };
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
    const ticket = await pending.record(trx, { ...key, offerId: chosen }, prize, now);
    return { ticket, offerId: chosen, prize };
  }

  app.get(
    routeOf(APP_API.getScratchCardOffers),
    agentEndpoint(ctx, APP_API.getScratchCardOffers, async (values, user, reply) => {
      const campaignId = Number(values.campaign_id);
      const stageId = Number(values.stage_id);
      const campaign = await campaignOf(db, campaignId, user.pk_int_user_id);
      if (!campaign) return refusal(reply, 'This campaign does not exist');
      if (campaign.type_id !== SCRATCH_CARD)
        return refusal(reply, 'This campaign has no scratch cards');
      const stage = await db
        .selectFrom('stages')
        .select('id')
        .where('id', '=', stageId)
        .where('campaign_id', '=', campaignId)
        .executeTakeFirst();
      if (!stage) return refusal(reply, 'This stage does not belong to the campaign');
      const key = { userId: user.pk_int_user_id, campaignId, stageId };
      const outcome = await store.transact((trx) => draw(trx, key, ctx.now()));
      if ('nothingLeft' in outcome)
        return refusal(reply, 'Sorry, no offers are left at this stage');
      if ('refused' in outcome) return refusal(reply, outcome.refused);
      ctx.activity.changed(user.pk_int_user_id, campaignId);
      const offer = await offerRecord(db, outcome.offerId);
      // The listing id the app sends back with its report names this one draw; the prize is the
      // one drawn, even were the offer edited since.
      return success(reply, 'Offer drawn', {
        offers: {
          ...offer,
          pk_int_scratch_offers_listing_id: outcome.ticket,
          txt_description: outcome.prize.text,
          image: outcome.prize.image,
        },
      });
    }),
  );

  async function insertCustomer(
    trx: Executor,
    userId: number,
    v: Record<string, string>,
    keys: string,
    code: string | null,
    now: number,
    won: { listingId: number; prize: WonPrize } | null,
  ): Promise<number> {
    const scratch = code !== null;
    const row = await trx
      .insertInto('customers')
      .values({
        user_id: userId,
        type_id: Number(v.type_id),
        campaign_id: Number(v.campaign_id),
        branch_id: Number(v.branch_id),
        stage_id: scratch ? Number(v.stage_id) : null,
        offer_id: won?.listingId ?? null,
        prize_text: won?.prize.text ?? null,
        prize_image: won?.prize.image ?? null,
        name: v.name,
        mobileno: v.mobileno,
        country_code: scratch ? v.country_code : null,
        email: scratch ? null : (v.email ?? ''),
        billno: v.billno,
        received_keys: keys,
        unique_id: code,
        redeemed_at: null,
        created_at: timestamp(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // A scratch-card report consumes its own draw in the transaction that stores the winner, so each
  // drawn card gives one prize code at most, and only to the report of that draw.
  async function report(
    trx: Trx,
    card: DrawKey,
    v: Record<string, string>,
    keys: string,
    now: number,
  ): Promise<{ code: string } | { refused: string }> {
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
    const won = { listingId: drawn.offer_id, prize };
    const customerId = await insertCustomer(trx, card.userId, v, keys, code, now, won);
    await pending.consume(trx, drawn.id, customerId, now);
    return { code };
  }

  app.get(routeOf(APP_API.scratchCardReport), async (request, reply) => {
    const pairs = requestKeys(request);
    const type = checkKeys(pairs, [idKey('type_id')]);
    if (!type.ok) return invalid(reply, type.errors);
    const typeId = Number(type.values.type_id);
    if (typeId !== SCRATCH_CARD && typeId !== LUCKY_DRAW)
      return invalid(reply, { type_id: ['The selected type_id is invalid.'] });
    const rules = rulesOf(
      typeId === SCRATCH_CARD ? APP_API.scratchCardReport : APP_API.luckyDrawEntry,
    );
    const checked = checkKeys(pairs, rules);
    if (!checked.ok) return invalid(reply, checked.errors);
    const v = checked.values;
    // A dialling code never starts with 0, and one that did would be lost from the full number.
    if (typeId === SCRATCH_CARD && v.country_code.startsWith('0'))
      return invalid(reply, {
        country_code: ['The country_code must be a dialling code without leading zeros.'],
      });
    if (typeId === SCRATCH_CARD && v.country_code.length + v.mobileno.length > MAX_FULL_NUMBER)
      return invalid(reply, {
        mobileno: [`The mobileno with its country_code may not exceed ${MAX_FULL_NUMBER} digits.`],
      });

    if ((await sessionCaller(ctx, request, v.userid)) === null) return sessionEnded(reply);
    const user = await findUser(db, v.userid);
    if (!user) return refusal(reply, UNKNOWN_USER);
    const campaign = await campaignOf(db, Number(v.campaign_id), user.pk_int_user_id);
    if (!campaign) return refusal(reply, 'This campaign does not exist');
    if (campaign.type_id !== typeId)
      return refusal(reply, 'The type_id does not match the campaign');
    const branch = await db
      .selectFrom('branches')
      .select('id')
      .where('id', '=', Number(v.branch_id))
      .where('user_id', '=', user.pk_int_user_id)
      .executeTakeFirst();
    if (!branch) return refusal(reply, 'This branch does not exist');

    const keys = keptKeys(pairs, rules, v);
    const campaignId = Number(v.campaign_id);
    if (typeId === LUCKY_DRAW) {
      const wait = await entryRate.take(String(user.pk_int_user_id));
      if (wait > 0)
        return refusal(
          reply,
          `Too many lucky-draw entries this minute; try again in ${waitText(wait)}`,
        );
      // Under the shop's lock, which the pick takes too: an entry is in the pick's list or refused.
      const closed = await store.transact(async (trx) => {
        await lockShop(trx, store.dialect, user.pk_int_user_id);
        const now = ctx.now();
        const outside = await windowRefusal(trx, campaignId, now);
        if (outside !== null) return outside;
        const draw = await trx
          .selectFrom('lucky_draws')
          .select('closes_at')
          .where('campaign_id', '=', campaignId)
          .executeTakeFirst();
        if (draw && draw.closes_at <= now) return ENTRIES_CLOSED;
        await insertCustomer(trx, user.pk_int_user_id, v, keys, null, now, null);
        return null;
      });
      if (closed !== null) return refusal(reply, closed);
      ctx.activity.changed(user.pk_int_user_id, campaignId);
      return success(reply, 'Customer details saved');
    }
    const card: DrawKey = {
      userId: user.pk_int_user_id,
      campaignId: Number(v.campaign_id),
      stageId: Number(v.stage_id),
      offerId: Number(v.offerid),
    };
    const outcome = await store.transact((trx) => report(trx, card, v, keys, ctx.now()));
    if ('refused' in outcome) return invalid(reply, { offerid: [outcome.refused] });
    ctx.activity.changed(user.pk_int_user_id, campaignId);
    return success(reply, 'Customer details saved', { unique_id: outcome.code });
  });
}
