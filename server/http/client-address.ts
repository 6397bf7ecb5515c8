import type { FastifyRequest } from 'fastify';

/**
 * The address every per-address rule counts (sign-in limits, connection caps, rate limits): the
 * client's own. Behind the proxies TRUST_PROXY names (`createServer({ trustProxy })`), Fastify
 * takes it from X-Forwarded-For, walking back only through those exact addresses, so a client
 * cannot name an address of its choosing; with none trusted (the default) it is the peer's.
 */
export function clientAddress(request: FastifyRequest): string {
  return request.ip;
}
