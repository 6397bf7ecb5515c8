/*
 * Draws scratch cards from a running demo server over HTTP and reports them with customer details,
 * then checks the answers against the winner rows and the stage stock in the server's database.
 * The offerid in a draw's answer is the ticket that ties a report to its draw, so most cases draw
 * first and pass that value into the report. The cases share one server, which is reset before
 * each of them, and they let a hold run out by moving its clock forward by hand. The restart and
 * short-hold cases start servers of their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { createServer } from '../ops/app';
import type { Running } from './helpers';
import {
  DEMO_USER_ID,
  drawCard,
  failureOf,
  OTHER_USER_ID,
  raw,
  startDemo,
  testDatabase,
} from './helpers';
import { stageStock } from './rows';

const MINUTE = 60_000;
// Stage "Gold" of campaign 11 holds offers 105 (5 left) and 106 (1 left), "Silver" offers 103 and
// 104; "Stage 1" of campaign 14 of the other shop holds offer 108.
const GOLD = '23';
const SILVER = '22';

/**
 * The extra keys are spread last, so they override the defaults. Two calls with the same ticket
 * and no extras give identical reports, which the repeat checks below depend on.
 */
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

const NO_DRAW = 'This card was not drawn at this stage, or was drawn for another shop';
const OTHER_CUSTOMER = "This card was already reported with another customer's details";
const OUT_OF_STOCK =
  'This card waited too long for its customer report and its prize is no longer in stock';

let demo: Running;
before(async () => {
  demo = await startDemo();
});
after(() => demo.stop());
beforeEach(() => demo.control('reset'));

const send = (keys: Record<string, string>) =>
  raw(demo.origin, `/api/pz-scratch-customers?${new URLSearchParams(keys)}`);

/**
 * Reads the table directly, so a row written behind a refused answer would still be counted. Rows
 * of all shops at stage 23 count.
 */
