/*
 * Serves the read-only lookups the app needs before a draw: ads, branches, campaigns and the
 * stages of one campaign. Each handler runs after agentEndpoint has checked the keys, the session
 * and the account, and it filters by that account's id. Rows leave under their database column
 * names, so renaming a selected column changes the reply.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import type { Json } from '../replies';
import { refusal, success } from '../replies';
import { READ_ONLY } from '../request-guards';
import { agentEndpoint } from './route-kit';

export function shopRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;

  app.get(
    '/api/pz-scratch-ads',
    READ_ONLY,
    agentEndpoint(ctx, 'userid', [], (_values, user, reply) => {
      const ads = db
        .prepare(
          `SELECT id, image, video, user_id, created_by, status, created_at, updated_at
           FROM ads WHERE user_id = ? AND status = 1 ORDER BY id`,
        )
        .all(user.pk_int_user_id) as Json[];
      // A shop without active ads still gets a success, with an empty list.
      return success(reply, 'Ads', { ads, path: `${ctx.origin()}/images/ads/` });
    }),
  );

  app.get(
    '/api/pz-scratch-branches',
    READ_ONLY,
    agentEndpoint(ctx, 'userid', [], (_values, user, reply) => {
      const branches = db
        .prepare('SELECT id, branch FROM branches WHERE user_id = ? ORDER BY id')
        .all(user.pk_int_user_id) as Json[];
      return success(reply, 'Branches', { branches });
    }),
  );

  app.get(
    '/api/pz-scratch-offer',
    READ_ONLY,
    agentEndpoint(ctx, 'userid', [], (_values, user, reply) => {
      // A campaign is listed only while it has status 1 and no deletion time; failing either test
      // hides it.
      const offers = db
        .prepare(
          `SELECT pk_int_scratch_offers_id, vchr_scratch_offers_name, fk_int_user_id,
             vchr_scratch_offers_image, int_status, type_id, deleted_at, created_by, created_at,
             updated_at
           FROM campaigns
           WHERE fk_int_user_id = ? AND int_status = 1 AND deleted_at IS NULL
           ORDER BY pk_int_scratch_offers_id`,
        )
        .all(user.pk_int_user_id) as Json[];
      return success(reply, 'Campaigns', { offers, path: `${ctx.origin()}/images/` });
    }),
  );

  app.get(
    '/api/scratch-type',
    READ_ONLY,
    agentEndpoint(ctx, 'userid', [{ key: 'campaign_id', kind: 'id' }], (values, user, reply) => {
      // The stages query below filters by campaign alone, so this ownership check is what keeps
      // one shop from reading another's stages.
      const campaign = db
        .prepare(
          'SELECT 1 FROM campaigns WHERE pk_int_scratch_offers_id = ? AND fk_int_user_id = ?',
        )
        .get(Number(values.campaign_id), user.pk_int_user_id);
      if (!campaign) return refusal(reply, 'This campaign does not exist');
      const stages = db
        .prepare('SELECT id, type FROM stages WHERE campaign_id = ? ORDER BY id')
        .all(Number(values.campaign_id)) as Json[];
      // The stages travel under the key user, which is where the app's repository reads them.
      return success(reply, 'Stages', { user: stages });
    }),
  );
}
