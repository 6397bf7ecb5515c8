// The web export as a browser receives it: the compressed copies the export step writes, picked by
// Accept-Encoding, read here as raw bytes off the socket and decompressed by the test itself.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressExport } from '../../scripts/compress-export.mjs';
import type { DemoServer } from '../ops/app';
import { createServer } from '../ops/app';
import { parseByteRange } from '../files/byte-range';
import { chooseCoding } from '../files/content-coding';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request with exactly these headers; the body as it came over the wire, not decoded. */
function raw(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawReply> {
  // fetch would decompress the body and send an Accept-Encoding of its own; http.request does
  // neither, so the test sees the bytes and headers as sent.
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      // Errors can come on the response as well as on the request. Both reject, so a connection
      // broken halfway fails the test instead of leaving it waiting.
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Undoes the coding the reply names, so that each reply can be compared with the file on disk. An
 * unknown coding throws, which gives a clearer failure than a mismatch of bytes.
 */
function decoded(reply: RawReply): Buffer {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(reply.body);
    case 'gzip':
      return gunzipSync(reply.body);
    case undefined:
      return reply.body;
    default:
      throw new Error(`unexpected content-encoding ${reply.headers['content-encoding']}`);
  }
}

const bundle = `${'export const greeting = "hello from the bundle";\n'.repeat(400)}`;
// Half repetitive, half random: compressible, but not to nothing.
const wasm = Buffer.concat([
  Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
  Buffer.alloc(4000, 7),
  randomBytes(2000),
]);
const index = `<!doctype html><html><body>${'<div></div>'.repeat(200)}</body></html>`;

/**
 * Set once in before and shared by the tests below, which only read the export and send requests
 * to the one server.
 */
let dir: string;
let cacheDir: string;
let server: DemoServer;
let origin: string;
const fileOf = (name: string) => fs.readFileSync(path.join(dir, name));

// The order matters: write the files, make the copies, then spoil some of the copies, and only
// then start the server. The tests so meet an export in its final state, with good, missing and
// outdated copies side by side.
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-dist-compressed-'));
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-compress-cache-'));
  const files: Record<string, string | Buffer> = {
    'index.html': index,
    '_expo/static/js/web/entry-abc123.js': bundle,
    'wasm/canvaskit.wasm': wasm,
    'assets/gift.png': randomBytes(3000),
    'tiny.txt': 'a',
    'stale.js': bundle,
    'uncopied.js': bundle,
  };
  for (const [name, content] of Object.entries(files)) {
    // Names such as wasm/canvaskit.wasm lie in folders that do not exist yet, and writeFileSync
    // does not create them.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  // Beside the export, with copies of its own: none of them may be served.
  const secret = path.join(path.dirname(dir), `${path.basename(dir)}-secret.txt`);
  fs.writeFileSync(secret, 'secret '.repeat(100));
  // This has to run before the steps below, which copy, delete or outdate what it writes. Its
  // cache lies in a folder of its own, so nothing of it ends up among the served files.
  await compressExport(dir, { cacheDir });
  fs.copyFileSync(path.join(dir, 'index.html.br'), `${secret}.br`);
  fs.copyFileSync(path.join(dir, 'index.html.gz'), `${secret}.gz`);
  // uncopied.js was compressed like the others and loses its copies here, which stands for a file
  // whose copies were deleted.
  for (const suffix of ['.br', '.gz']) fs.rmSync(path.join(dir, `uncopied.js${suffix}`));
  // Rebuilt after its copies were written.
  const later = new Date(Date.now() + 60_000);
  // Moving the file's time a minute ahead makes its copies older than the file without touching
  // them. They still exist, so the server has to compare times and not just look for the copy.
  fs.utimesSync(path.join(dir, 'stale.js'), later, later);
  server = await createServer({ database: ':memory:', distDir: dir });
  origin = await server.listen(0, '127.0.0.1');
});

after(async () => {
  // The server goes first, so that it is not still serving from the folder while that is removed.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(cacheDir, { recursive: true, force: true });
  // The secret and its copies lie beside the export, so removing the folder does not remove them.
  for (const suffix of ['', '.br', '.gz']) {
    fs.rmSync(`${dir}-secret.txt${suffix}`, { force: true });
  }
});

