/*
 * Covers what an owner can change about the shop: its name and time zone, the owner password and
 * the counters' password. Each change goes through the API and is then checked by its effects, on
 * open sessions, on later sign-ins and in the audit log. signInName is tested by itself first,
 * since sign-in and its limits both rely on it to treat different spellings of a number as one
 * name.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { AuditPage, ShopSettings } from '../../contract/console-api';
import { signInName } from '../console/owner-auth';
import { call, COUNTER_PASSWORD, counterToken, OWNER, signIn } from './console-client';
import type { Running } from './helpers';
import { startDemo } from './helpers';

describe('signInName', () => {
  // Spaces and a leading plus go only when the rest is digits. A name such as owner@shop stays as
  // typed, and "+971-50" is merely trimmed because of its hyphen.
  for (const [typed, name] of [
    ['971501234567', '971501234567'],
    ['+971 501234567', '971501234567'],
    ['  +971 50 123 4567 ', '971501234567'],
    ['971 501234567', '971501234567'],
    ['owner@shop', 'owner@shop'],
    [' +971-50 ', '+971-50'],
  ] as const) {
    it(`"${typed}" → "${name}"`, () => assert.equal(signInName(typed), name));
  }
});

describe('the shop’s account in the console', () => {
  let demo: Running;
  let cookie: string;
  before(async () => {
    demo = await startDemo({ sessions: 'required' });
  });
  // The tests change passwords and the shop's name, so each starts from a reset. Signing in has to
  // follow the reset to get a session that belongs to the fresh data.
  beforeEach(async () => {
    await demo.control('reset');
    cookie = await signIn(demo.origin);
  });
  after(() => demo.stop());

  const shopApi = '/console/api/shop';

  it('signs in with the number as the app shows it, and the limits count it as one name', async () => {
    for (const username of ['+971 501234567', '971 501 234 567'])
      assert.equal(
        (await call(demo.origin, '/console/api/session', { body: { ...OWNER, username } })).status,
        200,
      );
    const statuses: number[] = [];
    // All six spellings come down to 96891234567. If the limit counted them as typed, no spelling
    // would reach five tries and the last answer would be 401, not 429.
    for (const username of [
      '+968 91234567',
      '96891234567',
      '+96891234567',
      '968 91234567',
      '+968 9123 4567',
      '96891234567',
    ])
      statuses.push(
        (
          await call(demo.origin, '/console/api/session', {
            body: { username, password: 'wrong-one' },
          })
        ).status,
      );
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
  });

  it('changes the shop’s name and time zone, refuses an unknown zone, and records the change', async () => {
    const next: ShopSettings = { name: 'Al Noor Gifts Marina', timeZone: 'Europe/London' };
    const put = await call<ShopSettings>(demo.origin, shopApi, {
      cookie,
      method: 'PUT',
      body: next,
    });
    assert.deepEqual(put.body, next);
    const session = await call<{ shop: ShopSettings }>(demo.origin, '/console/api/session', {
      cookie,
    });
    assert.equal(session.body.shop.name, next.name);
    assert.equal(session.body.shop.timeZone, 'Europe/London');
    // The name here is valid, so the unknown zone alone causes the refusal.
    const refused = await call(demo.origin, shopApi, {
      cookie,
      method: 'PUT',
      body: { ...next, timeZone: 'Mars/Olympus' },
    });
    assert.equal(refused.status, 400);
    const audit = await call<AuditPage>(demo.origin, '/console/api/audit', { cookie });
    // The newest row comes first. It is still the successful change, so the refused one after it
    // left no row, and only fields that changed are listed with both values.
    assert.deepEqual(audit.body.rows[0].changes, [
      { field: 'Shop name', before: 'Al Noor Gifts', after: 'Al Noor Gifts Marina' },
      { field: 'Time zone', before: 'Asia/Dubai', after: 'Europe/London' },
    ]);
  });

  it('changes the owner password and ends every other console session', async () => {
    // A second session of the same owner, which must end when the first one changes the password.
    const other = await signIn(demo.origin);
    const change = (current: string, next: string) =>
      call(demo.origin, `${shopApi}/owner-password`, { cookie, body: { current, next } });
    // The refusals run before the successful change, while OWNER.password is still the current
    // one. A wrong current password is 403; a new one that is too short, or equal to the
    // counters', is 400.
    assert.equal((await change('not-it', 'a-new-owner-pass')).status, 403);
    assert.equal((await change(OWNER.password, 'short')).status, 400);
    assert.equal((await change(OWNER.password, COUNTER_PASSWORD)).status, 400);
    assert.equal((await change(OWNER.password, 'a-new-owner-pass')).status, 204);
    // The session that made the change stays open, so the owner is not thrown out of the page in
    // use.
    assert.equal((await call(demo.origin, '/console/api/campaigns', { cookie })).status, 200);
    assert.equal(
      (await call(demo.origin, '/console/api/campaigns', { cookie: other })).status,
      401,
    );
    const old = await call(demo.origin, '/console/api/session', { body: OWNER });
    assert.equal(old.status, 401);
    const fresh = await call(demo.origin, '/console/api/session', {
      body: { ...OWNER, password: 'a-new-owner-pass' },
    });
    assert.equal(fresh.status, 200);
    const audit = await call<AuditPage>(demo.origin, '/console/api/audit', { cookie });
    assert.equal(audit.body.rows[0].action, 'password.owner');
    // The log records that the password changed, but its text must not appear anywhere in the
    // answer.
    assert.doesNotMatch(JSON.stringify(audit.body), /a-new-owner-pass|owner1234/);
  });

  it('changes the counters’ password and signs every counter device out', async () => {
    const token = await counterToken(demo.origin);
    // Sends the same token each time, so a different answer after the change can only come from
    // the server's side.
    const branches = () =>
      fetch(`${demo.origin}/api/pz-scratch-branches?userid=7`, {
        headers: { authorization: `Bearer ${token}` },
      }).then((r) => r.json() as Promise<{ status: boolean | string }>);
    assert.equal(String((await branches()).status), 'success');
    // The owner's password authorises this change, not the counters' old one.
    const answer = await call(demo.origin, `${shopApi}/counter-password`, {
      cookie,
      body: { current: OWNER.password, next: 'counter-pass-2027' },
    });
    assert.equal(answer.status, 204);
    // The app's API reports failure in the body's status, so that is compared here and not the
    // HTTP code.
    assert.notEqual(String((await branches()).status), 'success');
    const login = async (password: string) =>
      (
        (await (
          await fetch(
            `${demo.origin}/api/pz-scratch-login?${new URLSearchParams({ username: OWNER.username, password })}`,
          )
        ).json()) as { status: unknown }
      ).status;
    assert.notEqual(String(await login(COUNTER_PASSWORD)), 'success');
    assert.equal(String(await login('counter-pass-2027')), 'success');
    // The owner's password stays as it was, and the owner's session too.
    assert.equal((await call(demo.origin, '/console/api/campaigns', { cookie })).status, 200);
    // The two passwords must differ, whichever of them is being changed. The rule is also checked
    // from the owner's side above.
    const same = await call(demo.origin, `${shopApi}/counter-password`, {
      cookie,
      body: { current: OWNER.password, next: OWNER.password },
    });
    assert.equal(same.status, 400);
  });
});
