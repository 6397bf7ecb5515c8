import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { findUser, UNKNOWN_USER } from '../context';
import { LUCKY_DRAW, SCRATCH_CARD } from '../db/seed';
import { newRedeemCode } from '../redeem-codes';
import type { Json } from '../replies';
import { invalid, refusal, success } from '../replies';
import type { Rule } from '../request-keys';
import { checkKeys, requestKeys } from '../request-keys';
import { agentEndpoint } from './route-kit';

const OFFER_COLUMNS = `o.pk_int_scratch_offers_listing_id, o.fk_int_scratch_offers_id,
  o.int_scratch_offers_count, o.txt_description, o.image, o.int_scratch_offers_balance,
  o.fk_int_user_id, o.int_winning_status, o.int_status, o.deleted_at, o.created_by, o.created_at,
  o.updated_at, c.pk_int_scratch_offers_id, c.vchr_scratch_offers_name,
  c.vchr_scratch_offers_image, c.type_id`;

const SCRATCH_CARD_KEYS: Rule[] = [
  { key: 'userid', kind: 'id' },
  { key: 'offerid', kind: 'id' },
  { key: 'name', kind: 'text', max: 100 },
  { key: 'mobileno', kind: 'digits', min: 4, max: 14 },
  { key: 'country_code', kind: 'digits', min: 1, max: 4 },
  { key: 'billno', kind: 'text', max: 50 },
  { key: 'type_id', kind: 'id' },
  { key: 'campaign_id', kind: 'id' },
  { key: 'branch_id', kind: 'id' },
  { key: 'stage_id', kind: 'id' },
];

const LUCKY_DRAW_KEYS: Rule[] = [
  { key: 'userid', kind: 'id' },
  { key: 'name', kind: 'text', max: 100 },
  { key: 'mobileno', kind: 'digits', min: 4, max: 15 },
  { key: 'email', kind: 'text', max: 254, optional: true },
  { key: 'billno', kind: 'text', max: 50 },
  { key: 'type_id', kind: 'id' },
  { key: 'campaign_id', kind: 'id' },
  { key: 'branch_id', kind: 'id' },
];

// A full international number has at most 15 digits; that also keeps it exact as a JSON number.
const MAX_FULL_NUMBER = 15;

type CampaignRow = { type_id: number };

export function drawRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;
  const campaignOf = db.prepare(
    'SELECT type_id FROM campaigns WHERE pk_int_scratch_offers_id = ? AND fk_int_user_id = ?',
  );
  const stageOf = db.prepare('SELECT 1 FROM stages WHERE id = ? AND campaign_id = ?');
  const offersLeft = db.prepare(
    `SELECT pk_int_scratch_offers_listing_id AS id FROM offers
     WHERE stage_id = ? AND int_scratch_offers_balance > 0 AND int_status = 1
     ORDER BY pk_int_scratch_offers_listing_id`,
  );
  const takeOne = db.prepare(
    `UPDATE offers SET int_scratch_offers_balance = int_scratch_offers_balance - 1, updated_at = ?
     WHERE pk_int_scratch_offers_listing_id = ? AND int_scratch_offers_balance > 0`,
  );
  const offerRecord = db.prepare(
    `SELECT ${OFFER_COLUMNS} FROM offers o
     JOIN campaigns c ON c.pk_int_scratch_offers_id = o.fk_int_scratch_offers_id
     WHERE o.pk_int_scratch_offers_listing_id = ?`,
  );

  // Picking and lowering the balance happen in one write transaction, so two draws never take the
  // last offer twice, not even from two processes on the same file.
  const draw = db.transaction((stageId: number, at: string): Json | null => {
    const left = offersLeft.all(stageId) as { id: number }[];
    if (left.length === 0) return null;
    const chosen = left[randomInt(left.length)].id;
    if (takeOne.run(at, chosen).changes !== 1) return null;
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
        const offer = draw.immediate(stageId, timestamp(ctx.now()));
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

  app.get('/api/pz-scratch-customers', async (request, reply) => {
    const pairs = requestKeys(request);
    const type = checkKeys(pairs, [{ key: 'type_id', kind: 'id' }]);
    if (!type.ok) return invalid(reply, type.errors);
    const typeId = Number(type.values.type_id);
    if (typeId !== SCRATCH_CARD && typeId !== LUCKY_DRAW)
      return invalid(reply, { type_id: ['The selected type_id is invalid.'] });
    const checked = checkKeys(pairs, typeId === SCRATCH_CARD ? SCRATCH_CARD_KEYS : LUCKY_DRAW_KEYS);
    if (!checked.ok) return invalid(reply, checked.errors);
    const v = checked.values;
    if (typeId === SCRATCH_CARD && v.country_code.length + v.mobileno.length > MAX_FULL_NUMBER)
      return invalid(reply, {
        mobileno: [`The mobileno with its country_code may not exceed ${MAX_FULL_NUMBER} digits.`],
      });

    const user = findUser(db, v.userid);
    if (!user) return refusal(reply, UNKNOWN_USER);
    const campaign = campaignOf.get(Number(v.campaign_id), user.pk_int_user_id) as
      CampaignRow | undefined;
    if (!campaign) return refusal(reply, 'This campaign does not exist');
    if (campaign.type_id !== typeId)
      return refusal(reply, 'The type_id does not match the campaign');
    if (!branchOf.get(Number(v.branch_id), user.pk_int_user_id))
      return refusal(reply, 'This branch does not exist');
    if (
      typeId === SCRATCH_CARD &&
      !offerInStage.get(Number(v.offerid), Number(v.stage_id), Number(v.campaign_id))
    )
      return refusal(reply, 'This offer does not belong to the stage');

    const at = timestamp(ctx.now());
    const keys = JSON.stringify(pairs);
    const scratch = typeId === SCRATCH_CARD;
    for (let attempt = 0; ; attempt++) {
      const code = scratch ? newRedeemCode() : null;
      try {
        insertCustomer.run(
          user.pk_int_user_id,
          typeId,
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
        );
        return success(reply, 'Customer details saved', code === null ? {} : { unique_id: code });
      } catch (error) {
        // A clash of two random codes: draw another one.
        const clash = (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
        if (!clash || attempt >= 5) throw error;
      }
    }
  });
}

export function timestamp(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}
