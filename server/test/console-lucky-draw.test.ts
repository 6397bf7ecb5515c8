/*
 * Runs lucky draws from set-up to redemption through the console and app endpoints, and repeats
 * the pick from the exported entries to see that it gives the same winners. The first suite is one
 * story: its tests share a campaign and a clock and must run in order, from announcing the close,
 * through entering, closing and picking, to redeeming a prize and counting the stock. The second
 * suite has its own server and campaign, and covers the rule of one prize per person. Time passes
 * by moving the demo clock, not by waiting.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { NOT_AN_EXPORT, rerun } from '../../scripts/rerun-lucky-draw';
import type { Campaign, CampaignInput, LuckyDraw } from '../../contract/console-api';
import { ENTRIES_CLOSED } from '../ledger/lucky-draw-entries';
import { appGet, appPost, call, signIn } from './console-client';
import type { Running } from './helpers';
import { DEMO_USER_ID, startDemo } from './helpers';

/**
 * Three places in all, two for the first prize and one for the second. The end time is left out,
 * so a test that needs one adds it relative to the demo clock.
 */
const LUCKY: CampaignInput = {
  name: 'New Year Lucky Draw',
  type: 'lucky_draw',
  stages: [
    {
      name: 'Prizes',
      offers: [
        { prize: 'A city break', pictureId: '', cards: 2 },
        { prize: 'Dinner for two', pictureId: '', cards: 1 },
      ],
    },
  ],
};
const MINUTE = 60_000;
// Names a spreadsheet would run, which the export prefixes and the re-run takes back.
const NAMES = ['Aisha', '=cmd|calc', 'Rahul', "'Quoted", 'Fatma', '+Plus'];

/**
 * Builds the query of an app entry. Ids go as strings because they travel in a URL, and unlike a
 * scratch card's report this one names no stage or offer.
 */
const entryKeys = (campaignId: number, name: string, mobile: string, bill: string) => ({
  userid: DEMO_USER_ID,
  name,
  mobileno: mobile,
  email: '',
  billno: bill,
  type_id: '2',
  campaign_id: String(campaignId),
  branch_id: '31',
});

