/**
 * The demo promotion server, built in-process so tests can start as many as they like. Every option
 * may be left out; the ones `npm start` also reads as settings fall back on settings.ts's defaults.
 *
 *   const server = await createServer({
 *     database: ':memory:',    // or a file path, or postgres://…
 *     testControl: true,       // the /__test/ routes (reset, script, requests, last-otp); off by default
 *     distDir: 'dist',         // the web export served at "/", index.html for unknown paths
 *     demoPassword: 'secret1', // the password of the seeded shop accounts
 *     ownerPassword: 'secret2', // the seeded shops' owner password, for the console only
 *     consoleDir: 'console/dist', // the console's build, served at /console
 *     consoleStreams: { keepAliveMs: 15_000, perSession: 4 }, // the console's event streams
 *     geoCountry: 'OM',        // what "/json/" reports
 *     publicOrigin: 'http://127.0.0.1:8080', // where pictures are addressed from; default: the listen origin
 *     logOtp: (line) => {},    // receives the line that stands in for the SMS carrying an OTP
 *     now: () => Date.now(),   // the clock OTPs, draws and attempt limits go by
 *     drawHoldMs: 5 * 60_000,  // how long a drawn card waits for its report before going back to stock
 *     signInLimits, otpLimits, // failed sign-ins, OTPs sent and wrong OTPs allowed (defaults below)
 *     currentPasswordLimits,   // wrong current owner passwords on the console's Shop page
 *     bodyTimeoutMs: 30_000,   // a request must have arrived whole within this time
 *     closeGraceMs: 3_000,     // on close, answers in flight get this long before connections are cut
 *     trustProxy: ['10.0.0.2'], // proxies whose X-Forwarded-For names the client (none by default)
 *     drainMs: 0,              // on close, /readyz answers 503 this long before the port closes
 *     allowedHosts: ['kiosk.lan'], // host names it answers for beside loopback and its listen address
 *     sessions: 'optional',    // shop requests without a token are served too
 *     sessionDays: 7,          // a session's life past its last use
 *     drawLimits: { openPerShop: 5 }, // the rest of the shop's limits as by default
 *   });
 *   const origin = await server.listen(0, '127.0.0.1');   // "http://127.0.0.1:PORT"
 *   server.app.inject(...);                               // or talk to it without a socket
 *   await server.close();                                 // stops the server, then closes the database
 */

import Fastify, { LogController } from 'fastify';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { ActivityFeed } from '../ledger/activity-feed';
import { DEFAULT_CONSOLE_DIR } from '../console/console-files';
import { consoleRoutes } from '../console/console-routes';
import type { StreamOptions } from '../console/event-streams';
import { DEFAULT_STREAM_OPTIONS } from '../console/event-streams';
import { CONSOLE_SESSION_DAYS } from '../console/owner-auth';
import type { ServerContext } from '../http/context';
import { ensureSeeded, resetDatabase } from '../db/seed';
import { DATABASE_AWAY } from '../db/reachability';
import { capConnections } from '../http/connection-cap';
import { openStore } from '../db/store';
import type { Store } from '../db/store';
import type { OtpLimits } from '../ledger/otp';
import { HashingPool } from '../identity/hashing-pool';
import { healthRoutes } from './health';
import type { LogSettings } from './logging';
import { createLogger, logRequests, logServerError } from './logging';
import { ServerMetrics } from './metrics';
import type { SmsWebhook } from './sms-sender';
import { otpText, webhookSender } from './sms-sender';
import { DEFAULT_OTP_LIMITS, OtpBook, otpKey } from '../ledger/otp';
import { guardSite, LOOPBACK_NAMES, OwnSite } from '../http/own-site';
import {
  hashPassword,
  hashPasswordWith,
  rememberingVerifier,
  verifyPassword,
} from '../identity/passwords';
import { PendingDraws } from '../ledger/pending-draws';
import { pictureRoutes } from '../files/pictures';
import { failure } from '../http/replies';
import { fail, JSON_BODY_LIMIT } from '../console/console-kit';
import { parseForm } from '../http/request-keys';
import {
  answerClientError,
  answerFrameworkError,
  guardRequests,
  NOT_FORM_ENCODED,
  targetPath,
} from '../http/request-guards';
import { accountRoutes } from '../http/account';
import { countryRoutes } from '../http/countries';
import { customerReportRoutes } from '../http/customer-report';
import { drawRoutes } from '../http/draw';
import { CardDraws } from '../ledger/card-draws';
import type { DrawLimits } from '../ledger/draw-limits';
import { LuckyDrawEntries } from '../ledger/lucky-draw-entries';
import { redeemRoutes } from '../http/redeem';
import { shopRoutes } from '../http/shop';
import type { SignInLimits } from '../identity/sign-in-limits';
import { DEFAULT_SIGN_IN_LIMITS, SignInGuard } from '../identity/sign-in-limits';
import type { CurrentPasswordLimits } from '../identity/current-password-limits';
import {
  CurrentPasswordGuard,
  DEFAULT_CURRENT_PASSWORD_LIMITS,
} from '../identity/current-password-limits';
import type { SessionPolicy } from '../identity/sessions';
import {
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  DEFAULT_DATABASE,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_DRAW_HOLD_MINUTES,
  DEFAULT_DRAW_LIMITS,
  DEFAULT_GEO_COUNTRY,
  DEFAULT_OWNER_PASSWORD,
  DEFAULT_SESSION_DAYS,
  DEFAULT_SESSION_POLICY,
} from './settings';
import { SessionBook } from '../identity/sessions';
import { staticRoutes } from '../files/static-files';
import { TestControl, testControlRoutes } from '../http/test-control';

