import type { FastifyInstance } from 'fastify';

import { timestamp } from '../db/timestamp';
import type { ActivityPoint, Dashboard } from '../../contract/console-api';
import { ownCampaign, readCampaigns } from './campaigns';
import type { ConsoleContext } from './console-kit';
import { CONSOLE_API, fail, idOf, NOT_FOUND, ownerRoute, textTimeMs } from './console-kit';
import { bucketStarts, type Bucket } from '../../contract/zoned-time';

const BUCKET_NAMES = ['minute', 'hour', 'day'] as const satisfies readonly Bucket[];
/** The chart shows this many buckets, the last one holding now. */
export const BUCKETS = 60;

/**
 * Taken from the answer's own fields, so a new count there must also be supplied to bucketed and
 * given a zero below.
 */
type Kind = Exclude<keyof ActivityPoint, 'start'>;

/**
 * Counts of each kind of event per bucket, the buckets starting at `starts` (oldest first, the last
 * one running to `end`); times outside them are left out.
 */
export function bucketed(
  times: Record<Kind, number[]>,
  starts: readonly number[],
  end: number,
): ActivityPoint[] {
  const points: ActivityPoint[] = starts.map((start) => ({
    start,
    draws: 0,
    wins: 0,
    reports: 0,
    redemptions: 0,
  }));
  for (const kind of Object.keys(times) as Kind[])
    for (const at of times[kind]) {
      if (at < starts[0] || at > end) continue;
      // The last start at or before the event: buckets differ in length across a change of clocks.
      let low = 0;
      let high = starts.length - 1;
      while (low < high) {
        const mid = Math.ceil((low + high) / 2);
        if (starts[mid] <= at) low = mid;
        else high = mid - 1;
      }
      points[low][kind]++;
    }
  return points;
}

/**
 * A campaign's draws, wins, reports (every customer report and entry) and redemptions over the last
 * 60 buckets, and the stock of each offer.
 */
export function dashboardRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { db } = ctx.store;
  app.get(
    `${CONSOLE_API}campaigns/:id/dashboard`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { bucket: { enum: BUCKET_NAMES } },
        },
      },
    },
    ownerRoute(ctx, async (request, reply, owner) => {
      const campaignId = idOf(request);
      if (campaignId === null) return fail(reply, 404, NOT_FOUND);
      await ownCampaign(db, owner.userId, campaignId);
      const bucket = ((request.query as { bucket?: Bucket }).bucket ?? 'hour') as Bucket;
      const now = ctx.now();
      const shop = await db
        .selectFrom('users')
        .select('time_zone')
        .where('pk_int_user_id', '=', owner.userId)
        .executeTakeFirstOrThrow();
      // Days and hours are the shop's, whatever zone the server or the page is in.
      const starts = bucketStarts(now, bucket, BUCKETS, shop.time_zone);
      const since = starts[0];
      const sinceText = timestamp(since);
      const draws = await db
        .selectFrom('draws')
        .select('drawn_at')
        .where('user_id', '=', owner.userId)
        .where('campaign_id', '=', campaignId)
        .where('drawn_at', '>=', since)
        .execute();
      const customers = db
        .selectFrom('customers')
        .where('user_id', '=', owner.userId)
        .where('campaign_id', '=', campaignId);
      const reports = await customers
        .select('created_at as at')
        .where('created_at', '>=', sinceText)
        .execute();
      const wins = await customers
        .select((eb) => eb.fn.coalesce('won_at', 'created_at').as('at'))
        .where('unique_id', 'is not', null)
        .where((eb) => eb.fn.coalesce('won_at', 'created_at'), '>=', sinceText)
        .execute();
      const redemptions = await customers
        .select('redeemed_at as at')
        .where('redeemed_at', '>=', sinceText)
        .execute();
      const ms = (rows: { at: string | null }[]) =>
        rows.flatMap((r) => (r.at === null ? [] : [textTimeMs(r.at)]));
      const [campaign] = await readCampaigns(db, owner.userId, campaignId);
      const answer: Dashboard = {
        campaignId,
        bucket,
        activity: bucketed(
          {
            draws: draws.map((d) => d.drawn_at),
            wins: ms(wins),
            reports: ms(reports),
            redemptions: ms(redemptions),
          },
          starts,
          now,
        ),
        stock: campaign.stages.flatMap((stage) =>
          stage.offers.map((o) => ({
            offerId: o.id,
            stage: stage.name,
            prize: o.prize,
            cards: o.cards,
            remaining: o.remaining,
            held: o.held,
            won: o.won,
            redeemed: o.redeemed,
            chance: o.chance,
          })),
        ),
      };
      return reply.send(answer);
    }),
  );
}
