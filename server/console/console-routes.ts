/*
 * Builds the console's one stream registry and hands it, with the shared context, to the route
 * groups that register themselves on the app. Requests then go straight to those groups. Call it
 * before the app is ready, since Fastify refuses new routes and hooks after that.
 */
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { OwnSite } from '../http/own-site';
import { auditRoutes } from './audit-log';
import { unrecordedRoutes } from './unrecorded';
import { branchRoutes } from './branches';
import { campaignLifecycleRoutes } from './campaign-lifecycle';
import { campaignRoutes } from './campaigns';
import { consoleFileRoutes } from './console-files';
import type { ConsoleContext } from './console-kit';
import { guardConsole } from './console-kit';
import { dashboardRoutes } from './dashboard';
import type { StreamOptions } from './event-streams';
import { eventRoutes, EventStreams } from './event-streams';
import type { OwnerAuth } from './owner-auth';
import { ownerAuthRoutes } from './owner-auth';
import { listRoutes } from './lists';
import { luckyDrawRoutes } from './lucky-draw';
import { pictureRoutes } from './pictures';
import { publicDrawRoutes } from './public-draw';
import { shopAccountRoutes } from './shop-account';

export type ConsoleSetup = {
  ctx: ConsoleContext;
  auth: OwnerAuth;
  site: OwnSite;
  consoleDir: string;
  /** The server's public origin, which the lucky draws' posters point at. */
  origin: () => string;
  /**
   * `keepAliveMs` also decides which streams count towards the limits: a row stays live for two
   * intervals, so 15,000 ms gives 30 seconds.
   */
  streams: StreamOptions;
};

/** The owner's console: its pages at /console and its API under /console/api/. */
export function consoleRoutes(app: FastifyInstance, setup: ConsoleSetup) {
  const { ctx } = setup;
  // Share this one instance: `endSession` and `endAll` reach only streams added to the same
  // object, so a second one would leave streams open.
  const streams = new EventStreams(setup.streams);
  guardConsole(app, setup.site);
  ownerAuthRoutes(app, ctx, setup.auth, streams);
  eventRoutes(app, ctx, streams);
  campaignRoutes(app, ctx);
  campaignLifecycleRoutes(app, ctx);
  pictureRoutes(app, ctx);
  branchRoutes(app, ctx);
  dashboardRoutes(app, ctx);
  listRoutes(app, ctx);
  luckyDrawRoutes(app, ctx);
  auditRoutes(app, ctx);
  unrecordedRoutes(app, ctx);
  shopAccountRoutes(app, ctx, setup.auth.currentPassword, streams);
  // `origin` is passed uncalled, so registering these routes doesn't need its value yet.
  publicDrawRoutes(app, ctx, {
    dir: path.join(setup.consoleDir, 'draw'),
    origin: setup.origin,
  });
  consoleFileRoutes(app, setup.consoleDir);
}