export type ServerOptions = {
  /** A SQLite file, ":memory:", or a postgres:// URL. */
  database?: string;
  testControl?: boolean;
  distDir?: string;
  demoPassword?: string;
  /** The seeded shops' owner password, which opens the console and nothing else. */
  ownerPassword?: string;
  /** The console's build (index.html and its assets), served at /console. */
  consoleDir?: string;
  consoleStreams?: Partial<StreamOptions>;
  geoCountry?: string;
  publicOrigin?: string;
  logOtp?: (line: string) => void;
  now?: () => number;
  drawHoldMs?: number;
  signInLimits?: SignInLimits;
  /** Wrong current owner passwords a console session, and a shop, may type to change a password. */
  currentPasswordLimits?: CurrentPasswordLimits;
  otpLimits?: OtpLimits;
  bodyTimeoutMs?: number;
  closeGraceMs?: number;
  allowedHosts?: readonly string[];
  /** 'required' (the default) or 'optional': also serve shop requests that carry no token. */
  sessions?: SessionPolicy;
  /** How long a session lasts past its last use. */
  sessionDays?: number;
  /** Open draws per shop, draws and lucky-draw entries a minute per shop. */
  drawLimits?: Partial<DrawLimits>;
  /**
   * On close, how long readiness answers 503 while everything else is still served, so a load
   * balancer stops sending requests before the port closes; 0 (the default) closes at once.
   */
  drainMs?: number;
  /** Where the server's own warnings go (a lost database connection, the database back); stderr. */
  warn?: (line: string) => void;
  /**
   * The proxies in front of the server whose X-Forwarded-For and X-Forwarded-Proto it believes:
   * exact addresses; none by default, when the peer's own address is the client's.
   */
  trustProxy?: readonly string[];
  /** Connections one address may hold open at once; one more is refused at once. */
  connectionsPerAddress?: number;
  /** The shop's SMS gateway for the OTPs; without it they are printed as `[demo SMS]` lines. */
  sms?: SmsWebhook;
  /** Whether to gather the figures `server.metrics` serves (prom-client); off by default. */
  metrics?: boolean;
  /** The server's log (a line per request, errors, start and stop); none by default. */
  log?: LogSettings;
};

export type DemoServer = {
  app: FastifyInstance;
  /** The database, SQLite or PostgreSQL, behind the typed queries. */
  store: Store;
  /** The server's figures; null unless the server was made with metrics. */
  metrics: ServerMetrics | null;
  /** Null unless the server was made with testControl. */
  control: TestControl | null;
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
};

