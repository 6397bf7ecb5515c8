// Writes a Brotli (.br) and a gzip (.gz) copy beside every text, font and wasm file of a web export,
// so the demo server hands browsers the smallest copy they accept without compressing per request.
// Usage: node scripts/compress-export.mjs DIR. The best Brotli level takes half a minute on Skia's
// wasm, so every copy is kept in a cache by the content it was made from: the next export of
// unchanged files only copies.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const defaultCacheDir = join(root, 'node_modules', '.cache', 'pz-compressed');
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const textExtensions = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt']);
// Not text, but stored uncompressed: they shrink as much as text does.
const binaryExtensions = new Set(['.wasm', '.ttf', '.otf']);
// Copies unused this long are dropped from the cache, so old builds' bundles do not pile up.
const cacheKeptMs = 14 * 24 * 60 * 60 * 1000;

/** The encodings written, by the file-name suffix the server looks for. */
export const encodingSuffixes = { br: '.br', gzip: '.gz' };

/** Whether a copy of `file` is worth keeping compressed. */
export function isCompressible(file) {
  const extension = extname(file).toLowerCase();
  return textExtensions.has(extension) || binaryExtensions.has(extension);
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

function compressorFor(file, encoding) {
  if (encoding === 'gzip') return (bytes) => gzipped(bytes, { level: 9 });
  const text = textExtensions.has(extname(file).toLowerCase());
  return (bytes) =>
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: text
          ? constants.BROTLI_MODE_TEXT
          : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
}

async function cachedCopy(cacheDir, file, bytes, digest, encoding) {
  const cached = join(cacheDir, `${digest}${encodingSuffixes[encoding]}`);
  if (existsSync(cached)) {
    const now = new Date();
    utimesSync(cached, now, now);
    return readFileSync(cached);
  }
  const compressed = await compressorFor(file, encoding)(bytes);
  writeFileSync(cached, compressed);
  return compressed;
}

function pruneCache(cacheDir) {
  const oldest = Date.now() - cacheKeptMs;
  for (const name of readdirSync(cacheDir)) {
    const path = join(cacheDir, name);
    if (statSync(path).mtimeMs < oldest) rmSync(path, { force: true });
  }
}

/**
 * Writes the compressed copies for every compressible file under `dir`. A copy that would not be
 * smaller than its file is not written (and an old one removed), so the server sends the file itself.
 * Each copy gets its file's modification time, which is how the server tells a copy from a stale one.
 * Returns the bytes of every file and of its copies, for the caller's summary.
 */
export async function compressExport(dir, { cacheDir = defaultCacheDir } = {}) {
  mkdirSync(cacheDir, { recursive: true });
  const suffixes = Object.values(encodingSuffixes);
  const files = filesUnder(resolve(dir)).filter(
    (file) => isCompressible(file) && !suffixes.some((suffix) => file.endsWith(suffix)),
  );
  const summary = { files: files.length, plain: 0, br: 0, gzip: 0 };
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file);
      const { mtime } = statSync(file);
      const digest = createHash('sha256').update(bytes).digest('hex');
      summary.plain += bytes.length;
      for (const encoding of Object.keys(encodingSuffixes)) {
        const target = file + encodingSuffixes[encoding];
        const copy = await cachedCopy(cacheDir, file, bytes, digest, encoding);
        if (copy.length >= bytes.length) {
          rmSync(target, { force: true });
          summary[encoding] += bytes.length;
          continue;
        }
        writeFileSync(target, copy);
        utimesSync(target, mtime, mtime);
        summary[encoding] += copy.length;
      }
    }),
  );
  pruneCache(cacheDir);
  return summary;
}

/**
 * Puts the compressed copies of every compressible file under `dir` into the cache and writes
 * nothing beside the files, so that an export holding the same files later only copies them.
 */
export async function warmCache(dir, { cacheDir = defaultCacheDir } = {}) {
  mkdirSync(cacheDir, { recursive: true });
  await Promise.all(
    filesUnder(resolve(dir))
      .filter(isCompressible)
      .map(async (file) => {
        const bytes = readFileSync(file);
        const digest = createHash('sha256').update(bytes).digest('hex');
        for (const encoding of Object.keys(encodingSuffixes)) {
          await cachedCopy(cacheDir, file, bytes, digest, encoding);
        }
      }),
  );
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (dir === undefined) {
    console.error('usage: node scripts/compress-export.mjs DIR');
    process.exit(2);
  }
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  // No top-level await: the server's TypeScript loads this module as CommonJS.
  compressExport(dir).then(
    (summary) =>
      console.log(
        `compress-export: ${summary.files} files, ${mb(summary.plain)} plain, ` +
          `${mb(summary.br)} as Brotli, ${mb(summary.gzip)} as gzip`,
      ),
    (error) => {
      console.error(`compress-export: ${error.message ?? error}`);
      process.exit(1);
    },
  );
}
