import type { FastifyRequest } from 'fastify';

/**
 * The address a request came from, as every per-address rule counts it (sign-in limits, the
 * connections each address may hold): the socket's peer, or what the server's proxy rule makes
 * of it where Fastify's `trustProxy` is set.
 */
export function clientAddress(request: FastifyRequest): string {
  return request.ip;
}
