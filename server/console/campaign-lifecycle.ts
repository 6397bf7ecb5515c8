/*
 * Registers the POST routes that pause, resume, archive or copy one of the shop's campaigns. The
 * three state changes are rows of one table and share one handler, which locks the shop, works out
 * the campaign's present state, refuses a change that may not start there, writes the row's
 * columns and logs the state before and after. Copying reads the source's rows and inserts them
 * again under new ids. Each route answers with the campaign as reread inside its transaction, and
 * the activity feed is told only once that transaction has finished.
 */
import type { FastifyInstance } from 'fastify';

import { lockShop } from '../db/store';
import type { Trx } from '../db/store';
import type { CampaignState } from '../ledger/campaign-state';
import { campaignState } from '../ledger/campaign-state';
import { timestamp } from '../db/timestamp';
import type { AuditAction } from '../../contract/console-api';
import { appendAudit } from './audit-log';
import { ownCampaign, readCampaigns } from './campaigns';
import type { ConsoleContext, Owner } from './console-kit';
import { CONSOLE_API, fail, idOf, NOT_FOUND, ownerRoute } from './console-kit';
import { nextId, withNewIds } from './next-id';
import { Refusal } from './refusal';

/**
 * One row per route: `action` serves as the path's last segment and as the end of the audit
 * action's name. A new row therefore needs a matching `AuditAction`, which the `satisfies` in the
 * handler checks.
 */
type Change = {
  action: 'pause' | 'resume' | 'archive';
  /** The states it may be made from, and the refusal otherwise. */
  from: CampaignState[];
  refused: string;
  columns: (now: number) => {
    paused_at?: number | null;
    archived_at?: number;
    int_status?: number;
  };
};

const CHANGES: Change[] = [
  {
    action: 'pause',
    from: ['running', 'scheduled'],
    refused: 'Only a running or scheduled campaign can be paused',
    columns: (now) => ({ paused_at: now }),
  },
  {
    action: 'resume',
    from: ['paused'],
    refused: 'This campaign is not paused',
    // Only the pause mark is cleared. The state that follows is worked out again from the stored
    // columns, so the handler logs what it rereads and does not assume 'running'.
    columns: () => ({ paused_at: null }),
  },
  {
    // Archiving ends it too, so that nothing can be drawn from it should it ever be shown again.
    action: 'archive',
    from: ['scheduled', 'running', 'paused', 'ended'],
    refused: 'This campaign is already archived',
    columns: (now) => ({ archived_at: now, int_status: 0 }),
  },
];

/**
 * The suffix takes 7 characters, so at most 93 of the name are kept and the result never exceeds
 * 100. A name of 100 characters loses its last 7; one of 20 becomes 27 long.
 */
const copyName = (name: string) => `${name.slice(0, 100 - ' (copy)'.length)} (copy)`;

/**
 * A copy of the campaign to set up again: its stages, offers with their pictures and full stock
 * of cards, nothing drawn, entered or won, no schedule and no lucky draw. It starts paused, so that
 * no counter can draw from it before the owner has looked it over and resumed it.
 */
