import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { parseByteRange } from './byte-range';
import { chooseCoding, storedEncodings, type StoredCoding } from './content-coding';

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

/**
 * Where `file` really is, when that is inside `root` (both through their links); null when it is
 * not there or a link leads out of root.
 */
function realInside(root: string, file: string): string | null {
  try {
    const realRoot = fs.realpathSync(root);
    const real = fs.realpathSync(file);
    return real === realRoot || real.startsWith(realRoot + path.sep) ? real : null;
  } catch {
    return null;
  }
}

/** A file to send: the path the address names (its type and caching go by it) and its real place. */
export type NamedFile = { named: string; real: string };

/**
 * The file under root that a URL path names; null when it names none, leaves root (by "..", or by a
 * link that points out), or names a hidden file or folder (any part of the path starting with "."),
 * such as `.env` or `.git/`.
 */
export function fileFor(root: string, urlPath: string): NamedFile | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const normal = path.posix.normalize(`/${decoded}`);
  if (normal.split('/').some((part) => part.startsWith('.'))) return null;
  const named = path.resolve(root, `.${normal}`);
  const real = realInside(root, named);
  try {
    return real !== null && fs.statSync(real).isFile() ? { named, real } : null;
  } catch {
    return null;
  }
}

/** What is sent for a file: the file itself or one of its compressed copies. */
interface Representation {
  readonly path: string;
  readonly size: number;
  readonly coding: StoredCoding | null;
  readonly etag: string;
}

function representation(file: string, stat: fs.Stats, coding: StoredCoding | null): Representation {
  const tag = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  return { path: file, size: stat.size, coding, etag: `"${coding ? `${tag}-${coding}` : tag}"` };
}

/**
 * The copies of `file` the export wrote beside it. A copy older than its file is stale (the file was
 * rebuilt or edited after the copies were made) and is left out. The export gives each copy its file's
 * time, which the file system may round by a fraction of a millisecond.
 */
function compressedCopies(
  root: string,
  file: string,
  fileStat: fs.Stats,
): (Representation & { coding: StoredCoding })[] {
  return storedEncodings.flatMap(({ coding, suffix }) => {
    const copy = realInside(root, file + suffix);
    if (copy === null) return [];
    try {
      const stat = fs.statSync(copy);
      return stat.isFile() && stat.mtimeMs + 1 >= fileStat.mtimeMs
        ? [{ ...representation(copy, stat, coding), coding }]
        : [];
    } catch {
      return [];
    }
  });
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function notModified(request: FastifyRequest, chosen: Representation, modified: Date): boolean {
  const ifNoneMatch = header(request, 'if-none-match');
  if (ifNoneMatch !== undefined) {
    return ifNoneMatch.split(',').some((tag) => {
      const trimmed = tag.trim();
      return trimmed === '*' || trimmed.replace(/^W\//, '') === chosen.etag;
    });
  }
  const since = Date.parse(header(request, 'if-modified-since') ?? '');
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/** Whether `If-Range` still names this representation, so a range of it may be sent. */
function rangeStillValid(request: FastifyRequest, chosen: Representation, modified: Date): boolean {
  const ifRange = header(request, 'if-range');
  if (ifRange === undefined) return true;
  if (ifRange.trim().startsWith('"')) return ifRange.trim() === chosen.etag;
  return ifRange.trim() === modified.toUTCString();
}

/** The web export's bundles, which carry their content's hash in their folder and name. */
const expoHashed = (named: string) =>
  path.basename(named) !== 'index.html' &&
  named.includes(`${path.sep}_expo${path.sep}static${path.sep}`);

/**
 * Sends a file of root, or the best of its compressed copies. `hashed` says whether its name
 * changes with its content, so it may be kept for a year; any other file is asked again each time.
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  file: NamedFile,
  hashed: (named: string) => boolean = expoHashed,
) {
  const stat = fs.statSync(file.real);
  const rangeHeader = header(request, 'range');
  // A range counts in the bytes of the file itself, which every client can resume or seek in.
  const copies = rangeHeader === undefined ? compressedCopies(root, file.named, stat) : [];
  const coding = chooseCoding(
    header(request, 'accept-encoding'),
    copies.map((copy) => copy.coding),
  );
  const chosen =
    copies.find((copy) => copy.coding === coding) ?? representation(file.real, stat, null);

  reply
    .type(contentType(file.named))
    .header(
      'cache-control',
      hashed(file.named) ? 'public, max-age=31536000, immutable' : 'no-cache',
    )
    .header('vary', 'Accept-Encoding')
    .header('accept-ranges', 'bytes')
    .header('etag', chosen.etag)
    .header('last-modified', stat.mtime.toUTCString());
  if (chosen.coding !== null) reply.header('content-encoding', chosen.coding);

  if (notModified(request, chosen, stat.mtime)) return reply.code(304).send();

  const range = rangeStillValid(request, chosen, stat.mtime)
    ? parseByteRange(rangeHeader, chosen.size)
    : null;
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${chosen.size}`).send();
  }
  if (range !== null) {
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${chosen.size}`)
      .header('content-length', range.end - range.start + 1)
      .send(fs.createReadStream(chosen.path, { start: range.start, end: range.end }));
  }
  return reply
    .code(200)
    .header('content-length', chosen.size)
    .send(fs.createReadStream(chosen.path));
}

/**
 * Serves the web export: a path that names a file gets the file, any other the app's index.html
 * (the app has no URLs of its own, so every unknown path is the app). Each file goes out as the
 * smallest of its compressed copies the request accepts, or as itself.
 */
export function staticRoutes(app: FastifyInstance, distDir: string | undefined) {
  const root = distDir ? path.resolve(distDir) : undefined;
  app.get('/*', async (request, reply) => {
    const urlPath = (request.raw.url ?? '/').split('?')[0];
    if (!root) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const file = fileFor(root, urlPath) ?? fileFor(root, '/index.html');
    if (file) return sendFile(request, reply, root, file);
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('The web app has not been built here: run npm start');
  });
}
