import type { Duplex } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isProbe } from '../ops/health';
import { failure, JSON_TYPE } from './replies';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint changes nothing, so it may also answer HEAD. */
    readOnly?: boolean;
  }
}

/** The route option of an endpoint that only reads. */
export const READ_ONLY = { config: { readOnly: true } };

export const NOT_FORM_ENCODED =
  'Send the fields form-encoded (application/x-www-form-urlencoded), as the app does';

/**
 * The path a request names, whatever the target's form: origin form ("/api/x?…") or absolute
 * form ("http://host/api/x?…"), which HTTP/1.1 servers must accept and the router serves alike.
 */
export function targetPath(target: string): string {
  if (!target.startsWith('/')) {
    try {
      return new URL(target).pathname;
    } catch {
      return target;
    }
  }
  const end = target.search(/[?#]/);
  return end === -1 ? target : target.slice(0, end);
}

const isApi = (request: FastifyRequest) => targetPath(request.raw.url ?? '').startsWith('/api/');

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
}

function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Refuses, before any body is read: every request while the server is closing; HEAD on an endpoint
 * that acts (a draw, a report, a sign-in), since HEAD runs the GET handler; and an API body that
 * is not form-encoded, which is all the app sends.
 */
export function guardRequests(app: FastifyInstance, closing: () => boolean) {
  app.addHook('onRequest', async (request, reply) => {
    // A readiness probe says itself that the server is shutting down.
    if (isProbe(request.routeOptions.config)) return;
    if (closing()) {
      reply.header('connection', 'close');
      return failure(reply, 503, 'The server is shutting down');
    }
    if (!isApi(request)) return;
    const known = request.routeOptions.url !== '/api/*';
    if (request.method === 'HEAD' && known && request.routeOptions.config.readOnly !== true) {
      reply.header('allow', 'GET');
      return failure(reply, 405, 'Use GET for this endpoint');
    }
    if (hasBody(request) && mediaType(request) !== 'application/x-www-form-urlencoded')
      return failure(reply, 415, NOT_FORM_ENCODED);
  });
  // An answer that was in flight when closing began ends its connection, so closing need not wait
  // for the client to let go of it.
  app.addHook('onSend', async (_request, reply) => {
    if (closing()) reply.header('connection', 'close');
  });
}

/** The framework's own refusals of an address, answered in the envelope. */
export function answerFrameworkError(
  error: { code?: string },
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  const message =
    error.code === 'FST_ERR_BAD_URL'
      ? 'The address holds a malformed percent-encoding'
      : 'The address is not valid';
  return failure(reply, 400, message);
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request did not arrive in time'],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'The address or the headers of the request are too long',
  ],
};

/**
 * Answers what Node refuses before the framework sees a request (headers too large, a body too
 * slow, malformed HTTP) in the envelope, then closes the connection.
 */
export function answerClientError(error: { code?: string }, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'The request is not valid HTTP',
  ];
  const body = JSON.stringify({ status: 'failed', message });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${JSON_TYPE}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy();
}