describe('the export step', () => {
  it('writes smaller Brotli and gzip copies of text and wasm, none of pictures or where none is smaller', () => {
    for (const name of [
      'index.html',
      '_expo/static/js/web/entry-abc123.js',
      'wasm/canvaskit.wasm',
    ]) {
      // Each copy has to decompress to exactly the bytes of the plain file, since a browser gets
      // the copy in its place.
      const plain = fileOf(name);
      assert.deepEqual(brotliDecompressSync(fileOf(`${name}.br`)), plain, name);
      assert.deepEqual(gunzipSync(fileOf(`${name}.gz`)), plain, name);
      assert.ok(fileOf(`${name}.br`).length < plain.length, name);
    }
    // tiny.txt is a single byte, and the headers of either format alone take more than that, so a
    // copy could only be larger.
    for (const name of ['assets/gift.png', 'tiny.txt']) {
      assert.equal(fs.existsSync(path.join(dir, `${name}.br`)), false, name);
      assert.equal(fs.existsSync(path.join(dir, `${name}.gz`)), false, name);
    }
  });

  // The second folder shares the cache and holds the same index.html under another path. Its
  // copies must match byte for byte, so they cannot depend on where the export lies.
  it('makes the same copies again from its cache', async () => {
    const again = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-dist-again-'));
    try {
      fs.writeFileSync(path.join(again, 'index.html'), index);
      await compressExport(again, { cacheDir });
      assert.deepEqual(fs.readFileSync(path.join(again, 'index.html.br')), fileOf('index.html.br'));
      assert.deepEqual(fs.readFileSync(path.join(again, 'index.html.gz')), fileOf('index.html.gz'));
    } finally {
      fs.rmSync(again, { recursive: true, force: true });
    }
  });
});

