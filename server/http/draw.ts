import type { FastifyInstance } from 'fastify';

import { APP_API } from '../../contract/app-api';
import type { Executor } from '../db/store';
import { SCRATCH_CARD } from '../ledger/campaign-types';
import type { CardDraws } from '../ledger/card-draws';
import type { ServerContext } from './context';
import { answer, refusal } from './replies';
import { agentEndpoint, routeOf } from './route-kit';

export { CAMPAIGN_ENDED } from '../ledger/campaign-state';

/**
 * The shop's campaign of `campaignId`, its kind only; none when it is another shop's. With it, in
 * the same query, whether `stageId` is one of its stages (`stage_id` null when not).
 */
const campaignAndStage = (ex: Executor, userId: number, campaignId: number, stageId: number) =>
  ex
    .selectFrom('campaigns as c')
    .leftJoin('stages as s', (join) =>
      join.onRef('s.campaign_id', '=', 'c.pk_int_scratch_offers_id').on('s.id', '=', stageId),
    )
    .select(['c.type_id', 's.id as stage_id'])
    .where('c.pk_int_scratch_offers_id', '=', campaignId)
    .where('c.fk_int_user_id', '=', userId)
    .executeTakeFirst();

/** The drawn offer as the answer gives it: the listing's row with its campaign's. */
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

/** Draws a scratch card at a stage of the shop's campaign. */
export function drawRoutes(app: FastifyInstance, ctx: ServerContext, draws: CardDraws) {
  const { db } = ctx.store;
  app.get(
    routeOf(APP_API.getScratchCardOffers),
    agentEndpoint(ctx, APP_API.getScratchCardOffers, async (values, user, reply) => {
      const campaignId = Number(values.campaign_id);
      const stageId = Number(values.stage_id);
      const campaign = await campaignAndStage(db, user.pk_int_user_id, campaignId, stageId);
      if (!campaign) return refusal(reply, 'This campaign does not exist');
      if (campaign.type_id !== SCRATCH_CARD)
        return refusal(reply, 'This campaign has no scratch cards');
      if (campaign.stage_id === null)
        return refusal(reply, 'This stage does not belong to the campaign');
      const outcome = await draws.draw(
        { userId: user.pk_int_user_id, campaignId, stageId },
        ctx.now(),
      );
      if ('nothingLeft' in outcome)
        return refusal(reply, 'Sorry, no offers are left at this stage');
      if ('refused' in outcome) return refusal(reply, outcome.refused);
      ctx.activity.changed(user.pk_int_user_id, campaignId);
      const offer = await offerRecord(db, outcome.listingId);
      // The listing id the app sends back with its report names this one draw: its ticket. The
      // prize is the one drawn, even were the offer edited since.
      return answer(reply, 'getScratchCardOffers', 'Offer drawn', {
        offers: {
          ...offer,
          pk_int_scratch_offers_listing_id: outcome.ticket,
          txt_description: outcome.prize.text,
          image: outcome.prize.image,
        },
      });
    }),
  );
}
