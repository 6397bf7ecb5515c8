import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { rerun } from '../../scripts/rerun-lucky-draw';
import type { Campaign, CampaignInput, LuckyDraw } from '../../contract/console-api';
import { ENTRIES_CLOSED } from '../http/draw';
import { appGet, appPost, call, signIn } from './console-client';
import type { Running } from './helpers';
import { DEMO_USER_ID, startDemo } from './helpers';

const LUCKY: CampaignInput = {
  name: 'New Year Lucky Draw',
  type: 'lucky_draw',
  stages: [{ name: 'Prizes', offers: [{ prize: 'A city break', pictureId: '', cards: 2 }] }],
};
const MINUTE = 60_000;
// Names a spreadsheet would run, which the export prefixes and the re-run takes back.
const NAMES = ['Aisha', '=cmd|calc', 'Rahul', "'Quoted", 'Fatma', '+Plus'];

describe('console lucky draw', () => {
  let demo: Running;
  let cookie: string;
  let campaign: Campaign;
  let path: string;

  const enter = (name: string, i: number) =>
    appGet(demo.origin, '/api/pz-scratch-customers', {
      userid: DEMO_USER_ID,
      name,
      mobileno: `97150000${String(i).padStart(4, '0')}`,
      email: '',
      billno: `L-${i}`,
      type_id: '2',
      campaign_id: String(campaign.id),
      branch_id: '31',
    });
  const pick = (count: number) =>
    call<LuckyDraw>(demo.origin, `${path}/pick`, {
      cookie,
      body: { count, offerId: campaign.stages[0].offers[0].id },
    });

  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
    campaign = (
      await call<Campaign>(demo.origin, '/console/api/campaigns', { cookie, body: LUCKY })
    ).body;
    path = `/console/api/campaigns/${campaign.id}/lucky-draw`;
  });
  after(() => demo.stop());

  it('publishes the seed’s hash at the close, and the seed only at the pick', async () => {
    const fresh = await call<LuckyDraw>(demo.origin, path, { cookie });
    assert.deepEqual(fresh.body, {
      campaignId: campaign.id,
      closesAt: null,
      seedHash: null,
      seed: null,
      entries: 0,
      winners: [],
    });
    const past = new Date(demo.clock.now - MINUTE).toISOString();
    const refused = await call(demo.origin, `${path}/close`, { cookie, body: { closesAt: past } });
    assert.equal(refused.status, 400);
    const closesAt = new Date(demo.clock.now + MINUTE).toISOString();
    const closed = await call<LuckyDraw>(demo.origin, `${path}/close`, {
      cookie,
      body: { closesAt },
    });
    assert.equal(closed.body.closesAt, closesAt);
    assert.match(closed.body.seedHash ?? '', /^[0-9a-f]{64}$/);
    assert.equal(closed.body.seed, null);
    for (const [i, name] of NAMES.entries()) assert.equal((await enter(name, i)).status, 'success');
    assert.equal((await pick(2)).status, 409, 'picked before entries closed');
  });

  it('refuses entries after the close, in the app’s failure answer', async () => {
    demo.clock.now += 2 * MINUTE;
    assert.deepEqual(await enter('Late Comer', 99), { status: 'failed', message: ENTRIES_CLOSED });
  });

  it('picks once: the revealed seed matches its hash, and the re-run gives the same winners', async () => {
    const before = (await call<LuckyDraw>(demo.origin, path, { cookie })).body;
    const picked = await pick(2);
    assert.equal(picked.status, 200, picked.text);
    const seed = picked.body.seed ?? '';
    assert.equal(
      createHash('sha256').update(Buffer.from(seed, 'hex')).digest('hex'),
      before.seedHash,
    );
    assert.equal(picked.body.winners.length, 2);
    assert.equal(picked.body.entries, NAMES.length);
    assert.ok(picked.body.winners.every((w) => /^[A-Z0-9]{6,}$/.test(w.code)));
    assert.equal((await pick(2)).status, 409, 'picked twice');
    const again = await call(demo.origin, `${path}/close`, {
      cookie,
      body: { closesAt: new Date(demo.clock.now + MINUTE).toISOString() },
    });
    assert.equal(again.status, 409);

    const csv = await call(demo.origin, `/console/api/entries.csv?campaign=${campaign.id}`, {
      cookie,
    });
    assert.match(csv.text, /,'=cmd\|calc,/);
    const rerunWinners = rerun(csv.text, seed, 2);
    assert.deepEqual(
      rerunWinners.map((w) => [Number(w.id), w.name]),
      picked.body.winners.map((w) => [w.id, w.name]),
    );
  });

  it('lists a picked winner in the app and redeems it with its OTP', async () => {
    const { winners } = (await call<LuckyDraw>(demo.origin, path, { cookie })).body;
    const code = winners[0].code;
    const listed = (await appPost(demo.origin, '/api/agent-app/list-winners', {
      user_id: DEMO_USER_ID,
    })) as { data: { unique_id: string; offer_text: string }[] };
    assert.deepEqual(
      listed.data.find((w) => w.unique_id === code),
      {
        name: winners[0].name,
        mobile: Number(winners[0].mobile),
        unique_id: code,
        offer_text: 'A city break',
      },
    );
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
    assert.deepEqual(
      redemptions.body.rows.map((r) => r.code),
      [code],
    );
    assert.ok(redemptions.body.rows[0].redeemedAt);
  });

  it('takes the winners out of the prize’s stock', async () => {
    const { body } = await call<Campaign>(demo.origin, '/console/api/campaigns', { cookie });
    const listed = (body as unknown as { campaigns: Campaign[] }).campaigns.find(
      (c) => c.id === campaign.id,
    );
    const offer = listed?.stages[0].offers[0];
    assert.deepEqual(
      { remaining: offer?.remaining, won: offer?.won, redeemed: offer?.redeemed },
      {
        remaining: 0,
        won: 2,
        redeemed: 1,
      },
    );
  });
});