describe('compressed delivery', () => {
  const js = '/_expo/static/js/web/entry-abc123.js';
  // A coding of undefined means that the reply carries no Content-Encoding header. With equal
  // weights br wins, "*" included; a higher weight for gzip turns that round, and a weight of 0
  // rules a coding out. The content type is that of the plain file, never of the .br or .gz copy.
  const cases = [
    { url: js, accept: 'gzip, deflate, br', coding: 'br', type: 'text/javascript; charset=utf-8' },
    { url: js, accept: 'gzip', coding: 'gzip', type: 'text/javascript; charset=utf-8' },
    { url: js, accept: 'br;q=0, gzip', coding: 'gzip', type: 'text/javascript; charset=utf-8' },
    {
      url: js,
      accept: 'gzip;q=1, br;q=0.5',
      coding: 'gzip',
      type: 'text/javascript; charset=utf-8',
    },
    { url: js, accept: '*', coding: 'br', type: 'text/javascript; charset=utf-8' },
    { url: js, accept: 'identity', coding: undefined, type: 'text/javascript; charset=utf-8' },
    { url: js, accept: undefined, coding: undefined, type: 'text/javascript; charset=utf-8' },
    { url: '/wasm/canvaskit.wasm', accept: 'br', coding: 'br', type: 'application/wasm' },
    { url: '/wasm/canvaskit.wasm', accept: 'gzip', coding: 'gzip', type: 'application/wasm' },
    { url: '/', accept: 'gzip, br', coding: 'br', type: 'text/html; charset=utf-8' },
    { url: '/offers', accept: 'gzip', coding: 'gzip', type: 'text/html; charset=utf-8' },
    { url: '/assets/gift.png', accept: 'gzip, br', coding: undefined, type: 'image/png' },
    // No copies (never written, deleted, or older than the file): the file itself.
    { url: '/tiny.txt', accept: 'gzip, br', coding: undefined, type: 'text/plain; charset=utf-8' },
    {
      url: '/uncopied.js',
      accept: 'gzip, br',
      coding: undefined,
      type: 'text/javascript; charset=utf-8',
    },
    {
      url: '/stale.js',
      accept: 'gzip, br',
      coding: undefined,
      type: 'text/javascript; charset=utf-8',
    },
  ] as const;
  for (const row of cases) {
    it(`sends ${row.url} to "${row.accept ?? 'no Accept-Encoding'}" as ${row.coding ?? 'the plain file'}`, async () => {
      // With no accept value the header is left out altogether, which is a different request from
      // one with an empty header.
      const reply = await raw(
        `${origin}${row.url}`,
        row.accept === undefined ? {} : { 'accept-encoding': row.accept },
      );
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], row.coding);
      assert.equal(reply.headers['content-type'], row.type);
      // Expected on plain replies as well: a shared cache that kept one without it could hand the
      // wrong form to a client with another Accept-Encoding.
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      // The length counts the bytes on the wire, so for a compressed reply it is the size of the
      // copy, not of the file.
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      // No file is called offers; the server answers that path with index.html, as it does the
      // root. The other URLs are the file's path after the leading slash.
      const file = row.url === '/' || row.url === '/offers' ? 'index.html' : row.url.slice(1);
      assert.deepEqual(decoded(reply), fileOf(file));
    });
  }

  it('keeps the caching: bundles kept for a year, everything else asked again and answered 304 when unchanged', async () => {
    const bundleReply = await raw(`${origin}${js}`, { 'accept-encoding': 'br' });
    // 31536000 seconds are 365 days.
    assert.equal(bundleReply.headers['cache-control'], 'public, max-age=31536000, immutable');
    const first = await raw(`${origin}/wasm/canvaskit.wasm`, { 'accept-encoding': 'br' });
    assert.equal(first.headers['cache-control'], 'no-cache');
    // The tag belongs to the Brotli form. Sent back with the same Accept-Encoding it gives 304;
    // sent while asking for gzip it must not match, or the browser would go on using a body in the
    // other coding.
    const etag = String(first.headers.etag);
    const again = await raw(`${origin}/wasm/canvaskit.wasm`, {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // Another coding is another representation, with a tag of its own.
    const gzipReply = await raw(`${origin}/wasm/canvaskit.wasm`, {
      'accept-encoding': 'gzip',
      'if-none-match': etag,
    });
    assert.equal(gzipReply.status, 200);
    assert.notEqual(gzipReply.headers.etag, etag);
  });

  it('answers HEAD with the headers of the GET and no body', async () => {
    for (const accept of ['br', 'gzip', undefined]) {
      const headers: Record<string, string> =
        accept === undefined ? {} : { 'accept-encoding': accept };
      // GET and HEAD go out with the same headers, so any difference comes from the method.
      // Content-Length must be that of the GET's body, although HEAD sends none.
      const get = await raw(`${origin}${js}`, headers);
      const head = await raw(`${origin}${js}`, headers, 'HEAD');
      assert.equal(head.status, 200);
      assert.equal(head.body.length, 0);
      for (const name of ['content-type', 'content-encoding', 'content-length', 'vary', 'etag']) {
        assert.equal(head.headers[name], get.headers[name], `${name} for ${accept}`);
      }
    }
  });

  it('sends a byte range of the file itself, whatever encodings are accepted', async () => {
    const plain = fileOf('wasm/canvaskit.wasm');
    // Both ends are inclusive, as in the header. The file is 8 + 4000 + 2000 = 6008 bytes long, so
    // "bytes=-10" means 5998 to 6007 and "bytes=4000-" runs to 6007.
    const ranges = [
      { range: 'bytes=0-7', start: 0, end: 7 },
      { range: 'bytes=4000-', start: 4000, end: plain.length - 1 },
      { range: 'bytes=-10', start: plain.length - 10, end: plain.length - 1 },
    ];
    for (const { range, start, end } of ranges) {
      const reply = await raw(`${origin}/wasm/canvaskit.wasm`, {
        'accept-encoding': 'gzip, br',
        range,
      });
      assert.equal(reply.status, 206, range);
      // The offsets count bytes of the plain file. In a compressed body the same numbers would
      // point at other data, so a range is sent without a coding even though the request accepts
      // both.
      assert.equal(reply.headers['content-encoding'], undefined, range);
      assert.equal(reply.headers['content-type'], 'application/wasm');
      assert.equal(reply.headers['content-range'], `bytes ${start}-${end}/${plain.length}`);
      // subarray leaves out its end while the range includes it, hence the + 1.
      assert.deepEqual(reply.body, plain.subarray(start, end + 1), range);
    }
    const beyond = await raw(`${origin}/wasm/canvaskit.wasm`, { range: `bytes=${plain.length}-` });
    assert.equal(beyond.status, 416);
    assert.equal(beyond.headers['content-range'], `bytes */${plain.length}`);
  });

  // A client that holds part of an older build must not join a piece of the new one to it, so a
  // tag that does not match makes the server ignore the range and send everything with 200.
  it('sends the whole file when If-Range names another version', async () => {
    const reply = await raw(`${origin}/wasm/canvaskit.wasm`, {
      range: 'bytes=0-7',
      'if-range': '"an-older-build"',
    });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, fileOf('wasm/canvaskit.wasm'));
  });

  it('still refuses paths out of the export, their compressed copies included', async () => {
    const name = `${path.basename(dir)}-secret.txt`;
    // An encoded slash is no separator to the URL parser on the client's side, so "..%2f" reaches
    // the server as written.
    for (const url of [`/..%2f${name}`, `/%2e%2e/${name}`, `/..%2f${name}.br`]) {
      const reply = await raw(`${origin}${url}`, { 'accept-encoding': 'br, gzip' });
      // Such a path gets the same answer as an unknown route, index.html with status 200. The
      // status alone says little, so the type and the body are compared too.
      assert.equal(reply.status, 200, url);
      assert.equal(reply.headers['content-type'], 'text/html; charset=utf-8', url);
      assert.equal(decoded(reply).toString(), index, url);
    }
  });
});

