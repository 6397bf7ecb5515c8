// Every console endpoint refuses a call without a console session, with a counter's session, from
// another site's page, and with another shop's ids.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import type { CampaignList, UploadedPicture } from '../../contract/console-api';
import type { ConsoleCall } from './console-client';
import { call, counterToken, OTHER_OWNER, signIn } from './console-client';
import type { Running } from './helpers';
import { startDemo } from './helpers';

// The other shop's campaign, slide (ad) and branch.
const THEIR_CAMPAIGN = 14;
const THEIR_SLIDE = 4;
const THEIR_BRANCH = 34;

/**
 * One row of the table below: a call as the shop's own owner would make it. What `theirs` leaves
 * out is taken from the row itself, so an override names just the part that carries a foreign id.
 */
type Endpoint = {
  method: string;
  path: string;
  body?: unknown;
  picture?: boolean;
  /** The same call naming the other shop's ids, when it names any. */
  theirs?: { path?: string; body?: unknown };
};

/**
 * The smallest campaign body the table needs, one stage with one offer. The picture id is the one
 * part that varies between a shop's own call and the call naming the other shop's picture.
 */
const campaign = (pictureId: string) => ({
  name: 'C',
  type: 'scratch_card',
  stages: [{ name: 'S', offers: [{ prize: 'P', pictureId, cards: 1 }] }],
});
/**
 * A marker, not an id. The table is built while the module loads, before the upload in before()
 * has produced an id, so send puts the real one in its place when a test runs.
 */
const THEIR_PICTURE = '<their picture>';
const lucky = (id: number) => `/console/api/campaigns/${id}/lucky-draw`;

/**
 * Each row becomes a describe block of its own, so an endpoint added here gets the refusal tests
 * without further code. The spreads write out similar rows: four actions give four rows, and three
 * lists with two endings give six. Every test that uses a row expects a refusal, so the writes
 * named here are not meant to take effect.
 */
const ENDPOINTS: Endpoint[] = [
  { method: 'GET', path: '/console/api/session' },
  { method: 'GET', path: '/console/api/campaigns' },
  {
    method: 'POST',
    path: '/console/api/campaigns',
    body: campaign(''),
    theirs: { body: campaign(THEIR_PICTURE) },
  },
  {
    method: 'PUT',
    path: '/console/api/campaigns/13',
    body: campaign(''),
    theirs: { path: `/console/api/campaigns/${THEIR_CAMPAIGN}` },
  },
  {
    method: 'POST',
    path: '/console/api/campaigns/13/end',
    theirs: { path: `/console/api/campaigns/${THEIR_CAMPAIGN}/end` },
  },
  ...['pause', 'resume', 'archive', 'duplicate'].map((action): Endpoint => ({
    method: 'POST',
    path: `/console/api/campaigns/13/${action}`,
    theirs: { path: `/console/api/campaigns/${THEIR_CAMPAIGN}/${action}` },
  })),
  {
    method: 'GET',
    path: '/console/api/campaigns/11/dashboard',
    theirs: { path: `/console/api/campaigns/${THEIR_CAMPAIGN}/dashboard` },
  },
  { method: 'GET', path: lucky(12), theirs: { path: lucky(THEIR_CAMPAIGN) } },
  {
    method: 'POST',
    path: `${lucky(12)}/close`,
    body: { closesAt: '2030-01-01T00:00:00Z' },
    theirs: { path: `${lucky(THEIR_CAMPAIGN)}/close` },
  },
  {
    method: 'POST',
    path: `${lucky(12)}/pick`,
    body: { confirm: true },
    theirs: { path: `${lucky(THEIR_CAMPAIGN)}/pick` },
  },
  { method: 'POST', path: '/console/api/pictures', picture: true },
  { method: 'GET', path: '/console/api/slides' },
  {
    method: 'POST',
    path: '/console/api/slides',
    body: { pictureId: '0'.repeat(32) },
    theirs: { body: { pictureId: THEIR_PICTURE } },
  },
  {
    method: 'PUT',
    path: '/console/api/slides/order',
    body: { ids: [3, 2, 1] },
    theirs: { body: { ids: [3, 2, 1, THEIR_SLIDE] } },
  },
  {
    method: 'DELETE',
    path: '/console/api/slides/1',
    theirs: { path: `/console/api/slides/${THEIR_SLIDE}` },
  },
  { method: 'GET', path: '/console/api/branches' },
  { method: 'POST', path: '/console/api/branches', body: { name: 'B' } },
  {
    method: 'PUT',
    path: '/console/api/branches/31',
    body: { name: 'B' },
    theirs: { path: `/console/api/branches/${THEIR_BRANCH}` },
  },
  {
    method: 'DELETE',
    path: '/console/api/branches/31',
    theirs: { path: `/console/api/branches/${THEIR_BRANCH}` },
  },
  { method: 'GET', path: '/console/api/events' },
  ...['winners', 'entries', 'redemptions'].flatMap((list) =>
    ['', '.csv'].map((ending): Endpoint => ({
      method: 'GET',
      path: `/console/api/${list}${ending}`,
      theirs: { path: `/console/api/${list}${ending}?campaign=${THEIR_CAMPAIGN}` },
    })),
  ),
];

