import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Endpoint } from '../../contract/app-api';
import type { FieldRule } from '../../contract/field-rules';

import type { ServerContext, UserRow } from './context';
import { findUser, UNKNOWN_USER } from './context';
import { failure, invalid, refusal } from './replies';
import { checkKeys, requestKeys } from './request-keys';
import { SESSION_ENDED } from '../identity/sessions';
import { clientAddress } from './client-address';

/** Who sent a request, for the limits that count per caller: its session, or its address. */
export type Caller = string;

type Handler = (
  values: Record<string, string>,
  user: UserRow,
  reply: FastifyReply,
  caller: Caller,
) => FastifyReply | Promise<FastifyReply>;

/**
 * The caller and the shop's row when the request's session may act for that shop: a valid token
 * of the shop (the row read with the session, in one query), or, when the server still serves app
 * builds without tokens, no Authorization header at all (the row read by its id; undefined for no
 * such account). Null when the session may not act for it; a bad token is refused under either
 * policy.
 */
export async function sessionShop(
  ctx: ServerContext,
  request: FastifyRequest,
  userId: string,
): Promise<{ caller: Caller; user: UserRow | undefined } | null> {
  const check = await ctx.sessions.check(request.headers.authorization, Number(userId));
  if (typeof check === 'object') return { caller: `session ${check.sessionId}`, user: check.user };
  if (check === 'absent' && ctx.sessionPolicy === 'optional')
    return {
      caller: `address ${clientAddress(request)}`,
      user: await findUser(ctx.store.db, userId),
    };
  return null;
}

export function sessionEnded(reply: FastifyReply) {
  return failure(reply, 401, SESSION_ENDED);
}

/** Where the server serves `endpoint`. */
export const routeOf = (endpoint: Endpoint) => `/${endpoint.path}`;

/** An endpoint's rules in the order they are checked: the agent's key first, then the rest as sent. */
export function rulesOf(endpoint: Endpoint): FieldRule[] {
  const agent = endpoint.keys.filter((rule) => rule.key === endpoint.agentKey);
  return [...agent, ...endpoint.keys.filter((rule) => rule.key !== endpoint.agentKey)];
}

/**
 * Wraps an endpoint for a signed-in agent: answers 422 for bad keys, 401 without a session of that
 * shop, refuses a user id that names no account, and otherwise calls the handler with the checked
 * values, the account and the caller.
 */
export function agentEndpoint(
  ctx: ServerContext,
  endpoint: Endpoint & { agentKey: string },
  handler: Handler,
) {
  const userKey = endpoint.agentKey;
  const rules = rulesOf(endpoint);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const checked = checkKeys(requestKeys(request), rules);
    if (!checked.ok) return invalid(reply, checked.errors);
    const shop = await sessionShop(ctx, request, checked.values[userKey]);
    if (shop === null) return sessionEnded(reply);
    if (!shop.user) return refusal(reply, UNKNOWN_USER);
    return handler(checked.values, shop.user, reply, shop.caller);
  };
}
