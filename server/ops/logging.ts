/**
 * The server's log, through Fastify's own logger (pino): one JSON line per request, every error
 * with its stack, the start and stop lines. The app's GET requests carry the password, names,
 * mobile numbers and bills in their query strings, so no line ever holds a URL: a request is named
 * by its route pattern. What the server logs of its own is passed through `redact` below, and an
 * error is logged by its type, code, message and stack only: a database driver's detail (which may
 * quote a row's values) and a query's parameters never reach the log.
 */
import type { Writable } from 'node:stream';

import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import pino from 'pino';

export type LogSettings = {
  /** pino's level: fatal, error, warn, info, debug, trace or silent. */
  level: string;
  /** Readable lines (pino-pretty) instead of JSON; meant for a terminal. */
  pretty: boolean;
  /** Where the lines go; standard output by default. */
  stream?: Writable;
};

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** Keys whose values never appear in a line, wherever they stand in what is logged. */
const SECRET_KEYS = [
  'password',
  'owner_password',
  'session_token',
  'token',
  'otp',
  'unique_id',
  'redeem_code',
  'name',
  'customer_name',
  'mobile',
  'mobile_number',
  'phone',
];
export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  'query',
  'body',
  'params',
  ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`]),
];

/** An error as logged: what it is and where it came from, none of the values it may carry. */
export type LoggedError = { type: string; message: string; stack: string; [key: string]: unknown };

export function errorForLog(error: unknown): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error), stack: '' };
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
  return {
    type: error.name,
    message: error.message,
    ...(typeof code === 'string' || typeof code === 'number' ? { code } : {}),
    ...(typeof statusCode === 'number' ? { statusCode } : {}),
    stack: error.stack ?? '',
  };
}

export function createLogger(settings: LogSettings): FastifyBaseLogger {
  const options = {
    level: settings.level,
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    // Fastify's own request and reply serializers would write the URL with its query string.
    serializers: { err: errorForLog, error: errorForLog, req: () => ({}), res: () => ({}) },
  };
  if (settings.pretty)
    return pino({
      ...options,
      transport: {
        target: 'pino-pretty',
        options: { translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname', singleLine: true },
      },
    });
  return settings.stream ? pino(options, settings.stream) : pino(options);
}

/** The line every answered request leaves: its id, method, route pattern, status and time. */
export function logRequests(app: FastifyInstance) {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}

/** An error the server answered with 500, with its stack, on the request's own log. */
export function logServerError(log: FastifyBaseLogger, error: unknown) {
  log.error({ err: error }, 'request failed');
}
