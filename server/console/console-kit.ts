import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MAX_ID } from '../../contract/field-rules';
import type { ConsoleError } from '../../contract/console-api';
import { isBearerToken } from '../../contract/session-token';
import { badTextAt, badTextMessage } from './console-texts';
import type { ActivityFeed } from '../ledger/activity-feed';
import type { Store } from '../db/store';
import { fromAnotherSite, type OwnSite } from '../http/own-site';
import { sendJson } from '../http/replies';
import { targetPath } from '../http/request-guards';
import type { SessionBook } from '../identity/sessions';

/** What every console route module shares. */
export type ConsoleContext = {
  store: Store;
  now: () => number;
  /** The owner's console sessions. */
  owners: SessionBook;
  /** Tells the signed-in pages that a campaign changed, from whichever process. */
  activity: ActivityFeed;
  /** The counters' (the app's) sessions, which a new counters' password ends. */
  counters: SessionBook;
  passwords: {
    matches: (password: string, hash: string) => Promise<boolean>;
    hash: (password: string) => Promise<string>;
  };
};

/** The signed-in owner a request acts for. */
export type Owner = { userId: number; sessionId: number };

export const CONSOLE_API = '/console/api/';
export const SESSION_COOKIE = 'pz_console';
export const JSON_BODY_LIMIT = 64 * 1024;

export const NO_SESSION = 'Sign in to the console first';
export const NOT_FOUND = 'Not found';
const FORGED_ORIGIN = "Requests from another site's page are refused";
const JSON_ONLY = 'Send the body as JSON (application/json)';

/** A refused console call: its status and `{ error }`. */
export function fail(reply: FastifyReply, code: number, error: string) {
  const body: ConsoleError = { error };
  return sendJson(reply, code, body);
}

/** The session token the request's cookie carries; null for none. */
export function cookieToken(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name !== SESSION_COOKIE) continue;
    const value = rest.join('=');
    return isBearerToken(value) ? value : null;
  }
  return null;
}

const MUTATIONS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const BODY_TYPES = new Set(['application/json', 'image/png', 'image/jpeg', 'image/webp']);

function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
}

/**
 * Refuses, before any body is read, a console call that another site's page sent: any call whose
 * Origin is not this server's, and a change without an Origin at all (every browser sends one with
 * a POST, PUT or DELETE, so only another program omits it). Bodies are JSON, or a picture's bytes.
 * HEAD is answered 405.
 */
export function guardConsole(app: FastifyInstance, site: OwnSite) {
  app.addHook('onRequest', async (request, reply) => {
    if (!targetPath(request.raw.url ?? '').startsWith(CONSOLE_API)) return;
    const port = request.socket.localPort;
    if (fromAnotherSite(request.headers, site, port)) return fail(reply, 403, FORGED_ORIGIN);
    // HEAD would run a GET's work (a whole CSV, an event stream) to send nothing of it.
    if (request.method === 'HEAD') return fail(reply.header('allow', 'GET'), 405, 'Use GET');
    if (MUTATIONS.has(request.method) && request.headers.origin === undefined)
      return fail(reply, 403, FORGED_ORIGIN);
    if (hasBody(request) && !BODY_TYPES.has(mediaType(request))) return fail(reply, 415, JSON_ONLY);
  });
  // Every text a console body carries is kept by the app's rules, as the app's own reports are.
  app.addHook('preValidation', async (request, reply) => {
    if (!targetPath(request.raw.url ?? '').startsWith(CONSOLE_API)) return;
    if (Buffer.isBuffer(request.body)) return;
    const bad = badTextAt(request.body);
    if (bad !== null) return fail(reply, 400, badTextMessage(bad));
  });
}

type OwnerHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  owner: Owner,
) => Promise<FastifyReply | void>;

/** Wraps a console route: 401 without a live console session, else the handler with its owner. */
export function ownerRoute(ctx: ConsoleContext, handler: OwnerHandler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = cookieToken(request);
    const holder = token === null ? null : await ctx.owners.holder(token);
    if (token === null || holder === null) return fail(reply, 401, NO_SESSION);
    return handler(request, reply, holder);
  };
}

/** A whole number from 1 that a path names, such as a campaign's id; null for anything else. */
export function idOf(request: FastifyRequest, key = 'id'): number | null {
  const raw = (request.params as Record<string, string | undefined>)[key] ?? '';
  if (!/^[1-9][0-9]{0,9}$/.test(raw) || Number(raw) > MAX_ID) return null;
  return Number(raw);
}

/** Text times as the app's tables keep them ("2026-11-02 09:15:00", UTC) to ISO 8601. */
export function isoTime(text: string | null): string | null {
  return text === null ? null : `${text.replace(' ', 'T')}Z`;
}

export function textTimeMs(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}Z`);
}
