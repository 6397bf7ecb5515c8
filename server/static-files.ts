import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under root that a URL path names, or null when it names none (or leaves root). */
export function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

function sendFile(reply: FastifyReply, file: string) {
  // The page itself is always asked again, so a new build shows at once; its hashed bundles can stay.
  const hashed =
    path.basename(file) !== 'index.html' &&
    file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
  return reply
    .code(200)
    .type(contentType(file))
    .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    .send(fs.createReadStream(file));
}

/**
 * Serves the web export: a path that names a file gets the file, any other the app's index.html
 * (the app has no URLs of its own, so every unknown path is the app).
 */
export function staticRoutes(app: FastifyInstance, distDir: string | undefined) {
  const root = distDir ? path.resolve(distDir) : undefined;
  app.get('/*', async (request, reply) => {
    const urlPath = (request.raw.url ?? '/').split('?')[0];
    if (!root) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const file = fileFor(root, urlPath);
    if (file) return sendFile(reply, file);
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index))
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The web app has not been built here: run npm start');
    return sendFile(reply, index);
  });
}