// Later tests need what earlier ones leave behind: the six entries, the moved clock, the pick and
// one redeemed prize. Running one of them alone would fail.
describe('console lucky draw', () => {
  let demo: Running;
  let cookie: string;
  let campaign: Campaign;
  let path: string;

  // The index gives every entry its own mobile and bill: 3 becomes 971500000003 and L-3.
  const enter = (name: string, i: number) =>
    appGet(
      demo.origin,
      '/api/pz-scratch-customers',
      entryKeys(campaign.id, name, `97150000${String(i).padStart(4, '0')}`, `L-${i}`),
    );
  // Sends a confirmed pick unless told otherwise; other bodies are passed in to see them refused.
  const pick = (body: unknown = { confirm: true }) =>
    call<LuckyDraw>(demo.origin, `${path}/pick`, { cookie, body });

  // The campaign ends ten minutes after the demo clock's start. The closing times tried below are
  // measured against that limit.
  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
    campaign = (
      await call<Campaign>(demo.origin, '/console/api/campaigns', {
        cookie,
        body: { ...LUCKY, endsAt: new Date(demo.clock.now + 10 * MINUTE).toISOString() },
      })
    ).body;
    path = `/console/api/campaigns/${campaign.id}/lucky-draw`;
  });
  after(() => demo.stop());

  it('publishes the seed’s hash at the close, and the seed only at the pick', async () => {
    const fresh = await call<LuckyDraw>(demo.origin, path, { cookie });
    // The whole answer is compared, so a hash, seed or public path shown before a close is set
    // would fail here.
    assert.deepEqual(fresh.body, {
      campaignId: campaign.id,
      closesAt: null,
      seedHash: null,
      seed: null,
      entries: 0,
      winners: [],
      onePerPerson: false,
      entryCount: null,
      entriesHash: null,
      prizes: campaign.stages[0].offers.map((o) => ({
        offerId: o.id,
        prize: o.prize,
        stock: o.cards,
      })),
      picked: false,
      publicPath: null,
    });
    // Takes the close as an offset from the demo clock; a negative one lies in the past.
    const closing = (ms: number) =>
      call<LuckyDraw>(demo.origin, `${path}/close`, {
        cookie,
        body: { closesAt: new Date(demo.clock.now + ms).toISOString() },
      });
    assert.equal((await closing(-MINUTE)).status, 400, 'closes in the past');
    // Eleven minutes is one past the campaign's end, so this must be refused while the one-minute
    // close below is taken.
    const afterEnd = await closing(11 * MINUTE);
    assert.equal(afterEnd.status, 400, 'closes after the campaign ends');
    assert.match(afterEnd.text, /at or before the campaign ends/);
    const closed = await closing(MINUTE);
    assert.equal(closed.body.closesAt, new Date(demo.clock.now + MINUTE).toISOString());
    assert.match(closed.body.seedHash ?? '', /^[0-9a-f]{64}$/);
    assert.match(closed.body.publicPath ?? '', /^\/draw\/[A-Za-z0-9_-]{22}$/);
    assert.equal(closed.body.seed, null);
    assert.equal(closed.body.entriesHash, null, 'no entry-list hash while entries are open');
    // Setting a close doesn't stop entries by itself: these six come in during the minute that is
    // left, and a pick in that minute is refused.
    for (const [i, name] of NAMES.entries()) assert.equal((await enter(name, i)).status, 'success');
    assert.equal((await pick()).status, 409, 'picked before entries closed');
  });

  it('refuses a campaign end before the close', async () => {
    // The close is 60 seconds away and this end only 30, so accepting it would leave the close
    // after the campaign's end.
    const moved = await call(demo.origin, `/console/api/campaigns/${campaign.id}`, {
      cookie,
      method: 'PUT',
      body: { ...LUCKY, endsAt: new Date(demo.clock.now + 30_000).toISOString() },
    });
    assert.equal(moved.status, 409, moved.text);
  });

  it('refuses entries after the close, and commits to their number and list at once', async () => {
    // Two minutes pass the close but not the campaign's end, so the refusal below comes from the
    // close itself.
    demo.clock.now += 2 * MINUTE;
    assert.deepEqual(await enter('Late Comer', 99), { status: 'failed', message: ENTRIES_CLOSED });
    const closed = (await call<LuckyDraw>(demo.origin, path, { cookie })).body;
    // Six, so the refused late entry was not counted.
    assert.equal(closed.entryCount, NAMES.length);
    assert.match(closed.entriesHash ?? '', /^[0-9a-f]{64}$/);
    assert.equal(closed.seed, null);
  });

  it('asks for the pick to be confirmed', async () => {
    // None of these may pick anything, because the next test expects the first confirmed pick to
    // succeed.
    for (const body of [{}, { confirm: false }, { count: 2, offerId: 1 }])
      assert.equal((await pick(body)).status, 400, JSON.stringify(body));
  });

  it('picks once, every prize from one shuffle, and the re-run from the export agrees', async () => {
    // Read ahead of the pick, so the hashes published earlier can be compared with what the pick
    // reveals. The name hides the before hook inside this test.
    const before = (await call<LuckyDraw>(demo.origin, path, { cookie })).body;
    const picked = await pick();
    assert.equal(picked.status, 200, picked.text);
    const seed = picked.body.seed ?? '';
    // The hash covers the 32 bytes the hex stands for, not the hex text; hashing the string itself
    // would give another value.
    assert.equal(
      createHash('sha256').update(Buffer.from(seed, 'hex')).digest('hex'),
      before.seedHash,
    );
    // Winners come in prize order: two places for the first prize, then one for the second.
    assert.deepEqual(
      picked.body.winners.map((w) => w.prize),
      ['A city break', 'A city break', 'Dinner for two'],
    );
    assert.equal(picked.body.entries, NAMES.length);
    assert.ok(picked.body.winners.every((w) => /^[A-Z0-9]{6,}$/.test(w.code)));
    assert.equal((await pick()).status, 409, 'picked twice');
    const audit = await call<{
      rows: { action: string; changes: { field: string; after: unknown }[] }[];
    }>(demo.origin, '/console/api/audit?action=lucky-draw.pick', { cookie });
    // The early, unconfirmed and repeated attempts must leave no seed in the log, so a single row
    // is expected.
    assert.deepEqual(
      audit.body.rows.map((r) => r.changes.find((c) => c.field === 'Seed')?.after),
      [seed],
      'the pick is in the audit log once',
    );
    // After the pick even a close in the future is refused; a new one would reopen a draw whose
    // seed is already known.
    const again = await call(demo.origin, `${path}/close`, {
      cookie,
      body: { closesAt: new Date(demo.clock.now + MINUTE).toISOString() },
    });
    assert.equal(again.status, 409);

    const csv = await call(demo.origin, `/console/api/entries.csv?campaign=${campaign.id}`, {
      cookie,
    });
    // The cell carries the apostrophe guard. The re-run has to take it off, since the names it
    // returns are compared with the stored ones below.
    assert.match(csv.text, /,"'=cmd\|calc",/);
    // The numbers are the cards per prize in stage order; the re-run gets nothing else beyond the
    // export and the seed.
    const checked = await rerun(csv.text, seed, [2, 1]);
    assert.deepEqual(
      {
        seedHash: checked.seedHash,
        entryCount: checked.entryCount,
        entriesHash: checked.entriesHash,
      },
      { seedHash: before.seedHash, entryCount: before.entryCount, entriesHash: before.entriesHash },
    );
    // The re-run names a prize by its position, so the first two winners have 0 and the third has
    // 1. Ids are text in the export and numbers in the console.
    assert.deepEqual(
      checked.winners.map((w) => [Number(w.entry.id), w.entry.name, w.prize]),
      picked.body.winners.map((w, i) => [w.id, w.name, i < 2 ? 0 : 1]),
    );
    const winnersCsv = await call(demo.origin, `/console/api/winners.csv?campaign=${campaign.id}`, {
      cookie,
    });
    // An export of winners is also a well-formed CSV, but the re-run must turn it down rather than
    // draw from it.
    await assert.rejects(rerun(winnersCsv.text, seed, [2, 1]), { message: NOT_AN_EXPORT });
  });

  it('lists a picked winner in the app and redeems it with its OTP', async () => {
    const { winners } = (await call<LuckyDraw>(demo.origin, path, { cookie })).body;
    const code = winners[0].code;
    const listed = (await appPost(demo.origin, '/api/agent-app/list-winners', {
      user_id: DEMO_USER_ID,
    })) as { data: { unique_id: string; offer_text: string }[] };
    // The app gets the mobile as a number while the console has it as text, hence the conversion.
    assert.deepEqual(
      listed.data.find((w) => w.unique_id === code),
      {
        name: winners[0].name,
        mobile: Number(winners[0].mobile),
        unique_id: code,
        offer_text: 'A city break',
      },
    );
    // Redeeming takes three calls in this order: asking with the code creates an OTP, the OTP is
    // verified, and then the code is redeemed. The test fetches the OTP from the demo's control
    // call.
    const asked = await appPost(demo.origin, '/api/agent-app/verify-redeem-code', {
      user_id: DEMO_USER_ID,
      unique_id: code,
    });
    assert.equal(asked.status, 'success', JSON.stringify(asked));
    const { otp } = (await demo.control('last-otp')) as { otp: string };
    const verified = await appPost(demo.origin, '/api/agent-app/verify-otp', {
      user_id: DEMO_USER_ID,
      otp,
    });
    assert.equal(verified.status, 'success');
    const redeemed = await appPost(demo.origin, '/api/agent-app/redeem-code', {
      user_id: DEMO_USER_ID,
      unique_id: code,
    });
    assert.equal(redeemed.status, 'success');
    const redemptions = await call<{ rows: { code: string; redeemedAt: string | null }[] }>(
      demo.origin,
      `/console/api/redemptions?campaign=${campaign.id}`,
      { cookie },
    );
    // The campaign filter keeps the seeded redemption out, so just this code is left.
    assert.deepEqual(
      redemptions.body.rows.map((r) => r.code),
      [code],
    );
    assert.ok(redemptions.body.rows[0].redeemedAt);
  });

  it('takes the winners out of the prize’s stock', async () => {
    const { body } = await call<Campaign>(demo.origin, '/console/api/campaigns', { cookie });
    // The endpoint answers with a list under "campaigns", not with the single campaign the call is
    // typed for, hence the cast.
    const listed = (body as unknown as { campaigns: Campaign[] }).campaigns.find(
      (c) => c.id === campaign.id,
    );
    // The one redeemed prize comes from the test before. Redeeming doesn't lower the stock again:
    // both cards of the first prize were used up at the pick.
    assert.deepEqual(
      listed?.stages[0].offers.map((o) => ({
        remaining: o.remaining,
        won: o.won,
        redeemed: o.redeemed,
      })),
      [
        { remaining: 0, won: 2, redeemed: 1 },
        { remaining: 0, won: 1, redeemed: 0 },
      ],
    );
  });
});

