/*
 * Serves the two steps of a promotion: an agent draws a scratch card, then reports the customer
 * who played. A draw picks a listing with stock left, lowers its balance and records a hold; a
 * later report for the same agent, campaign, stage and offer consumes that hold and gets a redeem
 * code. Lucky-draw entries arrive on the same report route but store only a customer row, with no
 * hold and no code. Holds and balances live in the database, and each scratch-card step changes
 * them inside one transaction.
 */
import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { FIELD_LIMITS } from '../../src/model/field-limits';
import type { ServerContext } from '../context';
import { findUser, UNKNOWN_USER } from '../context';
import { LUCKY_DRAW, SCRATCH_CARD } from '../db/seed';
import type { DrawKey, PendingDraws } from '../pending-draws';
import { newRedeemCode } from '../redeem-codes';
import type { Json } from '../replies';
import { invalid, refusal, success } from '../replies';
import type { Rule } from '../request-keys';
import { checkKeys, requestKeys } from '../request-keys';
import { agentEndpoint, sessionAllows, sessionEnded } from './route-kit';

/**
 * The prefixes tie this list to a query that names offers `o` and campaigns `c`, as offerRecord
 * does.
 */
const OFFER_COLUMNS = `o.pk_int_scratch_offers_listing_id, o.fk_int_scratch_offers_id,
  o.int_scratch_offers_count, o.txt_description, o.image, o.int_scratch_offers_balance,
  o.fk_int_user_id, o.int_winning_status, o.int_status, o.deleted_at, o.created_by, o.created_at,
  o.updated_at, c.pk_int_scratch_offers_id, c.vchr_scratch_offers_name,
  c.vchr_scratch_offers_image, c.type_id`;

/**
 * A mobileno of 14 digits leaves room for a country_code of one digit within a full number of 15;
 * the sum of both lengths is checked in the report handler.
 */
const SCRATCH_CARD_KEYS: Rule[] = [
  { key: 'userid', kind: 'id' },
  { key: 'offerid', kind: 'id' },
  { key: 'name', kind: 'text', max: FIELD_LIMITS.name },
  { key: 'mobileno', kind: 'digits', min: 4, max: 14 },
  { key: 'country_code', kind: 'digits', min: 1, max: FIELD_LIMITS.countryCodeDigits },
  { key: 'billno', kind: 'text', max: FIELD_LIMITS.billno },
  { key: 'type_id', kind: 'id' },
  { key: 'campaign_id', kind: 'id' },
  { key: 'branch_id', kind: 'id' },
  { key: 'stage_id', kind: 'id' },
];

/**
 * With no separate country_code here, mobileno alone may take 15 digits. No offerid or stage_id is
 * asked for, since these entries consume no card.
 */
const LUCKY_DRAW_KEYS: Rule[] = [
  { key: 'userid', kind: 'id' },
  { key: 'name', kind: 'text', max: FIELD_LIMITS.name },
  { key: 'mobileno', kind: 'digits', min: 4, max: 15 },
  { key: 'email', kind: 'text', max: FIELD_LIMITS.email, optional: true },
  { key: 'billno', kind: 'text', max: FIELD_LIMITS.billno },
  { key: 'type_id', kind: 'id' },
  { key: 'campaign_id', kind: 'id' },
  { key: 'branch_id', kind: 'id' },
];

// A full international number has at most 15 digits; that also keeps it exact as a JSON number.
const MAX_FULL_NUMBER = FIELD_LIMITS.fullNumberDigits;

type CampaignRow = { type_id: number };

/**
 * One text covers several causes because the lookup of an open draw finds no row in each of them
 * and cannot tell them apart.
 */
const NO_OPEN_DRAW =
  'This card was not drawn for this offer, or its draw was already reported or has gone back to stock';

