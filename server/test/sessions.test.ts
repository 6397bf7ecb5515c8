/*
 * Checks session tokens over HTTP against two demo servers, one that refuses shop calls without a
 * token and one that lets them through. A test signs in to get a token, sends one of the listed
 * shop calls with some authorization header, and compares the status and often the body. Both
 * servers serve the whole file and are reset before each test, so a test signs in afresh for the
 * tokens it needs. Time passes by adding to the server's clock, not by waiting.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Running } from './helpers';
import { DEMO_USER_ID, OTHER_USER_ID, startDemo } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
/**
 * One body for every refusal: the answer does not tell a missing token from a wrong one or from
 * another shop's.
 */
const ENDED = { status: 'failed', message: 'Your session has ended. Sign in again.' };

let demo: Running;
let optional: Running;
before(async () => {
  demo = await startDemo({ sessions: 'required' });
  optional = await startDemo({ sessions: 'optional' });
});
after(async () => {
  await demo.stop();
  await optional.stop();
});
// The test of the stored digests expects exactly two session rows, which holds only if the
// sign-ins of earlier tests are gone.
beforeEach(async () => {
  await demo.control('reset');
  await optional.control('reset');
});

/**
 * Signing in goes by this user name, while the shop calls carry the user id. An id without an
 * entry here would be sent as the text "undefined".
 */
const ACCOUNTS: Record<string, string> = {
  [DEMO_USER_ID]: '971501234567',
  [OTHER_USER_ID]: '96891234567',
};

/**
 * Opens one more session at each call and leaves the earlier ones alone. It asserts success
 * itself, so a failed sign-in shows here and not as a puzzling 401 later.
 */
async function signIn(server: Running, userId = DEMO_USER_ID): Promise<string> {
  const query = new URLSearchParams({ username: ACCOUNTS[userId], password: 'demo1234' });
  const answer = (await (
    await fetch(`${server.origin}/api/pz-scratch-login?${query}`)
  ).json()) as Record<string, unknown>;
  assert.equal(answer.status, 'success');
  assert.equal(typeof answer.session_token, 'string');
  return answer.session_token as string;
}

/**
 * The keys travel in the query of a GET and in the form body of a POST, encoded the same way.
 */
type Call = { method: 'GET' | 'POST'; path: string; keys: Record<string, string> };

/** Every endpoint that acts for a shop, with keys that it serves for the demo shop. */
const SHOP_CALLS: Call[] = [
  { method: 'GET', path: '/api/pz-scratch-ads', keys: { userid: '7' } },
  { method: 'GET', path: '/api/pz-scratch-branches', keys: { userid: '7' } },
  { method: 'GET', path: '/api/pz-scratch-offer', keys: { userid: '7' } },
  { method: 'GET', path: '/api/scratch-type', keys: { userid: '7', campaign_id: '11' } },
  {
    method: 'GET',
    path: '/api/pz-scratch-offers',
    keys: { userid: '7', campaign_id: '11', stage_id: '21' },
  },
  {
    method: 'GET',
    path: '/api/pz-scratch-customers',
    keys: {
      userid: '7',
      name: 'Mona Saleh',
      mobileno: '501239876',
      email: '',
      billno: 'B-77',
      type_id: '2',
      campaign_id: '12',
      branch_id: '31',
    },
  },
  { method: 'POST', path: '/api/agent-app/list-winners', keys: { user_id: '7' } },
  {
    method: 'POST',
    path: '/api/agent-app/verify-redeem-code',
    keys: { user_id: '7', unique_id: 'WINTER7K2Q' },
  },
];

async function send(server: Running, call: Call, authorization?: string) {
  const headers: Record<string, string> = {};
  // Undefined leaves the header out, while an empty string sends it empty; the tests treat these
  // as two cases.
  if (authorization !== undefined) headers.authorization = authorization;
  const query = new URLSearchParams(call.keys).toString();
  const response =
    call.method === 'GET'
      ? await fetch(`${server.origin}${call.path}?${query}`, { headers })
      : await fetch(`${server.origin}${call.path}`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          body: query,
        });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('every shop endpoint under SESSIONS=required', () => {
  // One test for each entry, so a new shop endpoint is covered once it is added to the list.
  for (const call of SHOP_CALLS) {
    it(`${call.path}: serves the shop's own token and refuses every other header`, async () => {
      const own = await signIn(demo);
      const other = await signIn(demo, OTHER_USER_ID);
      // The good token goes first: it proves that the keys are served, so the refusals that follow
      // can only come from the header.
      const served = await send(demo, call, `Bearer ${own}`);
      assert.equal(served.status, 200, JSON.stringify(served.body));
      assert.equal(served.body.status, 'success', JSON.stringify(served.body));
      // From no header, through malformed ones, to well-formed ones that must still fail: the
      // right name and password under another scheme, a live token of the other shop, and a
      // made-up token of 43 characters, the length of 32 bytes in base64url.
      const attacks: (string | undefined)[] = [
        undefined,
        '',
        'Bearer',
        `Bearer ${own}x`,
        `bearer${own}`,
        `Basic ${Buffer.from('971501234567:demo1234').toString('base64')}`,
        `Bearer ${other}`,
        `Bearer ${'A'.repeat(43)}`,
      ];
      for (const header of attacks) {
        const refused = await send(demo, call, header);
        assert.deepEqual(refused, { status: 401, body: ENDED }, `header ${header}`);
      }
    });
  }
});

