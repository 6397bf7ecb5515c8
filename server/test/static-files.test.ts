/*
 * Starts a real server over a small web export written to a temporary folder and checks what each
 * URL answers: the file's own bytes, type and cache header, or index.html when nothing may be
 * served there. The before hook writes the whole tree first and then starts one server, whose
 * origin the fetch tests share. The expected bytes are read back from the same folder, so no test
 * may change it. Tests that need another distDir start a server of their own, ask it through
 * inject and close it in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { DemoServer } from '../ops/app';
import { createServer } from '../ops/app';

const INDEX = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';

let dir: string;
let server: DemoServer;
let origin: string;

before(async () => {
  // The outside files are named by adding to this path, so they lie beside the folder but share
  // its beginning: for /tmp/demo-dist-Ab the secret is /tmp/demo-dist-Ab-secret.txt. A server
  // comparing path prefixes without the separator would take the secret for a file of the export.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-dist-'));
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX,
    '_expo/static/js/web/entry-abc123.js': 'console.log(1)',
    '_expo/static/css/app.css': 'body{}',
    'canvaskit.wasm': Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    'assets/img_tray.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'assets/fonts/Poppins.ttf': Buffer.from([0, 1, 0, 0]),
    'assets/gift.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    'metadata.json': '{}',
  };
  for (const [name, content] of Object.entries(files)) {
    // For index.html the parent is the export folder itself, which already exists; recursive makes
    // that no error, and lets files of one folder come in any order.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  // A file and a folder beside the export that must never be served, and the links inside the
  // export that lead to them; hidden files inside it, which must never be served either.
  fs.writeFileSync(`${dir}-secret.txt`, 'secret');
  fs.mkdirSync(`${dir}-private`);
  fs.writeFileSync(`${dir}-private/notes.txt`, 'private');
  fs.symlinkSync(`${dir}-secret.txt`, path.join(dir, 'assets/linked.txt'));
  fs.symlinkSync(`${dir}-private`, path.join(dir, 'assets/linked-folder'));
  // Takes the name of the Brotli copy of app.css but points outside, so a server that checks only
  // the plain file before choosing a compressed copy would send the secret.
  fs.symlinkSync(`${dir}-secret.txt`, path.join(dir, '_expo/static/css/app.css.br'));
  // A relative target is resolved from the link's own folder, assets, so this one ends inside the
  // export.
  fs.symlinkSync('../_expo/static/css/app.css', path.join(dir, 'assets/same-css.css'));
  fs.writeFileSync(path.join(dir, '.env'), 'SECRET=1');
  fs.mkdirSync(path.join(dir, '.git'));
  fs.writeFileSync(path.join(dir, '.git/config'), '[core]');
  fs.writeFileSync(path.join(dir, 'assets/.hidden.png'), 'hidden');
  server = await createServer({ database: ':memory:', distDir: dir });
  // Port 0 lets the system pick a free port, so the origin is known only from what listen returns.
  origin = await server.listen(0, '127.0.0.1');
});

after(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
  // The outside files and the link to the export are not under dir, so removing dir leaves them
  // behind. With force, a link that was never made is no error.
  fs.rmSync(`${dir}-secret.txt`, { force: true });
  fs.rmSync(`${dir}-private`, { recursive: true, force: true });
  fs.rmSync(`${dir}-link`, { force: true });
});

describe('the web export', () => {
  // Only the hashed bundles may be kept; everything else is asked again, so a new build shows at once.
  const kept = 'public, max-age=31536000, immutable';
  // The long cache goes with the URL and not with the file reached: same-css.css leads to the same
  // bytes as app.css, yet is expected with no-cache because its address has no place under
  // _expo/static.
  const typed = [
    { url: '/', type: 'text/html; charset=utf-8', cache: 'no-cache' },
    { url: '/index.html', type: 'text/html; charset=utf-8', cache: 'no-cache' },
    {
      url: '/_expo/static/js/web/entry-abc123.js',
      type: 'text/javascript; charset=utf-8',
      cache: kept,
    },
    { url: '/_expo/static/css/app.css', type: 'text/css; charset=utf-8', cache: kept },
    { url: '/canvaskit.wasm', type: 'application/wasm', cache: 'no-cache' },
    { url: '/assets/img_tray.svg', type: 'image/svg+xml', cache: 'no-cache' },
    { url: '/assets/fonts/Poppins.ttf', type: 'font/ttf', cache: 'no-cache' },
    { url: '/assets/gift.png', type: 'image/png', cache: 'no-cache' },
    { url: '/metadata.json', type: 'application/json; charset=utf-8', cache: 'no-cache' },
    // A link that stays inside the export is followed.
    { url: '/assets/same-css.css', type: 'text/css; charset=utf-8', cache: 'no-cache' },
  ] satisfies { url: string; type: string; cache: string }[];
  for (const row of typed) {
    it(`serves ${row.url} as ${row.type} with its bytes`, async () => {
      const response = await fetch(`${origin}${row.url}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), row.type);
      assert.equal(response.headers.get('cache-control'), row.cache);
      // The root has no file name of its own and is compared with index.html; other URLs lose
      // their leading slash, so /assets/gift.png is read from assets/gift.png.
      const file = row.url === '/' ? 'index.html' : row.url.slice(1);
      assert.deepEqual(
        Buffer.from(await response.arrayBuffer()),
        fs.readFileSync(path.join(dir, file)),
      );
    });
  }

  // fetch resolves /%2e%2e/ as a parent step before sending, so that row arrives as a plain
  // missing name. An encoded slash is no separator to fetch, so ..%2f reaches the server as
  // written and only decoding there turns it into a step up. In the last row,
  // assets/x/..%2f.hidden.png decodes to a path that ends at assets/.hidden.png.
  const fallback = [
    '/offers',
    '/redeem/history?x=1',
    '/assets/missing.png',
    `/..%2f${path.basename(dir)}-secret.txt`,
    `/%2e%2e/${path.basename(dir)}-secret.txt`,
    '/__test/reset',
    // Links that lead out of the export.
    '/assets/linked.txt',
    '/assets/linked-folder/notes.txt',
    // Hidden files and folders, however the dot is written.
    '/.env',
    '/%2eenv',
    '/.git/config',
    '/assets/.hidden.png',
    '/assets/x/..%2f.hidden.png',
  ];
  for (const url of fallback) {
    it(`answers index.html for ${url}`, async () => {
      const response = await fetch(`${origin}${url}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      // Status and type would also fit another HTML page; the exact text shows that neither the
      // secret nor a hidden file came back.
      assert.equal(await response.text(), INDEX);
    });
  }

  it('sends a file itself when its compressed copy is a link out of the export', async () => {
    const response = await fetch(`${origin}/_expo/static/css/app.css`, {
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(response.headers.get('content-encoding'), null);
    assert.equal(await response.text(), 'body{}');
  });

  it('serves an export whose folder is itself a link', async () => {
    // The real paths of the files begin with dir, not with the link's name, so a server that
    // compares them with distDir as given would refuse the whole export.
    fs.symlinkSync(dir, `${dir}-link`);
    const linked = await createServer({ database: ':memory:', distDir: `${dir}-link` });
    try {
      const css = await linked.app.inject('/_expo/static/css/app.css');
      assert.equal(css.body, 'body{}');
      // The outside link must still be refused when the export is reached through a link.
      assert.equal((await linked.app.inject('/assets/linked.txt')).body, INDEX);
    } finally {
      await linked.close();
    }
  });

  it('keeps unknown API paths out of the fallback', async () => {
    const response = await fetch(`${origin}/api/unknown`);
    // A fallback here would give an API client a page with status 200 in place of a JSON error.
    assert.equal(response.status, 404);
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
  });

  it('tells how to build when there is no export', async () => {
    // The folder none is never made, so createServer has to start without it and leave the
    // explanation to the answer.
    const bare = await createServer({ database: ':memory:', distDir: path.join(dir, 'none') });
    try {
      const response = await bare.app.inject('/');
      assert.equal(response.statusCode, 404);
      assert.match(response.body, /npm start/);
    } finally {
      await bare.close();
    }
  });
});
