import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fileFor, sendFile } from '../files/static-files';
import { CONSOLE_API, fail, NOT_FOUND } from './console-kit';

/** Where the console's build lands: index.html and its assets. */
export const DEFAULT_CONSOLE_DIR = path.join(__dirname, '..', '..', 'console', 'dist');

// The console runs only its own scripts: no inline script, no other origin, no framing.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** A name esbuild gave by content: a dash and 8 capitals or digits, such as main-5XQ3LMJD.js. */
const HASHED_NAME = /-[A-Z0-9]{8}\.(?:js|css|woff2?|png|svg|webp|jpg)$/;
const hashedAsset = (named: string) => HASHED_NAME.test(path.basename(named));

export const NOT_BUILT = "The owner's console has not been built here: run npm start";

function secured(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', CONTENT_SECURITY_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'same-origin');
}

/**
 * Serves the console's build at /console: a path naming one of its files gets the file, any other
 * (a page of the console) its index.html. Without a build every page is a plain 503.
 */
export function consoleFileRoutes(app: FastifyInstance, consoleDir: string) {
  const root = path.resolve(consoleDir);
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    secured(reply);
    const urlPath = (request.raw.url ?? '/').split('?')[0].slice('/console'.length) || '/';
    if (!fs.existsSync(path.join(root, 'index.html')))
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    const file = (urlPath === '/' ? null : fileFor(root, urlPath)) ?? fileFor(root, '/index.html');
    if (!file) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return sendFile(request, reply, root, file, hashedAsset);
  };
  app.get('/console', serve);
  app.get('/console/*', serve);
  app.all(`${CONSOLE_API}*`, async (_request, reply) => fail(reply, 404, NOT_FOUND));
  // API answers are private to the signed-in owner and never cached.
  app.addHook('onSend', async (request, reply) => {
    const url = request.raw.url ?? '';
    if (url.startsWith(CONSOLE_API)) {
      secured(reply);
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    }
  });
}
