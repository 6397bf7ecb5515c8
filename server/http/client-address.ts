import type { FastifyRequest } from 'fastify';

/**
 * The address a request came from, as every per-address rule counts it (sign-in limits, the
 * connections each address may hold, rate limits): the socket's peer, or, behind the proxies
 * TRUST_PROXY names (`createServer({ trustProxy })`), the client's address that Fastify takes from
 * X-Forwarded-For, walking back only through those exact addresses, so that a client cannot name an
 * address of its choosing.
 */
export function clientAddress(request: FastifyRequest): string {
  return request.ip;
}