describe('console access', () => {
  let demo: Running;
  let cookie: string;
  let counterCookie: string;
  let png: Buffer;
  let theirPicture: string;
  // Ends in an underscore because a plain `before` would shadow the imported hook that is called
  // just below.
  let before_: CampaignList;

  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
    // Puts the counter's own token in the console's cookie, so the test shows that this kind of
    // session is refused, and not merely that a cookie is absent.
    counterCookie = `pz_console=${await counterToken(demo.origin)}`;
    png = await sharp({
      create: { width: 4, height: 4, channels: 3, background: '#ff0000' },
    })
      .png()
      .toBuffer();
    // The other owner uploads the picture, so its id is a real one that belongs to the other shop.
    const theirs = await signIn(demo.origin, OTHER_OWNER);
    theirPicture = (
      await call<UploadedPicture>(demo.origin, '/console/api/pictures', {
        cookie: theirs,
        bytes: { type: 'image/png', data: png },
      })
    ).body.id;
    // Taken before any test runs; the test after the endpoint blocks compares the list with it.
    before_ = (await call<CampaignList>(demo.origin, '/console/api/campaigns', { cookie: theirs }))
      .body;
  });
  after(() => demo.stop());

  // Path and body fall back separately: the PUT on campaign 13 overrides just the path, so it goes
  // to campaign 14 with the row's own body. `extra` is spread last, so its cookie and origin reach
  // call unchanged.
  const send = (e: Endpoint, extra: ConsoleCall, theirs = false) => {
    const body = theirs && e.theirs?.body !== undefined ? e.theirs.body : e.body;
    // JSON.stringify(undefined) gives undefined, which has no replaceAll, hence the null. That
    // null is not sent, because the choice below tests `body` itself.
    const withPicture = JSON.parse(
      JSON.stringify(body ?? null).replaceAll(THEIR_PICTURE, theirPicture),
    ) as unknown;
    return call(demo.origin, theirs ? (e.theirs?.path ?? e.path) : e.path, {
      method: e.method,
      ...(e.picture
        ? { bytes: { type: 'image/png', data: png } }
        : body === undefined
          ? {}
          : { body: withPicture }),
      ...extra,
    });
  };

  // `counter` is a marker for choosing the cookie below, not an option that call knows.
  const refusals = [
    { name: 'without a session', extra: {}, status: 401 },
    { name: 'with a counter’s session', extra: { counter: true }, status: 401 },
    { name: 'from another site’s page', extra: { origin: 'http://evil.example' }, status: 403 },
  ] satisfies { name: string; extra: { origin?: string; counter?: boolean }; status: number }[];

  // The blocks are registered while the suite is being declared, when demo and the cookies are
  // still unset. Only the callbacks inside `it` may read them.
  for (const e of ENDPOINTS)
    describe(`${e.method} ${e.path}`, () => {
      for (const r of refusals)
        it(`is refused ${r.name}`, async () => {
          // The 403 case carries the owner's good session, which leaves the foreign Origin as the
          // reason for the refusal.
          const session =
            r.status === 403 ? cookie : 'counter' in r.extra ? counterCookie : undefined;
          // Undefined makes call send the server's own Origin, so the 401 cases differ from a good
          // call in their session alone.
          const origin = 'origin' in r.extra ? r.extra.origin : undefined;
          const answer = await send(e, { cookie: session, origin });
          assert.equal(answer.status, r.status, answer.text);
          assert.equal(typeof (answer.body as { error?: unknown }).error, 'string');
        });
      // Here null matters: call sends no Origin header for null, but its default one for
      // undefined. GET rows are left out of this rule.
      if (e.method !== 'GET')
        it('is refused without an Origin', async () => {
          assert.equal((await send(e, { cookie, origin: null })).status, 403);
        });
      if (e.theirs)
        it('answers 404 for the other shop’s ids', async () => {
          // Session and Origin are both good here, which leaves the foreign id as the thing
          // refused.
          const answer = await send(e, { cookie }, true);
          assert.equal(answer.status, 404, answer.text);
        });
    });

  // Relies on running after the endpoint blocks, whose calls tried to change campaign 14.
  it('left the other shop’s campaigns as they were', async () => {
    const theirs = await signIn(demo.origin, OTHER_OWNER);
    const now = await call<CampaignList>(demo.origin, '/console/api/campaigns', { cookie: theirs });
    assert.deepEqual(now.body, before_);
  });

  it('refuses a form-encoded change with 415', async () => {
    const answer = await call(demo.origin, '/console/api/branches', {
      cookie,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      bytes: { type: 'application/x-www-form-urlencoded', data: Buffer.from('name=B') },
    });
    assert.equal(answer.status, 415);
  });

  // The name alone is 70 × 1024 = 71,680 bytes, and the JSON around it adds 11 more.
  it('refuses a JSON body past its limit with 413', async () => {
    const answer = await call(demo.origin, '/console/api/branches', {
      cookie,
      body: { name: 'x'.repeat(70 * 1024) },
    });
    assert.equal(answer.status, 413);
  });
});
