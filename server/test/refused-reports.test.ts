import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { UnrecordedReports } from '../../contract/console-api';
import { call, counterToken, signIn } from './console-client';
import type { Running } from './helpers';
import { DEMO_USER_ID, raw, startDemo } from './helpers';

// A report the server refuses reached no winner's row, though the customer may have seen a prize:
// the shop finds it in its console with the customer's details as sent, beside the cards drawn
// whose report never came.

const report = {
  userid: DEMO_USER_ID,
  offerid: '101',
  name: 'Maya Thomas',
  mobileno: '551234567',
  country_code: '971',
  billno: 'INV 77/12',
  type_id: '1',
  campaign_id: '11',
  branch_id: '32',
  stage_id: '21',
};

const send = (demo: Running, keys: Record<string, string>, token?: string) =>
  raw(demo.origin, `/api/pz-scratch-customers?${new URLSearchParams(keys)}`, {
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });

/** Draws a card at stage 21 of campaign 11 under the counter's session; its ticket. */
async function drawCard(demo: Running, token: string): Promise<{ offerid: string }> {
  const keys = { userid: DEMO_USER_ID, campaign_id: '11', stage_id: '21' };
  const answer = await raw(demo.origin, `/api/pz-scratch-offers?${new URLSearchParams(keys)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const offers = answer.body.offers as Record<string, unknown> | undefined;
  assert.equal(answer.body.status, 'success', JSON.stringify(answer.body));
  return { offerid: String(offers?.pk_int_scratch_offers_listing_id) };
}

async function unrecorded(demo: Running): Promise<UnrecordedReports> {
  const answer = await call<UnrecordedReports>(demo.origin, '/console/api/unrecorded', {
    cookie: await signIn(demo.origin),
  });
  assert.equal(answer.status, 200, answer.text);
  return answer.body;
}

describe('refused customer reports', () => {
  let demo: Running;
  before(async () => {
    demo = await startDemo({ sessions: 'required' });
  });
  after(() => demo.stop());
  beforeEach(() => demo.control('reset'));

  it('keeps each refusal of a shop report with its ticket, keys, message and time', async () => {
    const token = await counterToken(demo.origin);
    const card = await drawCard(demo, token);
    // The ticket named at the wrong stage, then a name the server's rules refuse.
    const wrongStage = { ...report, offerid: card.offerid, stage_id: '22' };
    const first = await send(demo, wrongStage, token);
    assert.equal(first.status, 422);
    const hidden = { ...report, offerid: card.offerid, name: 'Maya\u202eThomas' };
    assert.equal((await send(demo, hidden, token)).status, 422);

    const { refused, unreported } = await unrecorded(demo);
    assert.equal(refused.length, 2);
    const [newest, oldest] = refused;
    assert.deepEqual(oldest.keys, Object.entries(wrongStage));
    assert.equal(oldest.ticket, card.offerid);
    assert.match(oldest.message, /not drawn at this stage/);
    assert.deepEqual(newest.keys, Object.entries(hidden));
    assert.match(newest.message, /may not hold control characters/);
    // At the server's time, which this test server holds still.
    assert.equal(newest.at, oldest.at);
    assert.ok(!Number.isNaN(Date.parse(newest.at)), newest.at);
    // The card itself was never reported: it waits beside the refusals.
    assert.ok(
      unreported.some((draw) => draw.ticket === card.offerid && draw.returnedAt === null),
      JSON.stringify(unreported),
    );
  });

  it('keeps nothing of a report without the shop session, nor of one the server accepts', async () => {
    const token = await counterToken(demo.origin);
    const card = await drawCard(demo, token);
    // Keys the rules refuse, and a card of another stage, both without the shop's session.
    assert.equal((await send(demo, { ...report, offerid: card.offerid, name: '' })).status, 422);
    const elsewhere = { ...report, offerid: card.offerid, stage_id: '22' };
    assert.equal((await send(demo, elsewhere)).status, 401);
    const accepted = await send(demo, { ...report, offerid: card.offerid }, token);
    assert.equal(accepted.body.status, 'success');
    const { refused, unreported } = await unrecorded(demo);
    assert.deepEqual(refused, []);
    assert.ok(!unreported.some((draw) => draw.ticket === card.offerid));
  });

  it('keeps a refused report whose values are long with each value cut', async () => {
    const token = await counterToken(demo.origin);
    const long = { ...report, name: 'x'.repeat(5000), offerid: '1' };
    for (let i = 0; i < 3; i += 1) assert.equal((await send(demo, long, token)).status, 422);
    const { refused } = await unrecorded(demo);
    assert.equal(refused.length, 3);
    assert.equal(new Map(refused[0].keys).get('name'), 'x'.repeat(200));
  });
});
