import type { FastifyInstance } from 'fastify';

import type { UnrecordedReports } from '../../contract/console-api';
import { RefusedReports } from '../ledger/refused-reports';
import type { ConsoleContext } from './console-kit';
import { CONSOLE_API, ownerRoute } from './console-kit';

/** How many of each list the page shows. */
const LISTED = 200;

const iso = (ms: number | string | null) =>
  ms === null ? null : new Date(Number(ms)).toISOString();

/**
 * The customers a shop may owe a prize to without a winner's row: the reports the server refused,
 * with the customer's details as sent, and the cards drawn whose report never came.
 */
export function unrecordedRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const refusedReports = new RefusedReports();
  app.get(
    `${CONSOLE_API}unrecorded`,
    ownerRoute(ctx, async (_request, reply, owner) => {
      const { db } = ctx.store;
      const refused = await refusedReports.list(db, owner.userId, LISTED);
      const draws = await db
        .selectFrom('draws as d')
        .innerJoin('campaigns as c', 'c.pk_int_scratch_offers_id', 'd.campaign_id')
        .innerJoin('stages as s', 's.id', 'd.stage_id')
        .select([
          'd.ticket',
          'd.drawn_at',
          'd.returned_at',
          'd.prize_text',
          'c.vchr_scratch_offers_name as campaign',
          's.type as stage',
        ])
        .where('d.user_id', '=', owner.userId)
        .where('d.customer_id', 'is', null)
        .orderBy('d.id', 'desc')
        .limit(LISTED)
        .execute();
      const answer: UnrecordedReports = {
        refused: refused.map((row) => ({
          id: row.id,
          ticket: row.ticket,
          keys: row.keys,
          message: row.message,
          at: iso(row.refusedAt) ?? '',
        })),
        unreported: draws.map((row) => ({
          ticket: row.ticket === null ? null : String(row.ticket),
          campaign: row.campaign,
          stage: row.stage,
          prize: row.prize_text ?? '',
          drawnAt: iso(row.drawn_at) ?? '',
          returnedAt: iso(row.returned_at),
        })),
      };
      return reply.send(answer);
    }),
  );
}
