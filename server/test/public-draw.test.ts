// Each lucky draw's public page: open without a session at an address nobody can guess, only
// masked data, a strict policy, limited per address, and a pick that its own data re-runs.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Campaign, LuckyDraw } from '../../contract/console-api';
import type { PublicDraw } from '../../contract/lucky-pick';
import { checkPick, fromHex, pickWinners, publishedPick } from '../../contract/lucky-pick';
import { PUBLIC_DRAW_VIEWS_PER_MINUTE } from '../console/public-draw';
import { appGet, call, OTHER_OWNER, signIn } from './console-client';
import type { Running } from './helpers';
import { DEMO_USER_ID, startDemo } from './helpers';

/**
 * The pick functions take their hash as a parameter and await it. Node's digest is synchronous, so
 * the async wrapper supplies the promise.
 */
const sha256 = async (data: Uint8Array) => createHash('sha256').update(data).digest();
const MINUTE = 60_000;

/**
 * Four entries from three people: the first and third share name and mobile and differ only in the
 * bill. The one-per-person and masking checks below rest on this.
 */
const ENTRANTS = [
  { name: 'Mariam Saeed', mobile: '971501230001', bill: 'INV-20931' },
  { name: 'Joseph Mathew', mobile: '971501230002', bill: 'INV-20932' },
  { name: 'Mariam Saeed', mobile: '971501230001', bill: 'INV-20977' },
  { name: 'Li Wei', mobile: '971501230003', bill: 'INV-21010' },
];

/** The page's JSON, as its script reads it. */
function dataOf(page: string): PublicDraw {
  // The s flag lets the dot match line breaks, and the lazy group stops at the first closing
  // script tag, so later scripts on the page are not swallowed.
  const match = /<script type="application\/json" id="draw-data">(.*?)<\/script>/s.exec(page);
  assert.ok(match, 'the page carries its data');
  return JSON.parse(match[1]) as PublicDraw;
}

