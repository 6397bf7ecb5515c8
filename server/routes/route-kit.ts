import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext, UserRow } from '../context';
import { findUser, UNKNOWN_USER } from '../context';
import { failure, invalid, refusal } from '../replies';
import { SESSION_ENDED } from '../sessions';
import type { Rule } from '../request-keys';
import { checkKeys, requestKeys } from '../request-keys';

type Handler = (
  values: Record<string, string>,
  user: UserRow,
  reply: FastifyReply,
  request: FastifyRequest,
) => FastifyReply | Promise<FastifyReply>;

/**
 * Whether the request's session may act for that shop: a valid token of the shop, or, when the
 * server still serves app builds without tokens, no Authorization header at all. A bad token is
 * refused under either policy.
 */
export function sessionAllows(
  ctx: ServerContext,
  request: FastifyRequest,
  userId: string,
): boolean {
  const check = ctx.sessions.check(request.headers.authorization, Number(userId));
  return check === 'valid' || (check === 'absent' && ctx.sessionPolicy === 'optional');
}

export function sessionEnded(reply: FastifyReply) {
  return failure(reply, 401, SESSION_ENDED);
}

/**
 * Wraps an endpoint for a signed-in agent: answers 422 for bad keys, 401 without a session of that
 * shop, refuses a user id that names no account, and otherwise calls the handler with the checked values and the account.
 */
export function agentEndpoint(
  ctx: ServerContext,
  userKey: string,
  rules: Rule[],
  handler: Handler,
) {
  const allRules: Rule[] = [{ key: userKey, kind: 'id' }, ...rules];
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const checked = checkKeys(requestKeys(request), allRules);
    if (!checked.ok) return invalid(reply, checked.errors);
    if (!sessionAllows(ctx, request, checked.values[userKey])) return sessionEnded(reply);
    const user = findUser(ctx.db, checked.values[userKey]);
    if (!user) return refusal(reply, UNKNOWN_USER);
    return handler(checked.values, user, reply, request);
  };
}