export function drawRoutes(app: FastifyInstance, ctx: ServerContext, pending: PendingDraws) {
  const { db } = ctx;
  // Matching the owner as well as the id makes another agent's campaign look the same as one that
  // does not exist.
  const campaignOf = db.prepare(
    'SELECT type_id FROM campaigns WHERE pk_int_scratch_offers_id = ? AND fk_int_user_id = ?',
  );
  const stageOf = db.prepare('SELECT 1 FROM stages WHERE id = ? AND campaign_id = ?');
  const offersLeft = db.prepare(
    `SELECT pk_int_scratch_offers_listing_id AS id FROM offers
     WHERE stage_id = ? AND int_scratch_offers_balance > 0 AND int_status = 1
     ORDER BY pk_int_scratch_offers_listing_id`,
  );
  // The balance condition sits in the update itself, so a listing at 0 stays at 0 and the caller
  // sees no changed row.
  const takeOne = db.prepare(
    `UPDATE offers SET int_scratch_offers_balance = int_scratch_offers_balance - 1, updated_at = ?
     WHERE pk_int_scratch_offers_listing_id = ? AND int_scratch_offers_balance > 0`,
  );
  const offerRecord = db.prepare(
    `SELECT ${OFFER_COLUMNS} FROM offers o
     JOIN campaigns c ON c.pk_int_scratch_offers_id = o.fk_int_scratch_offers_id
     WHERE o.pk_int_scratch_offers_listing_id = ?`,
  );

  // Picking, lowering the balance and holding the card for its report happen in one write
  // transaction, so two draws never take the last offer twice, not even from two processes on the
  // same file. Cards whose hold has passed go back first, so they can be drawn again.
  const draw = db.transaction((key: Omit<DrawKey, 'offerId'>, now: number): Json | null => {
    pending.returnExpired(now);
    const left = offersLeft.all(key.stageId) as { id: number }[];
    // Returning null still commits the transaction, so expired cards put back just before stay in
    // stock.
    if (left.length === 0) return null;
    // The upper bound of randomInt is exclusive: with 3 listings the index is 0, 1 or 2. The
    // chance is equal per listing, not per card, so a listing with 1 card left is as likely as one
    // with 100.
    const chosen = left[randomInt(left.length)].id;
    if (takeOne.run(timestamp(now), chosen).changes !== 1) return null;
    pending.record({ ...key, offerId: chosen }, now);
    // Read after the update, so the reply shows the lowered balance: a listing that had 5 is sent
    // with 4.
    return offerRecord.get(chosen) as Json;
  });

  app.get(
    '/api/pz-scratch-offers',
    agentEndpoint(
      ctx,
      'userid',
      [
        { key: 'campaign_id', kind: 'id' },
        { key: 'stage_id', kind: 'id' },
      ],
      (values, user, reply) => {
        const campaignId = Number(values.campaign_id);
        const stageId = Number(values.stage_id);
        const campaign = campaignOf.get(campaignId, user.pk_int_user_id) as CampaignRow | undefined;
        if (!campaign) return refusal(reply, 'This campaign does not exist');
        if (campaign.type_id !== SCRATCH_CARD)
          return refusal(reply, 'This campaign has no scratch cards');
        if (!stageOf.get(stageId, campaignId))
          return refusal(reply, 'This stage does not belong to the campaign');
        const offer = draw.immediate(
          { userId: user.pk_int_user_id, campaignId, stageId },
          ctx.now(),
        );
        if (!offer) return refusal(reply, 'Sorry, no offers are left at this stage');
        return success(reply, 'Offer drawn', { offers: offer });
      },
    ),
  );

  const branchOf = db.prepare('SELECT 1 FROM branches WHERE id = ? AND user_id = ?');
  const offerInStage = db.prepare(
    `SELECT 1 FROM offers WHERE pk_int_scratch_offers_listing_id = ? AND stage_id = ?
       AND fk_int_scratch_offers_id = ?`,
  );
  const insertCustomer = db.prepare(
    `INSERT INTO customers (user_id, type_id, campaign_id, branch_id, stage_id, offer_id, name,
       mobileno, country_code, email, billno, received_keys, unique_id, redeemed_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  );

  // A scratch-card report consumes the card's open draw in the transaction that stores the winner,
  // so each drawn card gives one prize code at most.
  const report = db.transaction(
    (card: DrawKey, v: Record<string, string>, keys: string, now: number): string | null => {
      pending.returnExpired(now);
      // This must come before the search for an open draw. If the agent holds two cards of the
      // same offer, a report sent again would otherwise use up the second card and create a second
      // code.
      const repeated = pending.codeOfSameReport(card, keys, now);
      if (repeated !== undefined) return repeated;
      const drawId = pending.find(card, now);
      if (drawId === undefined) return null;
      // Attempts run from 0 to 5, so a sixth clash in a row is thrown, as is any other error at
      // once. A throw rolls back the whole transaction and the card stays open.
      for (let attempt = 0; ; attempt++) {
        const code = newRedeemCode();
        try {
          const row = insertCustomer.run(
            ...customerValues(card.userId, v, keys, code, timestamp(now)),
          );
          // The customer row has to exist first, because the draw is closed by storing that row's
          // id in it.
          pending.consume(drawId, Number(row.lastInsertRowid), now);
          return code;
        } catch (error) {
          // A clash of two random codes: draw another one.
          const clash = (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
          if (!clash || attempt >= 5) throw error;
        }
      }
    },
  );

  app.get('/api/pz-scratch-customers', async (request, reply) => {
    const pairs = requestKeys(request);
    // The type is checked alone first, because it selects which rule list applies to the rest of
    // the request.
    const type = checkKeys(pairs, [{ key: 'type_id', kind: 'id' }]);
    if (!type.ok) return invalid(reply, type.errors);
    const typeId = Number(type.values.type_id);
    if (typeId !== SCRATCH_CARD && typeId !== LUCKY_DRAW)
      return invalid(reply, { type_id: ['The selected type_id is invalid.'] });
    const checked = checkKeys(pairs, typeId === SCRATCH_CARD ? SCRATCH_CARD_KEYS : LUCKY_DRAW_KEYS);
    if (!checked.ok) return invalid(reply, checked.errors);
    const v = checked.values;
    // A dialling code never starts with 0, and one that did would be lost from the full number.
    if (typeId === SCRATCH_CARD && v.country_code.startsWith('0'))
      return invalid(reply, {
        country_code: ['The country_code must be a dialling code without leading zeros.'],
      });
    // Each part can pass its own rule and still be too long together: 3 digits of country_code and
    // 14 of mobileno make 17.
    if (typeId === SCRATCH_CARD && v.country_code.length + v.mobileno.length > MAX_FULL_NUMBER)
      return invalid(reply, {
        mobileno: [`The mobileno with its country_code may not exceed ${MAX_FULL_NUMBER} digits.`],
      });

    if (!sessionAllows(ctx, request, v.userid)) return sessionEnded(reply);
    const user = findUser(db, v.userid);
    if (!user) return refusal(reply, UNKNOWN_USER);
    const campaign = campaignOf.get(Number(v.campaign_id), user.pk_int_user_id) as
      CampaignRow | undefined;
    if (!campaign) return refusal(reply, 'This campaign does not exist');
    // The type comes from the request and decides the path below. Without this match, a
    // scratch-card campaign could be reported as a lucky draw and skip the offer and card checks.
    if (campaign.type_id !== typeId)
      return refusal(reply, 'The type_id does not match the campaign');
    if (!branchOf.get(Number(v.branch_id), user.pk_int_user_id))
      return refusal(reply, 'This branch does not exist');
    if (
      typeId === SCRATCH_CARD &&
      !offerInStage.get(Number(v.offerid), Number(v.stage_id), Number(v.campaign_id))
    )
      return refusal(reply, 'This offer does not belong to the stage');

    // Stored with the customer and compared as exact text to recognise a repeated report, so a
    // changed value or key order counts as a different one.
    const keys = JSON.stringify(pairs);
    if (typeId === LUCKY_DRAW) {
      insertCustomer.run(
        ...customerValues(user.pk_int_user_id, v, keys, null, timestamp(ctx.now())),
      );
      return success(reply, 'Customer details saved');
    }
    // These four ids must equal those recorded at the draw, or no open draw is found.
    const card: DrawKey = {
      userId: user.pk_int_user_id,
      campaignId: Number(v.campaign_id),
      stageId: Number(v.stage_id),
      offerId: Number(v.offerid),
    };
    const code = report.immediate(card, v, keys, ctx.now());
    if (code === null) return invalid(reply, { offerid: [NO_OPEN_DRAW] });
    return success(reply, 'Customer details saved', { unique_id: code });
  });
}

/** The values of a customer row, in the order of the insert; lucky-draw entries have no card. */
function customerValues(
  userId: number,
  v: Record<string, string>,
  keys: string,
  code: string | null,
  at: string,
) {
  // The code doubles as the type marker: null means a lucky-draw entry, which leaves stage, offer
  // and country code null and stores an empty email when none was given.
  const scratch = code !== null;
  // These 14 values fill the insert's 14 placeholders by position; redeemed_at is a literal NULL
  // there and has no entry here. A column added to one must be added to the other at the same
  // place.
  return [
    userId,
    Number(v.type_id),
    Number(v.campaign_id),
    Number(v.branch_id),
    scratch ? Number(v.stage_id) : null,
    scratch ? Number(v.offerid) : null,
    v.name,
    v.mobileno,
    scratch ? v.country_code : null,
    scratch ? null : (v.email ?? ''),
    v.billno,
    keys,
    code,
    at,
  ];
}

/**
 * Gives UTC to the second, without a zone mark: 0 becomes "1970-01-01 00:00:00". The slice drops
 * the milliseconds and the Z, and a value that is no valid date throws a RangeError.
 */
export function timestamp(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}
