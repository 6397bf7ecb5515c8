/*
 * Exercises the console from outside over HTTP: signing in and out, the limits on wrong passwords,
 * the built pages with their headers, and the owner password given at start. Sign-in hands out a
 * random token in a cookie while the database holds its digest, so the tests look at both sides.
 * Each group runs its own servers, and the page tests use a temporary folder standing for a build,
 * with a second server pointed at a folder that does not exist.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createServer } from '../ops/app';
import { NOT_BUILT } from '../console/console-files';
import { call, COUNTER_PASSWORD, counterToken, OWNER, signIn } from './console-client';
import type { Running } from './helpers';
import { sendFrom, startDemo, testDatabase } from './helpers';

describe('console sign-in', () => {
  let demo: Running;
  before(async () => {
    demo = await startDemo();
  });
  after(() => demo.stop());

  it('sets an HttpOnly, SameSite=Strict cookie on /console and answers the shop', async () => {
    const answer = await call(demo.origin, '/console/api/session', { body: OWNER });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, {
      shop: { id: 7, name: 'Al Noor Gifts', timeZone: 'Asia/Dubai' },
    });
    const cookie = answer.headers.get('set-cookie') ?? '';
    // 43 URL-safe base64 characters are what 32 bytes take without padding.
    assert.match(cookie, /^pz_console=[A-Za-z0-9_-]{43}; /);
    // Splitting into whole attributes avoids a partial match, such as Path=/console inside a
    // longer path.
    for (const part of ['Path=/console', 'HttpOnly', 'SameSite=Strict'])
      assert.ok(cookie.split('; ').includes(part), `${part} in ${cookie}`);
    // A browser sends back only the name and value, so the attributes are cut off first.
    const session = await call(demo.origin, '/console/api/session', {
      cookie: cookie.split(';')[0],
    });
    assert.equal(session.status, 200);
  });

  it('keeps only a digest of the token', async () => {
    const cookie = await signIn(demo.origin);
    // The token's alphabet has no equals sign, so the second piece is the whole token.
    const token = cookie.split('=')[1];
    const rows = await demo.server.store.db.selectFrom('console_sessions').selectAll().execute();
    // every() is true for an empty list, so without this check a table with no sessions would
    // pass.
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.token_digest !== token && /^[0-9a-f]{64}$/.test(r.token_digest)));
  });

  it('refuses the counters’ password, and a counter’s session token, at the console', async () => {
    const wrong = await call(demo.origin, '/console/api/session', {
      body: { username: OWNER.username, password: COUNTER_PASSWORD },
    });
    assert.equal(wrong.status, 401);
    const token = await counterToken(demo.origin);
    // The counter's token is tried both as a bearer header and under the console's cookie name, so
    // a session of the wrong kind must fail in either place.
    const tries: Record<string, string>[] = [
      { authorization: `Bearer ${token}` },
      { cookie: `pz_console=${token}` },
    ];
    for (const headers of tries)
      assert.equal((await call(demo.origin, '/console/api/campaigns', { headers })).status, 401);
  });

  it('signs out: the cookie is cleared and the session no longer opens anything', async () => {
    const cookie = await signIn(demo.origin);
    const out = await call(demo.origin, '/console/api/session', { cookie, method: 'DELETE' });
    assert.equal(out.status, 204);
    assert.match(out.headers.get('set-cookie') ?? '', /^pz_console=; .*Max-Age=0/);
    // Sends the old cookie again although it was cleared, which proves that the session ended on
    // the server and not just in the browser.
    assert.equal((await call(demo.origin, '/console/api/campaigns', { cookie })).status, 401);
  });

  // Five wrong tries are answered 401 and the sixth 429. The name is not the owner's, so this does
  // not use up the owner's own tries.
  it('limits wrong owner passwords as the counters’ sign-in does', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push(
        (
          await call(demo.origin, '/console/api/session', {
            body: { username: '96891234567', password: `wrong-${i}` },
          })
        ).status,
      );
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
  });

  it('keeps the owner signing in from a known address while guesses close the name to others', async () => {
    await demo.control('reset');
    const from = (address: string, password: string) =>
      sendFrom(demo.origin, address, 'POST', '/console/api/session', {
        headers: { 'content-type': 'application/json', origin: demo.origin },
        body: JSON.stringify({ username: OWNER.username, password }),
      });
    assert.equal((await from('127.0.10.1', OWNER.password)).status, 200);
    // Fifty guesses come from ten addresses, .100 to .109, five from each. No address reaches the
    // sixth try that was refused above, so it is the total for the name that closes it.
    for (let i = 0; i < 50; i++)
      assert.equal((await from(`127.0.10.${100 + Math.floor(i / 5)}`, `guess-${i}`)).status, 401);
    // Even the right password is refused from an address that has not signed in before.
    const unknown = await from('127.0.10.2', OWNER.password);
    assert.equal(unknown.status, 429);
    assert.match(unknown.text, /try again in 60 seconds/);
    assert.equal((await from('127.0.10.1', OWNER.password)).status, 200);
  });
});

describe('console pages', () => {
  // The folder is made while the tests are being declared, so its path is ready for both hooks.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pz-console-'));
  let built: Running;
  let missing: Running;
  before(async () => {
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Console</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'main-5XQ3LMJD.js'), 'void 0;');
    fs.writeFileSync(path.join(dir, 'favicon.svg'), '<svg/>');
    // "renderer" is eight characters long like "5XQ3LMJD" above, but it is an ordinary word.
    // Caching it as immutable would leave browsers with an old copy after a new build.
    fs.writeFileSync(path.join(dir, 'assets', 'chart-renderer.js'), 'void 1;');
    built = await startDemo({ consoleDir: dir });
    missing = await startDemo({ consoleDir: path.join(dir, 'nothing-here') });
  });
  // Both servers stop before the folder they were given is removed.
  after(async () => {
    await built.stop();
    await missing.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // /console/campaigns/12 has no file of its own and gets the index page, so a deep link can be
  // reloaded. That page is no-cache because it names the current assets.
  const cases = [
    { path: '/console', body: /<title>Console/, caching: 'no-cache' },
    { path: '/console/campaigns/12', body: /<title>Console/, caching: 'no-cache' },
    { path: '/console/assets/main-5XQ3LMJD.js', body: /void 0/, caching: 'immutable' },
    { path: '/console/favicon.svg', body: /<svg/, caching: 'no-cache' },
    { path: '/console/assets/chart-renderer.js', body: /void 1/, caching: 'no-cache' },
  ] satisfies { path: string; body: RegExp; caching: string }[];

  for (const c of cases)
    it(`answers ${c.path} with a strict CSP`, async () => {
      const answer = await call(built.origin, c.path);
      assert.equal(answer.status, 200);
      assert.match(answer.text, c.body);
      assert.match(answer.headers.get('cache-control') ?? '', new RegExp(c.caching));
      const csp = answer.headers.get('content-security-policy') ?? '';
      // The pattern needs a semicolon or the end right after 'self', so adding another source such
      // as 'unsafe-inline' fails here.
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /frame-ancestors 'none'/);
    });

  // The cookie is valid, so the 405 is about the method and not about a missing session.
  it('answers HEAD on the API 405, so no CSV or stream is made for nothing', async () => {
    const cookie = await signIn(built.origin);
    for (const path of ['/console/api/winners.csv', '/console/api/events'])
      assert.equal((await call(built.origin, path, { cookie, method: 'HEAD' })).status, 405);
  });

  it('answers an unknown API path 404 in JSON, not the page', async () => {
    const answer = await call(built.origin, '/console/api/no-such-thing');
    assert.equal(answer.status, 404);
    assert.deepEqual(answer.body, { error: 'Not found' });
  });

  // The server must still start without the folder; only the pages answer 503.
  it('says the console is not built, 503, when its folder is missing', async () => {
    const answer = await call(missing.origin, '/console/winners');
    assert.equal(answer.status, 503);
    assert.equal(answer.text, NOT_BUILT);
  });
});

describe('the owner password setting', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pz-owner-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is written to the shops when it changed between starts', async () => {
    // The database is a file, so what the first start wrote is still there for the second.
    const database = await testDatabase(path.join(dir, 'shop.sqlite'));
    const first = await startDemo({ database, ownerPassword: 'first-owner' });
    await first.stop();
    const second = await startDemo({ database, ownerPassword: 'second-owner' });
    try {
      const tries = await Promise.all(
        ['first-owner', 'second-owner'].map(
          async (password) =>
            (
              await call(second.origin, '/console/api/session', {
                body: { username: OWNER.username, password },
              })
            ).status,
        ),
      );
      // Promise.all keeps the order of the passwords: the first one is now refused and the second
      // accepted.
      assert.deepEqual(tries, [401, 200]);
    } finally {
      await second.stop();
    }
  });

  it('must differ from the counters’ password', async () => {
    // The refusal comes from createServer itself, so no server is left to stop.
    await assert.rejects(
      createServer({ database: await testDatabase(), demoPassword: 'same', ownerPassword: 'same' }),
      /must differ/,
    );
  });
});
