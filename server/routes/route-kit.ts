import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext, UserRow } from '../context';
import { findUser, UNKNOWN_USER } from '../context';
import { invalid, refusal } from '../replies';
import type { Rule } from '../request-keys';
import { checkKeys, requestKeys } from '../request-keys';

type Handler = (
  values: Record<string, string>,
  user: UserRow,
  reply: FastifyReply,
  request: FastifyRequest,
) => FastifyReply | Promise<FastifyReply>;

/**
 * Wraps an endpoint for a signed-in agent: answers 422 for bad keys, refuses a user id that names no
 * account, and otherwise calls the handler with the checked values and the account.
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
    const user = findUser(ctx.db, checked.values[userKey]);
    if (!user) return refusal(reply, UNKNOWN_USER);
    return handler(checked.values, user, reply, request);
  };
}
