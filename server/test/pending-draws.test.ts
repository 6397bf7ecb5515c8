import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { createServer } from '../app';
import type { Running } from './helpers';
import { DEMO_USER_ID, drawCard, failureOf, raw, startDemo } from './helpers';

const MINUTE = 60_000;
// Stage "Gold" of campaign 11 holds offers 105 (5 left) and 106 (1 left), "Silver" offers 103 and
// 104; "Stage 1" of campaign 13 holds offer 107 with none left.
const GOLD = '23';
const SILVER = '22';

const report = (offerid: string, extra: Record<string, string> = {}) => ({
  userid: DEMO_USER_ID,
  offerid,
  name: 'Noor Hassan',
  mobileno: '501234567',
  country_code: '971',
  billno: 'G-1',
  type_id: '1',
  campaign_id: '11',
  branch_id: '31',
  stage_id: GOLD,
  ...extra,
});

const NO_DRAW =
  'This card was not drawn for this offer, or its draw was already reported or has gone back to stock';

let demo: Running;
before(async () => {
  demo = await startDemo();
});
after(() => demo.stop());
beforeEach(() => demo.control('reset'));

const send = (keys: Record<string, string>) =>
  raw(demo.origin, `/api/pz-scratch-customers?${new URLSearchParams(keys)}`);
const balanceOf = (offerId: string) =>
  (
    demo.server.db
      .prepare(
        'SELECT int_scratch_offers_balance AS b FROM offers WHERE pk_int_scratch_offers_listing_id = ?',
      )
      .get(Number(offerId)) as { b: number }
  ).b;
const winnersOf = (offerId: string) =>
  (
    demo.server.db
      .prepare('SELECT COUNT(*) AS n FROM customers WHERE offer_id = ?')
      .get(Number(offerId)) as { n: number }
  ).n;

describe('a prize code only for a drawn card', () => {
  const refused = [
    { why: 'no draw at all', offerid: '105', draws: 0 },
    { why: 'an offer with no balance left', offerid: '106', draws: 0, emptyFirst: true },
    { why: 'a draw of another stage of the campaign', offerid: '105', draws: 0, drawStage: '21' },
  ] satisfies {
    why: string;
    offerid: string;
    draws: number;
    emptyFirst?: boolean;
    drawStage?: string;
  }[];
  for (const row of refused) {
    it(`refuses a report after ${row.why} with 422 and a clear message`, async () => {
      if (row.emptyFirst)
        demo.server.db
          .prepare(
            'UPDATE offers SET int_scratch_offers_balance = 0 WHERE pk_int_scratch_offers_listing_id = 106',
          )
          .run();
      if (row.drawStage) await drawCard(demo.origin, row.drawStage);
      const answer = await send(report(row.offerid));
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body, { status: 'failed', message: { offerid: [NO_DRAW] } });
      assert.equal(winnersOf(row.offerid), 0);
      assert.equal(
        String(await failureOf(demo.api.getData('api/pz-scratch-customers', report(row.offerid)))),
        `Exception: ${NO_DRAW}`,
      );
    });
  }

  it('gives one code per drawn card, and refuses a further report of another customer', async () => {
    const card = await drawCard(demo.origin, GOLD);
    const first = await send(report(card.offerid));
    assert.equal(first.body.status, 'success');
    assert.match(String(first.body.unique_id), /^[A-Z2-9]{10}$/);
    const other = await send(report(card.offerid, { name: 'Someone Else', billno: 'G-2' }));
    assert.equal(other.status, 422);
    assert.equal(winnersOf(card.offerid), 1);
  });

  it('answers a repeated identical report with the same code, storing one winner', async () => {
    // The app sends a report again when it lost the answer to the first one.
    const card = await drawCard(demo.origin, GOLD);
    const first = await send(report(card.offerid));
    const again = await send(report(card.offerid));
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, first.body);
    assert.equal(winnersOf(card.offerid), 1);
  });

  it('lets every card of the balance be drawn and reported once, concurrently', async () => {
    const cards = await Promise.all(
      Array.from({ length: 8 }, () => drawCard(demo.origin, GOLD).catch(() => null)),
    );
    const drawn = cards.filter((c) => c !== null);
    assert.equal(drawn.length, 6);
    const answers = await Promise.all(
      [...drawn, ...drawn].map((card, i) => send(report(card.offerid, { billno: `C-${i}` }))),
    );
    assert.equal(answers.filter((a) => a.body.status === 'success').length, 6);
    assert.equal(answers.filter((a) => a.status === 422).length, 6);
    assert.equal(winnersOf('105') + winnersOf('106'), 6);
  });

  it('keeps lucky-draw entries as they are, with no draw', async () => {
    const entry = {
      userid: DEMO_USER_ID,
      name: 'Omar Saleh',
      mobileno: '971509998877',
      email: '',
      billno: 'L-1',
      type_id: '2',
      campaign_id: '12',
      branch_id: '31',
    };
    assert.equal((await send(entry)).body.status, 'success');
    assert.equal((await send(entry)).body.status, 'success');
  });
});

describe('a card never reported', () => {
  it('goes back to stock after 30 minutes, and its late report is refused', async () => {
    await demo.control('reset');
    const before = balanceOf('105') + balanceOf('106');
    const card = await drawCard(demo.origin, GOLD);
    assert.equal(balanceOf('105') + balanceOf('106'), before - 1);
    demo.clock.now += 29 * MINUTE;
    // A draw just within the hold keeps the first card held. It comes from another stage: a second
    // Gold card could share the first one's listing, and a report names only the listing.
    const second = await drawCard(demo.origin, SILVER);
    assert.equal(balanceOf('105') + balanceOf('106'), before - 1);
    demo.clock.now += 2 * MINUTE;
    const late = await send(report(card.offerid));
    assert.equal(late.status, 422);
    assert.equal(balanceOf('105') + balanceOf('106'), before, 'the first card is back');
    const secondReport = report(second.offerid, { billno: 'S-9', stage_id: SILVER });
    assert.equal((await send(secondReport)).body.status, 'success');
  });

  it('goes back to stock when a server starts after a crash left it held', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-hold-'));
    const database = path.join(dir, 'shop.sqlite');
    const clock = { now: Date.UTC(2026, 11, 1, 10) };
    const options = {
      database,
      logOtp: () => {},
      now: () => clock.now,
      sessions: 'optional' as const,
    };
    try {
      const first = await createServer(options);
      const origin = await first.listen(0, '127.0.0.1');
      const held = await Promise.all([drawCard(origin, GOLD), drawCard(origin, GOLD)]);
      assert.equal(held.length, 2);
      await first.close();

      clock.now += 31 * MINUTE;
      const second = await createServer(options);
      const total = second.db
        .prepare('SELECT SUM(int_scratch_offers_balance) AS b FROM offers WHERE stage_id = 23')
        .get() as { b: number };
      await second.close();
      assert.equal(total.b, 6);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('waits for a hold set by the server setting', async () => {
    const short = await startDemo({ drawHoldMs: 2 * MINUTE });
    try {
      const card = await drawCard(short.origin, GOLD);
      short.clock.now += 3 * MINUTE;
      const late = await raw(
        short.origin,
        `/api/pz-scratch-customers?${new URLSearchParams(report(card.offerid))}`,
      );
      assert.equal(late.status, 422);
    } finally {
      await short.stop();
      process.env.EXPO_PUBLIC_SERVER_URL = demo.origin;
    }
  });
});
