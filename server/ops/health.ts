/**
 * What a load balancer asks: `/healthz`, whether the process answers at all, and `/readyz`, whether
 * it should be sent requests: the database answers and holds every migration this server knows,
 * and the server is not shutting down. Both answer small JSON, never cached, and neither is held
 * to the site's host names, since a balancer asks by the server's own address.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';

import { pendingMigrations } from '../db/migrations';
import type { Readiness } from '../db/reachability';
import type { Store } from '../db/store';

/** How long the database may take to answer a probe before the server counts as not ready. */
export const PROBE_TIMEOUT_MS = 2000;

/** The route option that lets a probe past the site guard and the shutdown refusal. */
export const PROBE_CONFIG = { probe: true } as const;

export function isProbe(config: unknown): boolean {
  return (config as { probe?: unknown } | undefined)?.probe === true;
}

export async function readiness(store: Store, closing: () => boolean): Promise<Readiness> {
  if (closing()) return { ready: false, reason: 'the server is shutting down' };
  const seen = store.health.readiness();
  if (!seen.ready) return seen;
  try {
    await withTimeout(sql`select 1`.execute(store.db), PROBE_TIMEOUT_MS);
  } catch (error) {
    store.health.noticed(error);
    return { ready: false, reason: `the database does not answer: ${messageOf(error)}` };
  }
  const pending = await pendingMigrations(store.db, store.dialect);
  if (pending.length > 0)
    return { ready: false, reason: `the database lacks the migrations ${pending.join(', ')}` };
  return { ready: true };
}

export function healthRoutes(app: FastifyInstance, store: Store, closing: () => boolean) {
  app.get('/healthz', { config: PROBE_CONFIG }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', { config: PROBE_CONFIG }, async (_request, reply) => {
    const state = await readiness(store, closing).catch((error: unknown): Readiness => ({
      ready: false,
      reason: messageOf(error),
    }));
    reply.header('cache-control', 'no-store');
    if (state.ready) return reply.send({ status: 'ready' });
    if (closing()) reply.header('connection', 'close');
    return reply.code(503).send({ status: 'unavailable', reason: state.reason });
  });
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