export async function createServer(options: ServerOptions = {}): Promise<DemoServer> {
  const logger = options.log ? createLogger(options.log) : null;
  const warn =
    options.warn ?? ((line: string) => (logger ? logger.warn(line) : console.error(line)));
  const store = await openStore(options.database ?? DEFAULT_DATABASE, warn);
  const { db } = store;
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const ownerPassword = options.ownerPassword ?? DEFAULT_OWNER_PASSWORD;
  if (ownerPassword === password) {
    await store.close();
    throw new Error("The owner's password must differ from the counters' password");
  }
  const hashes = { counter: hashPassword(password), owner: hashPassword(ownerPassword) };
  await ensureSeeded(store, hashes, {
    counter: (stored) => verifyPassword(password, stored),
    owner: (stored) => verifyPassword(ownerPassword, stored),
  });

  const control = options.testControl ? new TestControl() : null;
  const sms = options.sms ? webhookSender(options.sms, warn) : null;
  // The figures are made with the Fastify instance, after the context that counts into them.
  let metricsOf = (): ServerMetrics | null => null;
  const logOtp = options.logOtp ?? ((line: string) => console.log(line));
  let origin = options.publicOrigin ?? 'http://127.0.0.1';
  const now = options.now ?? Date.now;
  const signIns = new SignInGuard(db, options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS, now);
  // Cards never reported go back to stock at the shop's next draw or report after their hold.
  const pending = new PendingDraws(options.drawHoldMs ?? DEFAULT_DRAW_HOLD_MINUTES * 60_000);

  const hashing = new HashingPool();
  const activity = new ActivityFeed(store);
  const ctx: ServerContext = {
    store,
    now,
    origin: () => origin,
    geoCountry: options.geoCountry ?? DEFAULT_GEO_COUNTRY,
    passwordMatches: rememberingVerifier(hashing.scrypt),
    signIns,
    sessions: new SessionBook(db, now, options.sessionDays ?? DEFAULT_SESSION_DAYS),
    sessionPolicy: options.sessions ?? DEFAULT_SESSION_POLICY,
    activity,
    sendOtp: async (otp, uniqueId, mobile) => {
      if (control) control.lastOtp = otp;
      if (!sms)
        return logOtp(
          `[demo SMS] OTP ${otp} for redeem code ${uniqueId} to ${mobile} ` +
            '(the demo server writes this line instead of sending an SMS)',
        );
      try {
        await sms(mobile, otpText(otp, uniqueId));
      } catch (error) {
        metricsOf()?.otpFailed();
        warn(`sms: the OTP for a redeem code was not sent: ${(error as Error).message}`);
        throw error;
      }
    },
  };

  const bodyTimeoutMs = options.bodyTimeoutMs ?? 30_000;
  let closing = false;
  let draining = false;
  // Fastify's own request lines would hold the URL, and the login is a GET whose URL carries the
  // password: the server writes its own line per request (./logging).
  const app = Fastify({
    ...(logger ? { loggerInstance: logger } : { logger: false }),
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy?.length ? [...options.trustProxy] : false,
    bodyLimit: JSON_BODY_LIMIT,
    // A request, its body included, must arrive within the time; Node checks the open connections
    // every so often, so the check runs often enough for the time to hold.
    requestTimeout: bodyTimeoutMs,
    http: {
      headersTimeout: bodyTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, bodyTimeoutMs / 4)),
      // A request without Host is refused by the site guard, in the envelope, not by Node's bare 400.
      requireHostHeader: false,
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // Answered in the envelope by the request guard instead.
    return503OnClosing: false,
  });
  if (logger) logRequests(app);
  capConnections(
    app.server,
    options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
    options.trustProxy,
  );
  const metrics = options.metrics ? new ServerMetrics(store) : null;
  metricsOf = () => metrics;
  metrics?.watch(app);
  const site = new OwnSite(options.allowedHosts, options.publicOrigin);
  guardSite(app, site);
  guardRequests(app, () => closing);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseForm(body as string)),
  );

  // The app may be opened as localhost or 127.0.0.1 while it was built for the other name:
  // the loopback names of this server's own port count as the same site.
  app.addHook('onSend', async (request, reply) => {
    const from = request.headers.origin;
    const port = request.socket.localPort ?? 0;
    if (typeof from === 'string' && isLoopbackOrigin(from, port)) {
      reply.header('access-control-allow-origin', from);
      const vary = reply.getHeader('vary');
      reply.header('vary', vary === undefined ? 'Origin' : `${String(vary)}, Origin`);
    }
  });

  // While the database is away every request that needs it is answered at once, in its own form.
  app.addHook('onRequest', async (request, reply) => {
    const path = targetPath(request.raw.url ?? '');
    if (store.health.reachable || !needsDatabase(path)) return;
    return databaseAway(path, reply);
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    if (store.health.noticed(error)) return databaseAway(targetPath(request.raw.url ?? ''), reply);
    const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (code >= 500) logServerError(request.log, error);
    if ((request.raw.url ?? '').startsWith('/console/'))
      return fail(reply, code, code === 500 ? 'Server error' : (error.message ?? 'Bad request'));
    const message =
      code === 500
        ? 'Server error'
        : code === 415
          ? NOT_FORM_ENCODED
          : (error.message ?? 'Bad request');
    return failure(reply, code, message);
  });

  const otps = new OtpBook(db, await otpKey(db), now, options.otpLimits ?? DEFAULT_OTP_LIMITS);
  healthRoutes(app, store, () => draining || closing);
  if (control) testControlRoutes(app, control, () => resetDatabase(store, hashes));
  accountRoutes(app, ctx);
  countryRoutes(app, ctx);
  shopRoutes(app, ctx);
  const drawLimits = { ...DEFAULT_DRAW_LIMITS, ...options.drawLimits };
  const draws = new CardDraws(store, pending, drawLimits);
  drawRoutes(app, ctx, draws);
  customerReportRoutes(app, ctx, draws, new LuckyDrawEntries(store, drawLimits, ctx.now));
  redeemRoutes(app, ctx, otps);
  pictureRoutes(app, db);
  consoleRoutes(app, {
    ctx: {
      store,
      now,
      owners: new SessionBook(db, now, CONSOLE_SESSION_DAYS, 'console_sessions'),
      activity,
      counters: ctx.sessions,
      passwords: {
        matches: ctx.passwordMatches,
        hash: (password) => hashPasswordWith(hashing.scrypt, password),
      },
    },
    auth: {
      signIns: new SignInGuard(db, options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS, now, 'console-'),
      currentPassword: new CurrentPasswordGuard(
        db,
        options.currentPasswordLimits ?? DEFAULT_CURRENT_PASSWORD_LIMITS,
        now,
      ),
      passwordMatches: ctx.passwordMatches,
      secure: () => origin.startsWith('https:'),
    },
    site,
    consoleDir: options.consoleDir ?? DEFAULT_CONSOLE_DIR,
    origin: () => origin,
    streams: { ...DEFAULT_STREAM_OPTIONS, ...options.consoleStreams },
  });

  app.all('/api/*', async (request, reply) => {
    const url = (request.raw.url ?? '').split('?')[0];
    const other = request.method === 'GET' ? 'POST' : 'GET';
    if (app.hasRoute({ method: other, url }))
      return failure(reply, 405, `Use ${other} for this endpoint`);
    return failure(reply, 404, 'No such endpoint');
  });
  staticRoutes(app, options.distDir);
  app.setNotFoundHandler((_request, reply) => failure(reply, 404, 'Not found'));

  let closed = false;
  return {
    app,
    store,
    metrics,
    control,
    async listen(port, host = '127.0.0.1') {
      site.listeningOn(host);
      const address = await app.listen({ port, host });
      if (!options.publicOrigin) origin = address;
      return address;
    },
    async close() {
      if (closed) return;
      closed = true;
      draining = true;
      if (options.drainMs) await new Promise((resolve) => setTimeout(resolve, options.drainMs));
      closing = true;
      // Answers in flight get a moment to finish, so no write is cut off; a client that holds its
      // connection open longer (a body sent byte by byte) is cut, so stopping never hangs on it.
      const cut = setTimeout(() => app.server.closeAllConnections(), options.closeGraceMs ?? 3000);
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
      }
      await hashing.close();
      await activity.close();
      await store.close();
      app.log.info('server closed');
    },
  };
}

/** The paths whose every answer comes from the database: the app's API and the console's. */
function needsDatabase(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/console/api/');
}

function databaseAway(url: string, reply: FastifyReply) {
  reply.header('retry-after', '2');
  if (url.startsWith('/console/')) return fail(reply, 503, DATABASE_AWAY);
  return failure(reply, 503, DATABASE_AWAY);
}

function isLoopbackOrigin(from: string, port: number): boolean {
  try {
    const url = new URL(from);
    const loopback = LOOPBACK_NAMES.includes(url.hostname);
    return url.protocol === 'http:' && loopback && Number(url.port || 80) === port;
  } catch {
    return false;
  }
}
