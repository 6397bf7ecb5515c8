/**
 * The server's figures in Prometheus' text format (prom-client): requests by route pattern and
 * status with their latency, what the ledger did (draws, reports, lucky-draw entries, redemptions,
 * OTPs) and what it refused and why, sign-ins refused, open draws, the database pool, the console's
 * event streams, and the process's own figures. They are read from the app's answers as they
 * leave, so the ledger's code knows nothing of them.
 */
import { sql } from 'kysely';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { Store } from '../db/store';
import { ENTRIES_CLOSED } from '../ledger/lucky-draw-entries';
import { CAMPAIGN_ENDED, CAMPAIGN_PAUSED, NOT_STARTED } from '../ledger/campaign-state';
import { APP_API } from '../../contract/app-api';
import { routeOf } from '../http/route-kit';

/** Why the app's request was refused, as the refusals are counted. */
export type RefusalReason = 'limit' | 'stock' | 'session' | 'window' | 'other';

const WINDOW_TEXTS = new Set([ENTRIES_CLOSED, CAMPAIGN_ENDED, CAMPAIGN_PAUSED, NOT_STARTED]);
const STOCK = /no offers are left|no longer in stock/i;

/** The reason of a refusal, from its HTTP status and the envelope's message. */
export function refusalReason(status: number, message: string): RefusalReason {
  if (status === 401) return 'session';
  if (message.startsWith('Too many')) return 'limit';
  if (STOCK.test(message)) return 'stock';
  if (WINDOW_TEXTS.has(message)) return 'window';
  return 'other';
}

/** What a successful answer of an endpoint counts as. */
const DONE: Record<string, (request: FastifyRequest) => keyof Events | null> = {
  [routeOf(APP_API.getScratchCardOffers)]: () => 'draws',
  [routeOf(APP_API.scratchCardReport)]: (request) =>
    (request.query as { type_id?: string } | undefined)?.type_id === '2' ? 'entries' : 'reports',
  [routeOf(APP_API.getOtp)]: () => 'otpsSent',
  [routeOf(APP_API.redeemCode)]: () => 'redemptions',
};
const SIGN_IN = routeOf(APP_API.login);
const OWNER_SIGN_IN = '/console/api/session';
const EVENTS_ROUTE = '/console/api/events';

type Events = {
  draws: Counter;
  reports: Counter;
  entries: Counter;
  redemptions: Counter;
  otpsSent: Counter;
};

export class ServerMetrics {
  readonly registry = new Registry();
  private readonly requests = new Histogram({
    name: 'pz_http_request_duration_seconds',
    help: 'Requests answered, by method, route pattern and status, and how long each took',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly events: Events = {
    draws: this.counter('pz_draws_total', 'Scratch cards drawn'),
    reports: this.counter('pz_reports_total', 'Customer reports of drawn cards accepted'),
    entries: this.counter('pz_lucky_draw_entries_total', 'Lucky-draw entries accepted'),
    redemptions: this.counter('pz_redemptions_total', 'Prizes redeemed'),
    otpsSent: this.counter('pz_otps_sent_total', 'OTPs sent to winners'),
  };
  private readonly otpsFailed = this.counter(
    'pz_otps_failed_total',
    'OTPs the SMS sender could not deliver',
  );
  private readonly refusals = new Counter({
    name: 'pz_refusals_total',
    help: "The app's requests refused, by route pattern and reason (limit, stock, session, window, other)",
    labelNames: ['route', 'reason'],
    registers: [this.registry],
  });
  private readonly signInsRefused = new Counter({
    name: 'pz_sign_ins_refused_total',
    help: "Sign-ins refused, the app's and the console's: a wrong name or password, or too many failures",
    labelNames: ['door', 'reason'],
    registers: [this.registry],
  });
  private eventStreams = 0;

  constructor(store: Store) {
    collectDefaultMetrics({ register: this.registry });
    new Gauge({
      name: 'pz_open_draws',
      help: 'Cards drawn and not yet reported or back in stock',
      registers: [this.registry],
      // Every process reads the same database: across workers the figure is one, not a sum.
      aggregator: 'max',
      async collect() {
        const row = await sql<{ n: number | string }>`
          select count(*) as n from draws where reported_at is null and returned_at is null`
          .execute(store.db)
          .then((result) => result.rows[0])
          .catch(() => undefined);
        if (row) this.set(Number(row.n));
      },
    });
    new Gauge({
      name: 'pz_db_pool_connections',
      help: "The database pool's connections: total, idle, and requests waiting for one (PostgreSQL)",
      labelNames: ['state'],
      registers: [this.registry],
      collect() {
        const pool = store.pool?.();
        if (!pool) return;
        this.set({ state: 'total' }, pool.total);
        this.set({ state: 'idle' }, pool.idle);
        this.set({ state: 'waiting' }, pool.waiting);
      },
    });
    const streams = () => this.eventStreams;
    new Gauge({
      name: 'pz_event_streams',
      help: "The console's open event streams",
      registers: [this.registry],
      collect() {
        this.set(streams());
      },
    });
  }

  /** A failed delivery of an OTP by the SMS sender. */
  otpFailed() {
    this.otpsFailed.inc();
  }

  /** Counts every answer as it leaves. */
  watch(app: FastifyInstance) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.routeOptions.url !== EVENTS_ROUTE) return;
      this.eventStreams++;
      reply.raw.once('close', () => this.eventStreams--);
    });
    app.addHook('onSend', async (request, reply, payload) => {
      this.countOutcome(request, reply, payload);
      return payload;
    });
    app.addHook('onResponse', async (request, reply) => {
      this.requests.observe(
        {
          method: request.method,
          route: request.routeOptions.url ?? '(no route)',
          status: String(reply.statusCode),
        },
        reply.elapsedTime / 1000,
      );
    });
  }

  private countOutcome(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
    const route = request.routeOptions.url ?? '';
    if (route === OWNER_SIGN_IN && request.method === 'POST') {
      if (reply.statusCode === 401 || reply.statusCode === 429)
        this.signInsRefused.inc({
          door: 'console',
          reason: reply.statusCode === 429 ? 'limit' : 'wrong',
        });
      return;
    }
    if (!route.startsWith('/api/') || typeof payload !== 'string') return;
    let envelope: { status?: unknown; message?: unknown };
    try {
      envelope = JSON.parse(payload) as typeof envelope;
    } catch {
      return;
    }
    const message = typeof envelope.message === 'string' ? envelope.message : '';
    if (envelope.status === 'success') {
      const event = DONE[route]?.(request);
      if (event) this.events[event].inc();
      return;
    }
    if (route === SIGN_IN) {
      this.signInsRefused.inc({
        door: 'app',
        reason: message.startsWith('Too many') ? 'limit' : 'wrong',
      });
      return;
    }
    // Bad keys (422) and unknown paths are the caller's faults, not the ledger's refusals.
    if (reply.statusCode === 200 || reply.statusCode === 401)
      this.refusals.inc({ route, reason: refusalReason(reply.statusCode, message) });
  }

  private counter(name: string, help: string) {
    return new Counter({ name, help, registers: [this.registry] });
  }
}