describe('choosing the coding', () => {
  const both = ['br', 'gzip'] as const;
  // null stands for the plain file. In "*;q=0.5, br;q=0" the entry for br overrides the star,
  // which leaves gzip at 0.5. A weight that cannot be read counts as not accepted, names match in
  // any case, and x-gzip is another name for gzip. A coding is chosen only if a copy in it is
  // available.
  const cases = [
    { accept: undefined, available: both, chosen: null },
    { accept: '', available: both, chosen: null },
    { accept: 'gzip, deflate, br, zstd', available: both, chosen: 'br' },
    { accept: 'gzip, deflate, br', available: ['gzip'], chosen: 'gzip' },
    { accept: 'GZIP', available: both, chosen: 'gzip' },
    { accept: 'x-gzip', available: both, chosen: 'gzip' },
    { accept: 'br;q=0.2, gzip;q=0.8', available: both, chosen: 'gzip' },
    { accept: 'br;q=0, gzip;q=0', available: both, chosen: null },
    { accept: '*;q=0.5, br;q=0', available: both, chosen: 'gzip' },
    { accept: 'br;q=nonsense', available: both, chosen: null },
    { accept: 'deflate, identity', available: both, chosen: null },
    { accept: 'br', available: [], chosen: null },
  ] as const;
  for (const { accept, available, chosen } of cases) {
    it(`"${accept}" with copies [${available.join(', ')}] → ${chosen ?? 'the plain file'}`, () => {
      assert.equal(chooseCoding(accept, available), chosen);
    });
  }
});

describe('reading a byte range', () => {
  // null means there is no range to apply: no header, another unit, several ranges, or an end
  // before the start. 'unsatisfiable' means a well-formed range that covers no byte, such as a
  // start at or past the size, or a suffix of 0. Otherwise the ends are inclusive and cut to the
  // file: of 100 bytes, "90-200" ends at 99, "-30" starts at 100 - 30 = 70, and "-300" starts at
  // 0.
  const cases = [
    { header: undefined, size: 100, range: null },
    { header: 'bytes=0-9', size: 100, range: { start: 0, end: 9 } },
    { header: 'bytes=90-200', size: 100, range: { start: 90, end: 99 } },
    { header: 'bytes=50-', size: 100, range: { start: 50, end: 99 } },
    { header: 'bytes=-30', size: 100, range: { start: 70, end: 99 } },
    { header: 'bytes=-300', size: 100, range: { start: 0, end: 99 } },
    { header: 'bytes=100-', size: 100, range: 'unsatisfiable' },
    { header: 'bytes=-0', size: 100, range: 'unsatisfiable' },
    { header: 'bytes=0-', size: 0, range: 'unsatisfiable' },
    { header: 'bytes=9-3', size: 100, range: null },
    { header: 'bytes=0-1,5-6', size: 100, range: null },
    { header: 'items=0-1', size: 100, range: null },
    { header: 'bytes=-', size: 100, range: null },
  ] as const;
  for (const { header, size, range } of cases) {
    it(`"${header}" of ${size} bytes`, () => {
      assert.deepEqual(parseByteRange(header, size), range);
    });
  }
});
