/*
 * Starts servers one after another on the same database with different demo password settings and
 * checks who can still sign in. `withServer` runs some work against a started server and closes
 * it, `signsIn` and `ownerSignsIn` try a counter's and an owner's password, and `passwordHashes`
 * reads the stored hashes for an exact comparison. Settings take effect when a server starts, so
 * each test begins with a start on the first settings, changes some passwords, and then starts
 * with the second.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { ServerOptions } from '../ops/app';
import { createServer } from '../ops/app';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from '../db/seed';
import { hashPassword } from '../identity/passwords';
import { testDatabase } from './test-database';

// A start with other demo passwords changes the seeded demo shops' passwords, and nothing else:
// not another shop's, not one a demo shop changed since, and nothing when the setting is the same.

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-passwords-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const OWN_SHOP = 9;

/**
 * `options` is spread after the silent `logOtp`, so a caller may pass its own.
 */
async function withServer<T>(options: ServerOptions, work: (origin: string) => Promise<T>) {
  const server = await createServer({ logOtp: () => {}, ...options });
  try {
    // The `await` keeps the server open until the work is done; a bare `return` would run
    // `finally`, and begin closing it, first.
    return await work(await server.listen(0, '127.0.0.1'));
  } finally {
    await server.close();
  }
}

async function signsIn(origin: string, username: string, password: string): Promise<boolean> {
  const query = new URLSearchParams({ username, password });
  const answer = (await (await fetch(`${origin}/api/pz-scratch-login?${query}`)).json()) as {
    status: string;
  };
  // Judged by the body, since this login answers a wrong password with status 200 as well.
  return answer.status === 'success';
}

async function ownerSignsIn(origin: string, username: string, password: string) {
  const answer = await fetch(`${origin}/console/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify({ username, password }),
  });
  return answer.status === 200;
}

describe('the demo password settings', () => {
  it('rewrite only the demo shops whose passwords are still the seed', async () => {
    const database = await testDatabase(path.join(dir, 'shop.sqlite'));
    const first = { database, demoPassword: 'first-pass', ownerPassword: 'owner-first' };
    // The empty work is enough: the start itself writes the demo shops with the first passwords.
    await withServer(first, async () => {});
    // A shop of the owner's own, and a demo shop whose counter password was changed since.
    const setUp = await createServer({ ...first, logOtp: () => {} });
    const ownHash = hashPassword('our-own');
    const changedHash = hashPassword('changed-since');
    // With both `seeded_` hashes null, nothing marks this shop's password as a seed's, so a start
    // must leave it alone.
    await setUp.store.db
      .insertInto('users')
      .values({
        pk_int_user_id: OWN_SHOP,
        customer_id: 'PZC-0009',
        vchr_user_name: '97155000009',
        email: null,
        countrycode: 971,
        mobile: '55000009',
        vchr_user_mobile: '97155000009',
        vchr_logo: null,
        address: null,
        password_hash: ownHash,
        owner_password_hash: null,
        shop_name: null,
        seeded_password_hash: null,
        seeded_owner_password_hash: null,
      })
      .execute();
    // Only `password_hash` changes. It now differs from the seed's, while the owner password of
    // the same shop is still the seed's.
    await setUp.store.db
      .updateTable('users')
      .set({ password_hash: changedHash })
      .where('pk_int_user_id', '=', OTHER_ACCOUNT.userId)
      .execute();
    await setUp.close();

    const second = { database, demoPassword: 'second-pass', ownerPassword: 'owner-second' };
    const hashes = await withServer(second, async (origin) => {
      assert.equal(await signsIn(origin, DEMO_ACCOUNT.userName, 'second-pass'), true);
      assert.equal(await signsIn(origin, DEMO_ACCOUNT.userName, 'first-pass'), false);
      assert.equal(await ownerSignsIn(origin, DEMO_ACCOUNT.userName, 'owner-second'), true);
      // The changed password stays; that shop's owner password was the seed's, so it follows.
      assert.equal(await signsIn(origin, OTHER_ACCOUNT.userName, 'changed-since'), true);
      assert.equal(await signsIn(origin, OTHER_ACCOUNT.userName, 'second-pass'), false);
      assert.equal(await ownerSignsIn(origin, OTHER_ACCOUNT.userName, 'owner-second'), true);
      assert.equal(await signsIn(origin, '97155000009', 'our-own'), true);
      // Opens another server with the same settings while this one still runs; that start has
      // nothing left to rewrite.
      return passwordHashes(second);
    });
    // The shop has no owner password, and the template string in `passwordHashes` writes that null
    // as a word.
    assert.equal(hashes.get(OWN_SHOP), `${ownHash} null`);

    // The same settings again write nothing.
    await withServer(second, async () => {});
    assert.deepEqual(await passwordHashes(second), hashes);
  });
});

describe('passwords changed in the console', () => {
  it('stay through a start with other demo password settings', async () => {
    const database = await testDatabase(path.join(dir, 'changed.sqlite'));
    const first = { database, demoPassword: 'first-pass', ownerPassword: 'owner-first' };
    await withServer(first, async (origin) => {
      const signIn = await fetch(`${origin}/console/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin },
        body: JSON.stringify({ username: DEMO_ACCOUNT.userName, password: 'owner-first' }),
      });
      // Keeps the `name=value` part of the cookie and drops its attributes, as a `cookie` header
      // needs.
      const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
      // The order matters: both changes ask for the owner's current password, and once the owner
      // password has changed, `owner-first` is no longer right.
      for (const [kind, current, next] of [
        ['counter-password', 'owner-first', 'counters-own-choice'],
        ['owner-password', 'owner-first', 'owners-own-choice'],
      ]) {
        const changed = await fetch(`${origin}/console/api/shop/${kind}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', origin, cookie },
          body: JSON.stringify({ current, next }),
        });
        assert.equal(changed.status, 204, `${kind}: ${await changed.text()}`);
      }
    });
    const second = { database, demoPassword: 'second-pass', ownerPassword: 'owner-second' };
    await withServer(second, async (origin) => {
      // Each password is checked both ways: the chosen one works and the setting's does not, so a
      // start that overwrote it can't pass.
      assert.equal(await signsIn(origin, DEMO_ACCOUNT.userName, 'counters-own-choice'), true);
      assert.equal(await signsIn(origin, DEMO_ACCOUNT.userName, 'second-pass'), false);
      assert.equal(await ownerSignsIn(origin, DEMO_ACCOUNT.userName, 'owners-own-choice'), true);
      assert.equal(await ownerSignsIn(origin, DEMO_ACCOUNT.userName, 'owner-second'), false);
      // The other demo shop kept the seed's passwords, so the new settings reach it.
      assert.equal(await signsIn(origin, OTHER_ACCOUNT.userName, 'second-pass'), true);
    });
  });
});

/**
 * Reading means starting a server, and a start applies the settings it is given. Pass the settings
 * last used, or the start may rewrite the very hashes to be read.
 */
async function passwordHashes(options: ServerOptions): Promise<Map<number, string>> {
  const server = await createServer({ ...options, logOtp: () => {} });
  try {
    const rows = await server.store.db
      .selectFrom('users')
      .select(['pk_int_user_id', 'password_hash', 'owner_password_hash'])
      .execute();
    return new Map(
      rows.map((r) => [r.pk_int_user_id, `${r.password_hash} ${r.owner_password_hash}`]),
    );
  } finally {
    await server.close();
  }
}