const goldWinners = async () =>
  Number(
    (
      await demo.server.store.db
        .selectFrom('customers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('stage_id', '=', Number(GOLD))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('a draw answer', () => {
  it('names that one draw: a listing id never used before, and never again', async () => {
    const seen = new Set<string>();
    // Six draws use up the whole balance of Gold, 5 + 1, so a seventh round would find no card.
    for (let i = 0; i < 6; i++) {
      const card = await drawCard(demo.origin, GOLD);
      assert.match(card.offerid, /^[1-9][0-9]{9,11}$/);
      assert.equal(seen.has(card.offerid), false);
      seen.add(card.offerid);
    }
  });
});

describe('reports an attacker sends', () => {
  type Attack = {
    name: string;
    /** The report, given the ticket of a card drawn for the demo shop at Gold. */
    keys: (ticket: string) => Record<string, string>;
    message: string;
  };
  const attacks = [
    { name: 'a guessed listing id (offer 105)', keys: () => report('105'), message: NO_DRAW },
    {
      name: 'a made-up ticket',
      // A ticket has at most 12 digits, well inside the exact range of a number, so adding 1 gives
      // precisely the next id.
      keys: (t) => report(String(Number(t) + 1)),
      message: NO_DRAW,
    },
    {
      name: 'the ticket at another stage of the campaign',
      keys: (t) => report(t, { stage_id: SILVER }),
      message: NO_DRAW,
    },
    {
      name: 'the ticket under another shop',
      keys: (t) =>
        report(t, { userid: OTHER_USER_ID, campaign_id: '14', branch_id: '34', stage_id: '25' }),
      message: NO_DRAW,
    },
  ] satisfies Attack[];
  for (const attack of attacks)
    it(`refuses ${attack.name} with 422, taking nothing`, async () => {
      const card = await drawCard(demo.origin, GOLD);
      // The stock is read after the draw has taken its card, so a difference at the end could come
      // only from the refused report.
      const stock = await stageStock(demo.server, Number(GOLD));
      const answer = await send(attack.keys(card.offerid));
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body, { status: 'failed', message: { offerid: [attack.message] } });
      assert.equal(await goldWinners(), 0);
      assert.equal(await stageStock(demo.server, Number(GOLD)), stock);
    });

  it("refuses another customer's report of an accepted draw, and keeps the first code", async () => {
    const card = await drawCard(demo.origin, GOLD);
    const first = await send(report(card.offerid));
    assert.equal(first.body.status, 'success');
    assert.match(String(first.body.unique_id), /^[A-Z2-9]{10}$/);
    const other = await send(report(card.offerid, { name: 'Someone Else', billno: 'G-2' }));
    assert.deepEqual(other.body, { status: 'failed', message: { offerid: [OTHER_CUSTOMER] } });
    assert.equal(await goldWinners(), 1);
    // Sending the accepted report again unchanged must return the same body, unique_id included,
    // even after another customer's attempt in between.
    assert.deepEqual((await send(report(card.offerid))).body, first.body);
  });

  it("cannot take another customer's card: A's repeat after the hold leaves B's draw alone", async () => {
    const a = await drawCard(demo.origin, GOLD);
    const first = await send(report(a.offerid));
    // One minute past the 30-minute hold. A's draw was already reported, so the passing of the
    // hold must not make its ticket take a second card.
    demo.clock.now += 31 * MINUTE;
    const b = await drawCard(demo.origin, GOLD);
    // The app's queue sends A's report again at its next start.
    const again = await send(report(a.offerid));
    assert.deepEqual(again.body, first.body);
    const bReport = await send(report(b.offerid, { name: 'Customer B', billno: 'G-B' }));
    assert.equal(bReport.body.status, 'success');
    assert.notEqual(bReport.body.unique_id, first.body.unique_id);
    // One row for A and one for B: A's repeat added none.
    assert.equal(await goldWinners(), 2);
  });

  it('lets every card of the balance be drawn and reported once, concurrently', async () => {
    // Eight draws compete for six cards. The catch turns the two that fail into null, so
    // Promise.all still resolves and the filter below leaves the six drawn cards.
    const cards = await Promise.all(
      Array.from({ length: 8 }, () => drawCard(demo.origin, GOLD).catch(() => null)),
    );
    const drawn = cards.filter((c) => c !== null);
    assert.equal(drawn.length, 6);
    // Each ticket is sent twice with different bill numbers: the first card goes out as C-0 and as
    // C-6. The two reports therefore count as different customers, and just one of each pair may
    // succeed, giving 6 successes and 6 refusals.
    const answers = await Promise.all(
      [...drawn, ...drawn].map((card, i) => send(report(card.offerid, { billno: `C-${i}` }))),
    );
    assert.equal(answers.filter((a) => a.body.status === 'success').length, 6);
    assert.equal(answers.filter((a) => a.status === 422).length, 6);
    assert.equal(await goldWinners(), 6);
    // The draws took all six cards already, so a report within the hold must not lower the stock
    // again.
    assert.equal(await stageStock(demo.server, Number(GOLD)), 0);
  });

  it('keeps lucky-draw entries as they are, with no draw', async () => {
    // Carries neither offerid nor stage_id, so there is no draw to match it with. The same entry
    // is accepted twice.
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

  it('answers the app with the refusal as its failure text', async () => {
    // Goes through the app's own API client instead of a raw request, to check the text that
    // client makes of the refusal.
    const error = await failureOf(demo.api.getData('api/pz-scratch-customers', report('105')));
    assert.equal(String(error), `Exception: ${NO_DRAW}`);
  });
});

describe('a card never reported', () => {
  it('goes back to stock after 30 minutes; its late report takes a card again', async () => {
    const stock = await stageStock(demo.server, Number(GOLD));
    const card = await drawCard(demo.origin, GOLD);
    assert.equal(await stageStock(demo.server, Number(GOLD)), stock - 1);
    demo.clock.now += 31 * MINUTE;
    // The overdue card returns when the shop draws again. Drawing at Silver triggers that without
    // taking a card from Gold, so Gold's stock must be back at exactly its first value.
    await drawCard(demo.origin, SILVER);
    assert.equal(await stageStock(demo.server, Number(GOLD)), stock, 'the card is back');
    const late = await send(report(card.offerid));
    assert.equal(late.body.status, 'success', JSON.stringify(late.body));
    // Gold goes from 6 to 5 at the draw, back to 6 after the hold, and to 5 again with the late
    // report. The repeat that follows must get the stored answer.
    assert.equal(await stageStock(demo.server, Number(GOLD)), stock - 1);
    assert.deepEqual((await send(report(card.offerid))).body, late.body, 'and once only');
  });

  it('refuses the late report with a clear message when its listing has none left', async () => {
    const card = await drawCard(demo.origin, GOLD);
    demo.clock.now += 31 * MINUTE;
    // Another draw of the shop puts the card back; then the last of its listing goes to others.
    await drawCard(demo.origin, SILVER);
    // The card's text tells which of Gold's two offers was drawn. Only that one is emptied, so the
    // other may still have cards, and the late report must be refused all the same.
    const listing = card.text === 'A smart watch' ? 106 : 105;
    await demo.server.store.db
      .updateTable('offers')
      .set({ int_scratch_offers_balance: 0 })
      .where('pk_int_scratch_offers_listing_id', '=', listing)
      .execute();
    const late = await send(report(card.offerid));
    assert.deepEqual(late.body, { status: 'failed', message: { offerid: [OUT_OF_STOCK] } });
    assert.equal(await goldWinners(), 0);
  });

  it('goes back to stock after a restart, at the next draw of its shop', async () => {
    // The database is a file in a directory of its own, so the second server finds the draws the
    // first one recorded.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-hold-'));
    const clock = { now: Date.UTC(2026, 11, 1, 10) };
    const options = {
      database: await testDatabase(path.join(dir, 'shop.sqlite')),
      logOtp: () => {},
      // Reads the shared clock at each call, so both servers see the time as the test moves it.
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
      const secondOrigin = await second.listen(0, '127.0.0.1');
      await drawCard(secondOrigin, GOLD);
      const total = await stageStock(second, Number(GOLD));
      await second.close();
      // Two of six cards are held when the first server stops. The second server's draw returns
      // both and takes one: 6 - 2 + 2 - 1 = 5. Without the return it would be 3.
      assert.equal(total, 5);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('waits for a hold set by the server setting', async () => {
    const short = await startDemo({ drawHoldMs: 2 * MINUTE });
    try {
      const card = await drawCard(short.origin, GOLD);
      // Three minutes is past this server's hold of 2 but far below the usual 30, so the card
      // comes back only if the setting is used.
      short.clock.now += 3 * MINUTE;
      await drawCard(short.origin, SILVER);
      const gold = await stageStock(short.server, Number(GOLD));
      assert.equal(gold, 6, 'back after 2 minutes');
      const late = await raw(
        short.origin,
        `/api/pz-scratch-customers?${new URLSearchParams(report(card.offerid))}`,
      );
      assert.equal(late.body.status, 'success');
    } finally {
      await short.stop();
      // The environment belongs to the whole process, so the address must point to the shared
      // server again for whatever runs after this case.
      process.env.EXPO_PUBLIC_SERVER_URL = demo.origin;
    }
  });
});
