import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { APP_API } from '../../contract/app-api';
import { FIELD_LIMITS } from '../../contract/field-limits';
import { idKey, type FieldRule } from '../../contract/field-rules';
import { LUCKY_DRAW, SCRATCH_CARD } from '../ledger/campaign-types';
import type { CardDraws } from '../ledger/card-draws';
import type { ReportedCustomer } from '../ledger/customer-rows';
import type { LuckyDrawEntries } from '../ledger/lucky-draw-entries';
import { RefusedReports } from '../ledger/refused-reports';
import type { Executor } from '../db/store';
import type { ServerContext, UserRow } from './context';
import { UNKNOWN_USER } from './context';
import { answer, invalid, refusal, success } from './replies';
import type { KeyPairs } from './request-keys';
import { checkKeys, requestKeys } from './request-keys';
import { routeOf, rulesOf, sessionEnded, sessionShop } from './route-kit';

// A full international number has at most 15 digits; that also keeps it exact as a JSON number.
const MAX_FULL_NUMBER = FIELD_LIMITS.fullNumberDigits;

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

type Checked =
  | { typeId: number; rules: FieldRule[]; customer: ReportedCustomer }
  | { errors: Record<string, string[]> };

/**
 * The report's keys by its campaign kind's rules: the type first, since it names the key set, then
 * the set, then what one key's rule cannot say alone.
 */
function checkReport(pairs: KeyPairs): Checked {
  const type = checkKeys(pairs, [idKey('type_id')]);
  if (!type.ok) return { errors: type.errors };
  const typeId = Number(type.values.type_id);
  if (typeId !== SCRATCH_CARD && typeId !== LUCKY_DRAW)
    return { errors: { type_id: ['The selected type_id is invalid.'] } };
  const rules = rulesOf(
    typeId === SCRATCH_CARD ? APP_API.scratchCardReport : APP_API.luckyDrawEntry,
  );
  const checked = checkKeys(pairs, rules);
  if (!checked.ok) return { errors: checked.errors };
  const v = checked.values;
  // A dialling code never starts with 0, and one that did would be lost from the full number.
  if (typeId === SCRATCH_CARD && v.country_code.startsWith('0'))
    return {
      errors: {
        country_code: ['The country_code must be a dialling code without leading zeros.'],
      },
    };
  if (typeId === SCRATCH_CARD && v.country_code.length + v.mobileno.length > MAX_FULL_NUMBER)
    return {
      errors: {
        mobileno: [`The mobileno with its country_code may not exceed ${MAX_FULL_NUMBER} digits.`],
      },
    };
  return { typeId, rules, customer: v };
}

/**
 * The shop's campaign of `campaignId`, its kind only; none when it is another shop's. With it, in
 * the same query, whether `branchId` is one of the shop's branches (`branch_id` null when not).
 */
const campaignAndBranch = (ex: Executor, userId: number, campaignId: number, branchId: number) =>
  ex
    .selectFrom('campaigns as c')
    .leftJoin('branches as b', (join) =>
      join.on('b.id', '=', branchId).on('b.user_id', '=', userId),
    )
    .select(['c.type_id', 'b.id as branch_id'])
    .where('c.pk_int_scratch_offers_id', '=', campaignId)
    .where('c.fk_int_user_id', '=', userId)
    .executeTakeFirst();

/**
 * The account a report acts for, or the reply refusing it: no session of that shop, no such
 * account, or a campaign or branch that is not the shop's (a refusal the shop is told of).
 */
async function reportingShop(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  typeId: number,
  v: ReportedCustomer,
  refuse: (userId: number, reply: FastifyReply, message: string) => Promise<FastifyReply>,
): Promise<FastifyReply | UserRow> {
  const { db } = ctx.store;
  const shop = await sessionShop(ctx, request, v.userid);
  if (shop === null) return sessionEnded(reply);
  const { user } = shop;
  if (!user) return refusal(reply, UNKNOWN_USER);
  const refuseFor = (message: string) => refuse(user.pk_int_user_id, reply, message);
  const campaign = await campaignAndBranch(
    db,
    user.pk_int_user_id,
    Number(v.campaign_id),
    Number(v.branch_id),
  );
  if (!campaign) return refuseFor('This campaign does not exist');
  if (campaign.type_id !== typeId) return refuseFor('The type_id does not match the campaign');
  if (campaign.branch_id === null) return refuseFor('This branch does not exist');
  return user;
}

/**
 * The shop a report whose keys were refused was sent for: the account its "userid" names, when the
 * request carries that shop's session. Anyone else's refusals are not the shop's to see.
 */
async function shopOfRefused(
  ctx: ServerContext,
  request: FastifyRequest,
  pairs: KeyPairs,
): Promise<number | null> {
  const userId = pairs.find(([key]) => key === 'userid')?.[1]?.trim() ?? '';
  if (checkKeys([['userid', userId]], [idKey('userid')]).ok === false) return null;
  const shop = await sessionShop(ctx, request, userId);
  return shop?.user ? shop.user.pk_int_user_id : null;
}

/**
 * The customer report: a scratch card's winner, stored against the draw its ticket names, or a
 * lucky draw's entrant. One path and two key sets, told apart by "type_id".
 */
export function customerReportRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  draws: CardDraws,
  entries: LuckyDrawEntries,
) {
  const refusedReports = new RefusedReports();
  app.get(routeOf(APP_API.scratchCardReport), async (request, reply) => {
    const pairs = requestKeys(request);
    // Each refusal of a shop's report is kept for the shop: the customer may have been shown a prize.
    const keep = (userId: number, refused: string | Record<string, string[]>) =>
      refusedReports.record(ctx.store.db, userId, pairs, refused, ctx.now());
    const refuse = async (userId: number, answer: FastifyReply, message: string) => {
      await keep(userId, message);
      return refusal(answer, message);
    };
    const refuseKeys = async (userId: number, errors: Record<string, string[]>) => {
      await keep(userId, errors);
      return invalid(reply, errors);
    };
    const checked = checkReport(pairs);
    if ('errors' in checked) {
      const shop = await shopOfRefused(ctx, request, pairs);
      if (shop !== null) await keep(shop, checked.errors);
      return invalid(reply, checked.errors);
    }
    const { typeId, rules, customer: v } = checked;
    const user = await reportingShop(ctx, request, reply, typeId, v, refuse);
    if (!('pk_int_user_id' in user)) return user;

    const keys = keptKeys(pairs, rules, v);
    const userId = user.pk_int_user_id;
    const campaignId = Number(v.campaign_id);
    if (typeId === LUCKY_DRAW) {
      const refused = await entries.enter(userId, campaignId, v, keys);
      if (refused !== null) return refuse(userId, reply, refused);
      ctx.activity.changed(userId, campaignId);
      return success(reply, 'Customer details saved');
    }
    const card = { userId, campaignId, stageId: Number(v.stage_id), ticket: Number(v.offerid) };
    const outcome = await draws.report(card, v, keys, ctx.now());
    if ('refused' in outcome) return refuseKeys(userId, { offerid: [outcome.refused] });
    ctx.activity.changed(userId, campaignId);
    return answer(reply, 'scratchCardReport', 'Customer details saved', {
      unique_id: outcome.code,
    });
  });
}