async function duplicate(trx: Trx, owner: Owner, campaignId: number, at: number) {
  const now = timestamp(at);
  // This lookup does not filter by shop, so the caller must have checked ownership first.
  const source = await trx
    .selectFrom('campaigns')
    .selectAll()
    .where('pk_int_scratch_offers_id', '=', campaignId)
    .executeTakeFirstOrThrow();
  const copyId = await nextId(trx, 'campaigns', 'pk_int_scratch_offers_id');
  await trx
    .insertInto('campaigns')
    .values({
      pk_int_scratch_offers_id: copyId,
      vchr_scratch_offers_name: copyName(source.vchr_scratch_offers_name),
      fk_int_user_id: owner.userId,
      vchr_scratch_offers_image: source.vchr_scratch_offers_image,
      int_status: 1,
      type_id: source.type_id,
      deleted_at: null,
      created_by: String(owner.userId),
      created_at: now,
      updated_at: now,
      paused_at: at,
    })
    .execute();
  const stages = await trx
    .selectFrom('stages')
    .selectAll()
    .where('campaign_id', '=', campaignId)
    .orderBy('id')
    .execute();
  const offers = await trx
    .selectFrom('offers')
    .selectAll()
    .where('fk_int_scratch_offers_id', '=', campaignId)
    .orderBy('pk_int_scratch_offers_listing_id')
    .execute();
  for (const stage of stages) {
    const stageId = await nextId(trx, 'stages', 'id');
    await trx
      .insertInto('stages')
      .values({ id: stageId, campaign_id: copyId, type: stage.type })
      .execute();
    // Each insert is awaited before the next id is asked for, so `nextId` is called with the
    // earlier rows already in place. The spread carries over every column not overridden below it.
    // An offer with 50 cards of which 12 are left starts again at 50, because the balance is taken
    // from the count.
    for (const offer of offers.filter((o) => o.stage_id === stage.id))
      await trx
        .insertInto('offers')
        .values({
          ...offer,
          pk_int_scratch_offers_listing_id: await nextId(
            trx,
            'offers',
            'pk_int_scratch_offers_listing_id',
          ),
          fk_int_scratch_offers_id: copyId,
          stage_id: stageId,
          int_scratch_offers_balance: offer.int_scratch_offers_count,
          created_by: String(owner.userId),
          created_at: now,
          updated_at: now,
        })
        .execute();
  }
  await appendAudit(trx, owner, at, {
    action: 'campaign.duplicate',
    subject: `Campaign ${copyId} (${copyName(source.vchr_scratch_offers_name)})`,
    changes: [{ field: 'Copied from', before: null, after: `Campaign ${campaignId}` }],
  });
  return copyId;
}

/** Pausing, resuming, archiving and duplicating a campaign, each one transaction under the shop's lock. */
export function campaignLifecycleRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { store } = ctx;
  // Naming the campaign makes `readCampaigns` return it even when archived, which the archive
  // route needs for its answer.
  const one = async (trx: Trx, userId: number, campaignId: number) =>
    (await readCampaigns(trx, userId, campaignId, { now: ctx.now() }))[0];

  for (const change of CHANGES)
    app.post(
      `${CONSOLE_API}campaigns/:id/${change.action}`,
      ownerRoute(ctx, async (request, reply, owner) => {
        const campaignId = idOf(request);
        if (campaignId === null) return fail(reply, 404, NOT_FOUND);
        const campaign = await store.transact(async (trx) => {
          await lockShop(trx, store.dialect, owner.userId);
          const found = await ownCampaign(trx, owner.userId, campaignId);
          // Read once, so that the state check, the columns written and the audit entry agree on
          // the time.
          const now = ctx.now();
          const state = campaignState(found, now);
          if (!change.from.includes(state)) throw new Refusal(409, change.refused);
          await trx
            .updateTable('campaigns')
            .set({ ...change.columns(now), updated_at: timestamp(now) })
            .where('pk_int_scratch_offers_id', '=', campaignId)
            .execute();
          const after = await one(trx, owner.userId, campaignId);
          await appendAudit(trx, owner, now, {
            action: `campaign.${change.action}` satisfies AuditAction,
            subject: `Campaign ${campaignId} (${after.name})`,
            changes: [{ field: 'State', before: state, after: after.state }],
          });
          return after;
        });
        ctx.activity.changed(owner.userId, campaignId);
        return reply.send(campaign);
      }),
    );

  app.post(
    `${CONSOLE_API}campaigns/:id/duplicate`,
    ownerRoute(ctx, async (request, reply, owner) => {
      const campaignId = idOf(request);
      if (campaignId === null) return fail(reply, 404, NOT_FOUND);
      const copy = await withNewIds(store, async (trx) => {
        await lockShop(trx, store.dialect, owner.userId);
        // Called for its refusal alone: `duplicate` would otherwise copy any shop's campaign by
        // id.
        await ownCampaign(trx, owner.userId, campaignId);
        const copyId = await duplicate(trx, owner, campaignId, ctx.now());
        return one(trx, owner.userId, copyId);
      });
      ctx.activity.changed(owner.userId, copy.id);
      return reply.code(201).send(copy);
    }),
  );
}
