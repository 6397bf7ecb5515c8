import type { FastifyReply } from 'fastify';

import type { AppAnswers } from '../../contract/app-api';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The server's one way of answering JSON: the app's envelopes below and the console's answers
 * (`fail` of console-kit) alike.
 */
export function sendJson(reply: FastifyReply, code: number, body: Json) {
  return reply.code(code).type(JSON_TYPE).send(JSON.stringify(body));
}

const send = (reply: FastifyReply, code: number, envelope: Record<string, Json>) =>
  sendJson(reply, code, envelope);

/** A served request: "status" "success" with the payload keys after it. */
export function success(reply: FastifyReply, message: string, payload: Record<string, Json> = {}) {
  return send(reply, 200, { status: 'success', message, ...payload });
}

/** A served request of the app's API: `endpoint`'s answer keys, as the contract types them. */
export function answer<E extends keyof AppAnswers>(
  reply: FastifyReply,
  _endpoint: E,
  message: string,
  payload: AppAnswers[E],
) {
  // Every answer type of the contract is JSON; TypeScript cannot see that through the generic.
  return success(reply, message, payload as Record<string, Json>);
}

/** A refused request the app shows to the agent: status 200, "status" "failed". */
export function refusal(reply: FastifyReply, message: string) {
  return failure(reply, 200, message);
}

/** Bad or missing keys: 422 with one list of texts per key, in the order the keys are checked. */
export function invalid(reply: FastifyReply, errors: Record<string, string[]>) {
  return send(reply, 422, { status: 'failed', message: errors });
}

/** Any other HTTP failure (unknown path, wrong method, server fault). */
export function failure(reply: FastifyReply, code: number, message: string) {
  return send(reply, code, { status: 'failed', message });
}
