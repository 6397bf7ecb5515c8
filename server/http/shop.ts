/*
 * Answers the app's read-only questions about one shop: its ads, branches, running campaigns and
 * the stages of a campaign. agentEndpoint has already checked the keys and the session, so the
 * handlers take the shop's id from the account row it passes in, not from the request's values.
 * The routes are marked READ_ONLY, which lets them answer HEAD and exempts them from the check on
 * requests from other sites; a route that starts to write must lose that mark.
 */
import type { FastifyInstance } from 'fastify';

import { APP_API } from '../../contract/app-api';
import type { ServerContext } from './context';
import { runningAt } from '../ledger/campaign-state';
import { answer, refusal } from './replies';
import { READ_ONLY } from './request-guards';
import { agentEndpoint, routeOf } from './route-kit';

export function shopRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx.store;

  app.get(
    routeOf(APP_API.getAds),
    READ_ONLY,
    agentEndpoint(ctx, APP_API.getAds, async (_values, user, reply) => {
      // Ads without a position sort by their id among the placed ones: ad 3 with no position and
      // ad 5 at position 1 have the keys 3 and 1, so ad 5 comes first. The second orderBy settles
      // equal keys, such as ad 3 unplaced and ad 5 at position 3.
      const ads = await db
        .selectFrom('ads')
        .select(['id', 'image', 'video', 'user_id', 'created_by', 'status'])
        .select(['created_at', 'updated_at'])
        .where('user_id', '=', user.pk_int_user_id)
        .where('status', '=', 1)
        // The owner's order from the console; slides never placed keep the order of their ids.
        .orderBy((eb) => eb.fn.coalesce('position', 'id'))
        .orderBy('id')
        .execute();
      return answer(reply, 'getAds', 'Ads', { ads, path: `${ctx.origin()}/images/ads/` });
    }),
  );

  app.get(
    routeOf(APP_API.getBranches),
    READ_ONLY,
    agentEndpoint(ctx, APP_API.getBranches, async (_values, user, reply) => {
      const branches = await db
        .selectFrom('branches')
        .select(['id', 'branch'])
        .where('user_id', '=', user.pk_int_user_id)
        .where('archived_at', 'is', null)
        .orderBy('id')
        .execute();
      return answer(reply, 'getBranches', 'Branches', { branches });
    }),
  );

  app.get(
    routeOf(APP_API.getCampaigns),
    READ_ONLY,
    agentEndpoint(ctx, APP_API.getCampaigns, async (_values, user, reply) => {
      // The time is taken anew for each request, so a campaign appears or drops out as its dates
      // pass.
      const offers = await db
        .selectFrom('campaigns')
        .select(['pk_int_scratch_offers_id', 'vchr_scratch_offers_name', 'fk_int_user_id'])
        .select(['vchr_scratch_offers_image', 'int_status', 'type_id', 'deleted_at'])
        .select(['created_by', 'created_at', 'updated_at'])
        .where('fk_int_user_id', '=', user.pk_int_user_id)
        // Only what the counter can draw from or enter now: not before its start, after its end,
        // while paused or once archived.
        .where(runningAt(ctx.now()))
        .where('deleted_at', 'is', null)
        .orderBy('pk_int_scratch_offers_id')
        .execute();
      return answer(reply, 'getCampaigns', 'Campaigns', {
        offers,
        path: `${ctx.origin()}/images/`,
      });
    }),
  );

  app.get(
    routeOf(APP_API.getScratchCardType),
    READ_ONLY,
    agentEndpoint(ctx, APP_API.getScratchCardType, async (values, user, reply) => {
      const campaignId = Number(values.campaign_id);
      // This lookup is what ties the campaign to the shop, since the stages query below filters by
      // campaign only. It tests neither dates nor archiving, so a campaign that getCampaigns
      // leaves out still gives its stages.
      const campaign = await db
        .selectFrom('campaigns')
        .select('pk_int_scratch_offers_id')
        .where('pk_int_scratch_offers_id', '=', campaignId)
        .where('fk_int_user_id', '=', user.pk_int_user_id)
        .executeTakeFirst();
      // A campaign of another shop gets the same text as one that does not exist. A campaign
      // without stages is not refused; it answers an empty list.
      if (!campaign) return refusal(reply, 'This campaign does not exist');
      const stages = await db
        .selectFrom('stages')
        .select(['id', 'type'])
        .where('campaign_id', '=', campaignId)
        .orderBy('id')
        .execute();
      // The stages travel under the key `user`, the name the answer's contract type requires.
      return answer(reply, 'getScratchCardType', 'Stages', { user: stages });
    }),
  );
}