describe('a lucky draw’s public page', () => {
  // The cases below run in order on one draw, with no reset between them: open, then closed, then
  // picked. Moving or skipping one changes what the next ones find.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pz-draw-page-'));
  let demo: Running;
  let cookie: string;
  let campaign: Campaign;
  let draw: LuckyDraw;
  let address = 1;
  // Each case its own client address, so that the limit counts only where it is tested.
  const view = (pagePath: string, from = `10.0.0.${address++}`) =>
    fetch(`${demo.origin}${pagePath}`, { headers: { 'x-forwarded-for': from } });

  before(async () => {
    // The manifest and the two files it names are written before the server starts, so they are in
    // place whenever it reads its console directory.
    fs.mkdirSync(path.join(dir, 'draw'));
    fs.writeFileSync(
      path.join(dir, 'draw', 'manifest.json'),
      JSON.stringify({ script: 'check-AAAAAAAA.js', style: 'draw-AAAAAAAA.css' }),
    );
    fs.writeFileSync(path.join(dir, 'draw', 'check-AAAAAAAA.js'), 'void 0;');
    fs.writeFileSync(path.join(dir, 'draw', 'draw-AAAAAAAA.css'), 'main{}');
    demo = await startDemo({
      consoleDir: dir,
      // The test stands for the proxy in front, naming each client's address.
      trustProxy: ['127.0.0.1'],
    });
    cookie = await signIn(demo.origin);
    // The name holds characters with a meaning in HTML, which lets a later case check their
    // escaping. One bicycle and two pairs of tickets make three winning places.
    campaign = (
      await call<Campaign>(demo.origin, '/console/api/campaigns', {
        cookie,
        body: {
          name: 'Eid <Draw> & more',
          type: 'lucky_draw',
          stages: [
            {
              name: 'Prizes',
              offers: [
                { prize: 'A bicycle', pictureId: '', cards: 1 },
                { prize: 'Cinema tickets', pictureId: '', cards: 2 },
              ],
            },
          ],
        },
      })
    ).body;
    // The closing time is a minute ahead of the server's clock, so the entries sent next still
    // arrive in time. The answer's publicPath and seedHash are kept for the cases below.
    draw = (
      await call<LuckyDraw>(demo.origin, `/console/api/campaigns/${campaign.id}/lucky-draw/close`, {
        cookie,
        body: { closesAt: new Date(demo.clock.now + MINUTE).toISOString(), onePerPerson: true },
      })
    ).body;
    // Sent one after another, not in parallel, because the entry numbers checked after the pick
    // follow the order in which they were recorded.
    for (const e of ENTRANTS)
      await appGet(demo.origin, '/api/pz-scratch-customers', {
        userid: DEMO_USER_ID,
        name: e.name,
        mobileno: e.mobile,
        email: '',
        billno: e.bill,
        type_id: '2',
        campaign_id: String(campaign.id),
        branch_id: '31',
      });
  });
  after(async () => {
    await demo.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('shows the seed hash before the close, without a session and under a strict policy', async () => {
    const answer = await view(draw.publicPath ?? '');
    assert.equal(answer.status, 200);
    const policy = answer.headers.get('content-security-policy') ?? '';
    assert.match(policy, /default-src 'none'/);
    // The source 'self' must be followed by a semicolon or the end of the policy, so a further
    // script source beside it would fail the match.
    assert.match(policy, /script-src 'self'(;|$)/);
    assert.doesNotMatch(policy, /unsafe-inline/);
    const page = await answer.text();
    assert.match(page, /<h1>Eid &lt;Draw&gt; &amp; more<\/h1>/);
    const data = dataOf(page);
    // The hash is public while entries can still come in, and the seed itself stays null. That
    // fixes the seed before the final list is known.
    assert.equal(data.seedHash, draw.seedHash);
    assert.deepEqual(
      { entryCount: data.entryCount, seed: data.seed, entries: data.entries },
      { entryCount: null, seed: null, entries: [] },
    );
  });

  it('answers 404 for an address that is not a draw’s, a campaign id included', async () => {
    for (const pagePath of [`/draw/${campaign.id}`, '/draw/AAAAAAAAAAAAAAAAAAAAAA', '/draw/..%2f'])
      assert.equal((await view(pagePath)).status, 404, pagePath);
  });

  it('publishes the entries’ number and list hash once they close, still no seed', async () => {
    // Two minutes on is past the closing time, which was set one minute ahead. The clock stays
    // there for the later cases.
    demo.clock.now += 2 * MINUTE;
    const data = dataOf(await (await view(draw.publicPath ?? '')).text());
    // Counts entries, not people: 4, although two of them are the same person's.
    assert.equal(data.entryCount, ENTRANTS.length);
    assert.match(data.entriesHash ?? '', /^[0-9a-f]{64}$/);
    assert.equal(data.seed, null);
  });

  it('after the pick shows the seed, masked entries and the winners, and its data re-runs to a match', async () => {
    const picked = await call<LuckyDraw>(
      demo.origin,
      `/console/api/campaigns/${campaign.id}/lucky-draw/pick`,
      { cookie, body: { confirm: true } },
    );
    assert.equal(picked.status, 200, picked.text);
    const page = await (await view(draw.publicPath ?? '')).text();
    for (const e of ENTRANTS) {
      assert.ok(!page.includes(e.name), `a full name is on the page: ${e.name}`);
      // The last seven digits, such as 1230001, would identify a number even without its country
      // code. The page may show only the last three.
      assert.ok(!page.includes(e.mobile.slice(-7)), `a mobile number is on the page: ${e.mobile}`);
      assert.ok(!page.includes(e.bill), `a bill number is on the page: ${e.bill}`);
    }
    const data = dataOf(page);
    // Entries 1 and 3 share person 1, so a reader can see that they belong together without
    // learning the name. The bill INV-20931 is cut to 31.
    assert.deepEqual(data.entries, [
      { entry: 1, person: 1, initial: 'M', mobileEnd: '001', billEnd: '31' },
      { entry: 2, person: 2, initial: 'J', mobileEnd: '002', billEnd: '32' },
      { entry: 3, person: 1, initial: 'M', mobileEnd: '001', billEnd: '77' },
      { entry: 4, person: 3, initial: 'L', mobileEnd: '003', billEnd: '10' },
    ]);
    assert.equal(data.seed, picked.body.seed);
    // The stock gives 1 + 2 = 3 places and the four entries come from three people, so with one
    // prize per person everybody wins once.
    assert.equal(data.winners.length, 3, 'three people, three places');
    const published = publishedPick(data);
    assert.ok(published);
    // Runs the pick again from nothing but the page's own data, as a visitor could, and compares
    // the result with the published winners.
    assert.deepEqual(await checkPick(published, sha256), { matches: true });
  });

  it('is limited per client address', async () => {
    const statuses: number[] = [];
    // The loop includes the limit itself, so it sends one request more than allowed, all from one
    // address. Every one but the last must pass.
    for (let i = 0; i <= PUBLIC_DRAW_VIEWS_PER_MINUTE; i++)
      statuses.push((await view(draw.publicPath ?? '', '10.9.9.9')).status);
    assert.deepEqual(
      [statuses.filter((s) => s === 200).length, statuses.at(-1)],
      [PUBLIC_DRAW_VIEWS_PER_MINUTE, 429],
    );
    assert.equal((await view(draw.publicPath ?? '', '10.9.9.10')).status, 200, 'another address');
  });

  it('gives the owner an A4 poster of the page’s QR code, and nobody else', async () => {
    const posterPath = `/console/api/campaigns/${campaign.id}/lucky-draw/poster`;
    const poster = await call(demo.origin, posterPath, { cookie });
    assert.equal(poster.status, 200);
    assert.match(poster.text, /@page \{ size: A4/);
    assert.match(poster.text, /<svg[^>]*>/);
    assert.ok(poster.text.includes(`${demo.origin}${draw.publicPath}`));
    // Without a session the answer is 401. Another shop's owner is signed in but gets 404, as if
    // the campaign did not exist.
    assert.equal((await call(demo.origin, posterPath)).status, 401);
    const theirs = await signIn(demo.origin, OTHER_OWNER);
    assert.equal((await call(demo.origin, posterPath, { cookie: theirs })).status, 404);
  });

  it('checks a pick made before prizes could be several, as it was made', async () => {
    // A draw closed and picked by the earlier server: no address, no committed list, no prizes.
    const { db } = demo.server.store;
    const old = (
      await call<Campaign>(demo.origin, '/console/api/campaigns', {
        cookie,
        body: {
          name: 'Old draw',
          type: 'lucky_draw',
          stages: [{ name: 'P', offers: [{ prize: 'A radio', pictureId: '', cards: 5 }] }],
        },
      })
    ).body;
    const oldPath = `/console/api/campaigns/${old.id}/lucky-draw`;
    // Leaves onePerPerson out, unlike the close in the setup above.
    await call(demo.origin, `${oldPath}/close`, {
      cookie,
      body: { closesAt: new Date(demo.clock.now + MINUTE).toISOString() },
    });
    for (const e of ENTRANTS)
      await appGet(demo.origin, '/api/pz-scratch-customers', {
        userid: DEMO_USER_ID,
        name: e.name,
        mobileno: e.mobile,
        email: '',
        billno: e.bill,
        type_id: '2',
        campaign_id: String(old.id),
        branch_id: '31',
      });
    demo.clock.now += 2 * MINUTE;
    // The seed is taken from the table because the draw has not been picked through the server,
    // which shows the seed only after a pick.
    const row = await db
      .selectFrom('lucky_draws')
      .select('seed')
      .where('campaign_id', '=', old.id)
      .executeTakeFirstOrThrow();
    const entries = await db
      .selectFrom('customers')
      .select('id')
      .where('campaign_id', '=', old.id)
      .orderBy('id')
      .execute();
    // Picks 2 of the 4 entries with the shared function, from the draw's real seed, so that the
    // check at the end can reproduce the result.
    const places = await pickWinners(fromHex(row.seed), entries.length, 2, sha256);
    // Both numbers count from 0: place is an index into the entries ordered by id, and rank is the
    // order of winning. The stored pick_rank starts at 1, so the first winner gets OLD0XYZ and
    // rank 1.
    for (const [rank, place] of places.entries())
      await db
        .updateTable('customers')
        .set({
          unique_id: `OLD${rank}XYZ`,
          offer_id: old.stages[0].offers[0].id,
          pick_rank: rank + 1,
        })
        .where('id', '=', entries[place].id)
        .execute();
    // Marks the draw as picked directly in the table, with no public address. The console request
    // that follows must then supply one.
    await db
      .updateTable('lucky_draws')
      .set({ picked_at: demo.clock.now, entries: entries.length, public_slug: null })
      .where('campaign_id', '=', old.id)
      .execute();

    const shown = (await call<LuckyDraw>(demo.origin, oldPath, { cookie })).body;
    assert.match(shown.publicPath ?? '', /^\/draw\//, 'an old draw gets its page');
    const data = dataOf(await (await view(shown.publicPath ?? '')).text());
    // The offer was created with 5 cards, but the page must give the stock as 2, the number of
    // winners this pick really had.
    assert.deepEqual(data.prizes, [{ prize: 'A radio', stock: 2 }]);
    // Places count from 0 and published entry numbers from 1, hence the added 1. The order matters
    // too, since it is the order of winning.
    assert.deepEqual(
      data.winners.map((w) => w.entry),
      places.map((p) => p + 1),
    );
    assert.deepEqual(await checkPick(publishedPick(data)!, sha256), { matches: true });
  });
});