describe('a session token', () => {
  const call = SHOP_CALLS[0];

  it('is at least 128 random bits, new at each sign-in, and stored only as a digest', async () => {
    const first = await signIn(demo);
    const second = await signIn(demo);
    assert.notEqual(first, second);
    // 16 bytes are 128 bits, which take 22 characters in unpadded base64url.
    assert.ok(Buffer.from(first, 'base64url').length >= 16);
    // Both tokens work, so a second sign-in does not end the first.
    for (const token of [first, second])
      assert.equal((await send(demo, call, `Bearer ${token}`)).status, 200);
    const stored = await demo.server.store.db.selectFrom('sessions').selectAll().execute();
    assert.equal(stored.length, 2);
    // The rows are searched as one text, so a token in any column would be found.
    assert.equal(JSON.stringify(stored).includes(first), false);
    assert.equal(JSON.stringify(stored).includes(second), false);
  });

  it('ends at log-out, which answers success however often and with whatever token', async () => {
    const token = await signIn(demo);
    const kept = await signIn(demo);
    const logOut = (authorization?: string) =>
      fetch(`${demo.origin}/api/pz-scratch-logout`, {
        method: 'POST',
        headers: authorization === undefined ? {} : { authorization },
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as { status: string } }));
    // The second use of the same token finds its session already ended, and the last two headers
    // never had one; all get the same answer.
    for (const header of [`Bearer ${token}`, `Bearer ${token}`, undefined, 'Bearer nonsense']) {
      const answer = await logOut(header);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.status, 'success');
    }
    assert.equal((await send(demo, call, `Bearer ${token}`)).status, 401);
    assert.equal((await send(demo, call, `Bearer ${kept}`)).status, 200, 'other sign-ins live on');
  });

  it('lasts 30 days past its last use, and no longer', async () => {
    const token = await signIn(demo);
    const idle = await signIn(demo);
    // The token is used on day 20 and again on day 40, and each use starts its 30 days anew. The
    // idle one has gone 40 days unused by then. On day 70 the first token's last use is exactly 30
    // days back, and that is already too late.
    demo.clock.now += 20 * DAY;
    assert.equal((await send(demo, call, `Bearer ${token}`)).status, 200);
    demo.clock.now += 20 * DAY;
    assert.equal((await send(demo, call, `Bearer ${token}`)).status, 200, 'used 20 days ago');
    assert.equal((await send(demo, call, `Bearer ${idle}`)).status, 401, 'unused for 40 days');
    demo.clock.now += 30 * DAY;
    assert.equal((await send(demo, call, `Bearer ${token}`)).status, 401, 'unused for 30 days');
  });
});

describe('SESSIONS=optional', () => {
  const call = SHOP_CALLS[1];
  // Only a missing header is excused: one that is present must hold a valid token, even where
  // sessions are optional.
  const rows = [
    { name: 'no header (an app build before tokens)', header: () => undefined, status: 200 },
    { name: 'its own token', header: (t: string) => `Bearer ${t}`, status: 200 },
    { name: 'a made-up token', header: () => `Bearer ${'B'.repeat(43)}`, status: 401 },
    { name: 'a malformed header', header: () => 'Token abc', status: 401 },
  ] satisfies { name: string; header: (token: string) => string | undefined; status: number }[];
  for (const row of rows)
    it(`answers ${row.status} to ${row.name}`, async () => {
      // Each row signs in, even those that ignore the token, so the refusals happen while the shop
      // has a live session.
      const token = await signIn(optional);
      assert.equal((await send(optional, call, row.header(token))).status, row.status);
    });
});

describe('open endpoints', () => {
  it('answers countries and the geolocation stand-in without a token', async () => {
    // Asked of the server that requires sessions; on the optional one a missing header would prove
    // nothing.
    assert.equal((await fetch(`${demo.origin}/api/countries`)).status, 200);
    assert.equal((await fetch(`${demo.origin}/json/`)).status, 200);
  });
});