describe('a lucky draw with one prize per person', () => {
  let demo: Running;
  let cookie: string;

  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
  });
  after(() => demo.stop());

  it('gives each mobile number one prize at most, the next places going to the next entries', async () => {
    // Five places for three people, so the places can't all be filled once nobody may win twice.
    const input: CampaignInput = {
      ...LUCKY,
      stages: [
        {
          name: 'Prizes',
          offers: [
            { prize: 'Gold', pictureId: '', cards: 2 },
            { prize: 'Silver', pictureId: '', cards: 3 },
          ],
        },
      ],
    };
    const { body: campaign } = await call<Campaign>(demo.origin, '/console/api/campaigns', {
      cookie,
      body: input,
    });
    const path = `/console/api/campaigns/${campaign.id}/lucky-draw`;
    const closesAt = new Date(demo.clock.now + MINUTE).toISOString();
    // The rule is sent together with the closing time and comes back in the answer.
    const closed = await call<LuckyDraw>(demo.origin, `${path}/close`, {
      cookie,
      body: { closesAt, onePerPerson: true },
    });
    assert.equal(closed.body.onePerPerson, true);
    // Three people with nine bills: the same digits are the same person, however they were typed.
    const people = ['971501110001', '971501110002', '971501110003'];
    // Entries go round the three people: bills B-0, B-3 and B-6 belong to the first. All nine are
    // accepted, as the rule limits prizes and not entries.
    for (let i = 0; i < 9; i++) {
      const answer = await appGet(
        demo.origin,
        '/api/pz-scratch-customers',
        entryKeys(campaign.id, `Person ${i % 3}`, people[i % 3], `B-${i}`),
      );
      assert.equal(answer.status, 'success', JSON.stringify(answer));
    }
    demo.clock.now += 2 * MINUTE;
    // The new time is in the future by the moved clock, so it is not refused for lying in the
    // past.
    const changed = await call(demo.origin, `${path}/close`, {
      cookie,
      body: { closesAt: new Date(demo.clock.now + MINUTE).toISOString(), onePerPerson: false },
    });
    assert.equal(changed.status, 409, 'the rule is fixed at the close');
    const picked = await call<LuckyDraw>(demo.origin, `${path}/pick`, {
      cookie,
      body: { confirm: true },
    });
    assert.equal(picked.status, 200, picked.text);
    const mobiles = picked.body.winners.map((w) => w.mobile);
    assert.equal(mobiles.length, 3, 'three people, so three of the five places are given');
    assert.equal(new Set(mobiles).size, 3);
    // Places fill from the first prize on: both Golds are given, then one Silver, and two Silvers
    // stay unused.
    assert.deepEqual(
      picked.body.winners.map((w) => w.prize),
      ['Gold', 'Gold', 'Silver'],
    );
    const csv = await call(demo.origin, `/console/api/entries.csv?campaign=${campaign.id}`, {
      cookie,
    });
    // The re-run must be told of the rule through its last argument; without it, all five places
    // would be filled from the nine entries.
    const checked = await rerun(csv.text, picked.body.seed ?? '', [2, 3], true);
    assert.deepEqual(
      checked.winners.map((w) => Number(w.entry.id)),
      picked.body.winners.map((w) => w.id),
    );
    assert.equal(checked.entriesHash, picked.body.entriesHash);
  });
});
