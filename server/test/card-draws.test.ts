// The scratch cards' ledger called directly, on whichever database the run is on: the same
// table of draws and reports, with the same answers and the same rows left, whichever form the
// database runs them in.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { sql } from 'kysely';

import { FILL_DRAW_COUNTS } from '../db/migrations/012-draw-counts';
import { resetDatabase } from '../db/seed';
import { openStore, type Store } from '../db/store';
import { CAMPAIGN_ENDED, CAMPAIGN_PAUSED, NOT_STARTED } from '../ledger/campaign-state';
import { CardDraws, type DrawOutcome, type ReportOutcome } from '../ledger/card-draws';
import type { ReportedCustomer } from '../ledger/customer-rows';
import type { DrawLimits } from '../ledger/draw-limits';
import { PendingDraws, type StageKey } from '../ledger/pending-draws';
import { chiSquare } from './chi-square';
import { onPostgres, testDatabase } from './test-database';

const MINUTE = 60_000;
const HOLD = 30 * MINUTE;
/**
 * `Date.UTC` counts months from 0, so 11 is December; the text times handed to the database
 * functions below name the same moment.
 */
const T0 = Date.UTC(2026, 11, 1, 10);
// Stage "Gold" of the demo shop's campaign 11: offers 105 (5 cards) and 106 (1 card).
const GOLD: StageKey = { userId: 7, campaignId: 11, stageId: 23 };
const DEFAULT_LIMITS: DrawLimits = { openPerShop: 20, drawsPerMinute: 60, entriesPerMinute: 60 };
const CODE = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{10}$/;

const NO_DRAW = 'This card was not drawn at this stage, or was drawn for another shop';
const OTHER_CUSTOMER = "This card was already reported with another customer's details";
const OUT_OF_STOCK =
  'This card waited too long for its customer report and its prize is no longer in stock';

/**
 * One database serves the whole file and is reset before each test, so Gold's stock starts at 5
 * and 1 and no draw carries over.
 */
let store: Store;
before(async () => {
  store = await openStore(await testDatabase());
});
after(() => store.close());
beforeEach(() => resetDatabase(store, { counter: 'unused', owner: 'unused' }));

/**
 * Every ledger works on the same store, so a new one still meets the draws that are stored there;
 * a case names only the limits it changes.
 */
const ledger = (limits: Partial<DrawLimits> = {}) =>
  new CardDraws(store, new PendingDraws(HOLD), { ...DEFAULT_LIMITS, ...limits });

/**
 * Takes SQL with its values already written in, so it is only for text built from this file's
 * constants and from numbers the ledger gave back.
 */
const run = (text: string) => sql.raw(text).execute(store.db);

async function goldStock(): Promise<Record<number, number>> {
  const rows = await store.db
    .selectFrom('offers')
    .select(['pk_int_scratch_offers_listing_id as id', 'int_scratch_offers_balance as balance'])
    .where('stage_id', '=', GOLD.stageId)
    .execute();
  return Object.fromEntries(rows.map((row) => [row.id, row.balance]));
}

/**
 * The count may come as a number or, from PostgreSQL's driver, as text, hence the conversion.
 * `where` goes into the query as it stands.
 */
const count = async (table: 'draws' | 'customers', where = '1 = 1') =>
  Number(
    (
      (await sql.raw(`select count(*) as n from ${table} where ${where}`).execute(store.db))
        .rows[0] as { n: number | string }
    ).n,
  );

/**
 * Fails with the whole answer when no card came, and otherwise narrows the type so that callers
 * can read the ticket and prize.
 */
function drawn(outcome: DrawOutcome) {
  assert.ok('ticket' in outcome, `a card drawn: ${JSON.stringify(outcome)}`);
  return outcome;
}

/**
 * The ids match GOLD, written as text. A case that changes the stage or shop in the key changes
 * them here as well.
 */
const customer = (extra: Partial<ReportedCustomer> = {}): ReportedCustomer => ({
  userid: '7',
  type_id: '1',
  campaign_id: '11',
  branch_id: '31',
  stage_id: '23',
  name: 'Noor Hassan',
  mobileno: '501234567',
  country_code: '971',
  billno: 'G-1',
  ...extra,
});

describe('a draw', () => {
  type DrawCase = {
    name: string;
    setup?: string;
    limits?: Partial<DrawLimits>;
    /** Draws made before, at these times. */
    earlier?: number[];
    /**
     * `'drawn'` stands for any card, since ticket and listing differ from run to run; a refusal is
     * compared whole, message included.
     */
    expected: DrawOutcome | 'drawn';
    /** The cards the draw takes out of stock, less those it puts back; 1 by default. */
    goneFromStock?: number;
  };
  // The times sit on the edges. A start at T0 is open and one a millisecond later is not, while an
  // end at T0 is already over. An archived campaign answers as ended even if it is paused too.
  const drawCases: DrawCase[] = [
    {
      name: 'a campaign before its start',
      setup: `update campaigns set starts_at = ${T0 + 1} where pk_int_scratch_offers_id = 11`,
      expected: { refused: NOT_STARTED },
    },
    {
      name: 'a campaign at its start',
      setup: `update campaigns set starts_at = ${T0} where pk_int_scratch_offers_id = 11`,
      expected: 'drawn',
    },
    {
      name: 'a paused campaign',
      setup: `update campaigns set paused_at = ${T0 - 1} where pk_int_scratch_offers_id = 11`,
      expected: { refused: CAMPAIGN_PAUSED },
    },
    {
      name: 'a campaign at its end',
      setup: `update campaigns set ends_at = ${T0} where pk_int_scratch_offers_id = 11`,
      expected: { refused: CAMPAIGN_ENDED },
    },
    {
      name: 'a campaign switched off',
      setup: 'update campaigns set int_status = 0 where pk_int_scratch_offers_id = 11',
      expected: { refused: CAMPAIGN_ENDED },
    },
    {
      name: 'an archived campaign, paused too',
      setup: `update campaigns set archived_at = ${T0 - 1}, paused_at = ${T0 - 1} where pk_int_scratch_offers_id = 11`,
      expected: { refused: CAMPAIGN_ENDED },
    },
    {
      name: 'a stage with no card left',
      setup: 'update offers set int_scratch_offers_balance = 0 where stage_id = 23',
      expected: { nothingLeft: true },
    },
    {
      name: 'a stage whose offers are switched off',
      setup: 'update offers set int_status = 0 where stage_id = 23',
      expected: { nothingLeft: true },
    },
    {
      name: 'the shop holding its limit of open draws',
      limits: { openPerShop: 2 },
      earlier: [T0 - 2000, T0 - 1000],
      expected: {
        refused:
          "2 cards of this shop are waiting for their customer's details; send those first, " +
          'or wait until they go back to stock',
      },
    },
    {
      name: 'the shop at its limit once a held card goes back',
      limits: { openPerShop: 2 },
      earlier: [T0 - HOLD, T0 - 1000],
      expected: 'drawn',
      // The card held since T0 - HOLD went back, and one went out.
      goneFromStock: 0,
    },
    {
      name: 'the shop at its draw rate',
      limits: { drawsPerMinute: 2 },
      earlier: [T0 - 20_000, T0 - 10_000],
      expected: { refused: 'Too many cards were drawn this minute; try again in 40 seconds' },
    },
    {
      name: 'the shop at its draw rate as the oldest draw leaves the minute',
      limits: { drawsPerMinute: 2 },
      earlier: [T0 - MINUTE, T0 - 10_000],
      expected: 'drawn',
    },
  ];

  for (const row of drawCases)
    it(`answers ${row.name}`, async () => {
      const draws = ledger(row.limits);
      // Made through the same ledger, so they count towards its limits. With two draws a minute,
      // those 20 and 10 seconds old fill it until the older one turns 60 seconds old, 40 seconds
      // on; one exactly a minute old no longer counts.
      for (const at of row.earlier ?? []) drawn(await draws.draw(GOLD, at));
      if (row.setup) await run(row.setup);
      const before = { stock: await goldStock(), draws: await count('draws') };
      const outcome = await draws.draw(GOLD, T0);
      const stock = await goldStock();
      // Summed over both offers, because chance decides which one gives the card. When a held card
      // returns as another leaves, the sum is 0.
      const gone = before.stock[105] + before.stock[106] - stock[105] - stock[106];
      if (row.expected === 'drawn') {
        const card = drawn(outcome);
        assert.equal(gone, row.goneFromStock ?? 1, 'cards taken from stock');
        assert.equal(await count('draws'), before.draws + 1);
        assert.ok(card.ticket >= 1_000_000_000 && card.ticket < 1_000_000_000_000);
      } else {
        assert.deepEqual(outcome, row.expected);
        assert.equal(gone, 0, 'nothing taken');
        assert.equal(await count('draws'), before.draws, 'no draw stored');
      }
    });

  it("counts a late report's card, taken again, as drawn at the report", async () => {
    const draws = ledger({ drawsPerMinute: 1 });
    const card = drawn(await draws.draw(GOLD, T0));
    // One millisecond past the hold: the card has gone back and the report has to take it from
    // stock again, which counts as a draw at this moment.
    const late = T0 + HOLD + 1;
    const won = await draws.report({ ...GOLD, ticket: card.ticket }, customer(), '[1]', late);
    assert.ok('code' in won, JSON.stringify(won));
    // The minute stays full until `late + MINUTE`, 59,999 ms on, which is told as 60 seconds, so
    // the wait is rounded up.
    assert.deepEqual(await draws.draw(GOLD, late + 1), {
      refused: 'Too many cards were drawn this minute; try again in 60 seconds',
    });
    drawn(await draws.draw(GOLD, late + MINUTE));
  });

  it('takes each card as likely as any other, and keeps the prize as it was then', async () => {
    // The 300 draws fall within 300 ms and are not reported, so the usual limits would refuse
    // them.
    const draws = ledger({ openPerShop: 1_000_000, drawsPerMinute: 1_000_000 });
    const counts = { 105: 0, 106: 0 };
    for (let i = 0; i < 300; i++) {
      const card = drawn(await draws.draw(GOLD, T0 + i));
      counts[card.listingId as 105 | 106]++;
      const offer = await store.db
        .selectFrom('offers')
        .select(['txt_description', 'image'])
        .where('pk_int_scratch_offers_listing_id', '=', card.listingId)
        .executeTakeFirstOrThrow();
      assert.deepEqual(card.prize, { text: offer.txt_description, image: offer.image });
      // Every card is put back, so each draw is of the same 5 and 1.
      await run('update offers set int_scratch_offers_balance = int_scratch_offers_count');
    }
    // With weights 5 and 1, 300 draws should give about 250 and 50. A fair draw still falls under
    // the 0.001 bound about once in a thousand runs.
    const result = chiSquare([counts[105], counts[106]], [5, 1]);
    assert.ok(result.p > 0.001, JSON.stringify({ counts, ...result }));
  });

  it('draws the stage out, each listing its balance, then has nothing left', async () => {
    const draws = ledger();
    const tally: Record<number, number> = {};
    for (let i = 0; i < 6; i++) {
      const card = drawn(await draws.draw(GOLD, T0 + i));
      tally[card.listingId] = (tally[card.listingId] ?? 0) + 1;
    }
    // Chance settles only the order: once all six are out, each offer has given as many as it
    // held.
    assert.deepEqual(tally, { 105: 5, 106: 1 });
    assert.deepEqual(await draws.draw(GOLD, T0 + 6), { nothingLeft: true });
    assert.deepEqual(await goldStock(), { 105: 0, 106: 0 });
  });
});

describe('a report', () => {
  // A case tells what differs from the plain one, which reports the drawn ticket at its own stage
  // at T0 + 2. `before` sends a report first, at T0 + 1.
  type Case = {
    name: string;
    /** What happens between the draw and the report; the ticket the report names. */
    card?: (ticket: number, draws: CardDraws) => Promise<number>;
    before?: { keys: string; customer?: Partial<ReportedCustomer> };
    at?: number;
    customer?: Partial<ReportedCustomer>;
    key?: Partial<StageKey>;
    /**
     * `'code'` asks for a new winner and a draw joined to it, `'same code'` for the earlier answer
     * and no further winner.
     */
    expected: 'code' | 'same code' | { refused: string };
    /** The Gold cards left once it is answered (6 in all, one drawn). */
    stockAfter: number;
  };
  const cases: Case[] = [
    { name: 'a new winner', expected: 'code', stockAfter: 5 },
    {
      name: 'the same report sent again',
      before: { keys: '["k"]' },
      expected: 'same code',
      stockAfter: 5,
    },
    {
      name: "another customer's report of a reported card",
      before: { keys: '["other"]', customer: { name: 'Someone Else' } },
      expected: { refused: OTHER_CUSTOMER },
      stockAfter: 5,
    },
    {
      name: 'a ticket never drawn',
      card: async (ticket) => ticket + 1,
      expected: { refused: NO_DRAW },
      stockAfter: 5,
    },
    {
      name: 'the ticket at another stage',
      key: { stageId: 22 },
      customer: { stage_id: '22' },
      expected: { refused: NO_DRAW },
      stockAfter: 5,
    },
    {
      name: 'the ticket under another shop',
      key: { userId: 8, campaignId: 14, stageId: 25 },
      customer: { userid: '8', campaign_id: '14', branch_id: '34', stage_id: '25' },
      expected: { refused: NO_DRAW },
      stockAfter: 5,
    },
    {
      name: 'a report after the hold, its card taken again',
      at: T0 + HOLD + 1,
      expected: 'code',
      stockAfter: 5,
    },
    {
      name: 'a report after the hold, its prize out of stock',
      at: T0 + HOLD + 1,
      // Its card went back as the hold passed, and another draw took it.
      card: async (ticket, draws) => {
        // Stock is emptied first so that the returned card is the only one there. The balance goes
        // from 0 to 1 as the hold passes and back to 0 with this draw, leaving nothing for the
        // late report.
        await run('update offers set int_scratch_offers_balance = 0 where stage_id = 23');
        drawn(await draws.draw(GOLD, T0 + HOLD));
        return ticket;
      },
      expected: { refused: OUT_OF_STOCK },
      stockAfter: 0,
    },
    {
      name: 'a report of an app from before tickets, naming the listing',
      // The listing is read before the ticket is cleared, for the ticket is what finds the row.
      // The report then names, say, 105, and has to be matched to the open draw by its listing.
      card: async (ticket) => {
        const [row] = (
          await sql.raw(`select offer_id from draws where ticket = ${ticket}`).execute(store.db)
        ).rows as { offer_id: number }[];
        await run(`update draws set ticket = null where ticket = ${ticket}`);
        return row.offer_id;
      },
      expected: 'code',
      stockAfter: 5,
    },
  ];

  for (const row of cases)
    it(`answers ${row.name}`, async () => {
      const draws = ledger();
      const card = drawn(await draws.draw(GOLD, T0));
      // The offer changes after the draw: the winner keeps the prize as drawn.
      await run(
        `update offers set txt_description = 'Changed', image = 'changed.png' where pk_int_scratch_offers_listing_id = ${card.listingId}`,
      );
      const ticket = row.card ? await row.card(card.ticket, draws) : card.ticket;
      const reported = { ...GOLD, ...row.key, ticket };
      let first: ReportOutcome | null = null;
      if (row.before)
        first = await draws.report(
          { ...GOLD, ticket },
          customer(row.before.customer),
          row.before.keys,
          T0 + 1,
        );
      // Counted after any earlier report, so that the comparisons below see only what the last one
      // adds.
      const winnersBefore = await count('customers', 'unique_id is not null');
      const outcome = await draws.report(
        reported,
        customer(row.customer),
        '["k"]',
        row.at ?? T0 + 2,
      );
      // Six less the one drawn makes 5. A report after the hold gives 5 again: the card went back,
      // making 6, and was taken once more.
      const total = Object.values(await goldStock()).reduce((a, b) => a + b, 0);
      assert.equal(total, row.stockAfter, 'Gold cards left');
      if (row.expected === 'code' || row.expected === 'same code') {
        assert.ok('code' in outcome, JSON.stringify(outcome));
        assert.match(outcome.code, CODE);
        if (row.expected === 'same code') {
          assert.deepEqual(outcome, first);
          assert.equal(await count('customers', 'unique_id is not null'), winnersBefore);
          return;
        }
        const winner = await store.db
          .selectFrom('customers')
          .selectAll()
          .where('unique_id', '=', outcome.code)
          .executeTakeFirstOrThrow();
        // The offer was changed after the draw, so a prize read from the offer at the report would
        // give 'Changed' and fail here.
        assert.deepEqual(
          {
            user_id: winner.user_id,
            type_id: winner.type_id,
            campaign_id: winner.campaign_id,
            branch_id: winner.branch_id,
            stage_id: winner.stage_id,
            offer_id: winner.offer_id,
            prize: [winner.prize_text, winner.prize_image],
            who: [winner.name, winner.mobileno, winner.country_code, winner.email, winner.billno],
            received_keys: winner.received_keys,
            redeemed_at: winner.redeemed_at,
          },
          {
            user_id: 7,
            type_id: 1,
            campaign_id: 11,
            branch_id: 31,
            stage_id: 23,
            offer_id: card.listingId,
            prize: [card.prize.text, card.prize.image],
            who: ['Noor Hassan', '501234567', '971', null, 'G-1'],
            received_keys: '["k"]',
            redeemed_at: null,
          },
        );
        assert.match(winner.created_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
        const draw = await store.db
          .selectFrom('draws')
          .select(['customer_id', 'reported_at', 'returned_at'])
          .where('offer_id', '=', card.listingId)
          .where('customer_id', '=', winner.id)
          .executeTakeFirstOrThrow();
        // The draw is joined to its winner and marked with the time of the report. `returned_at`
        // is null after a late report too, so the card no longer stands as given back.
        assert.deepEqual(draw, {
          customer_id: winner.id,
          reported_at: row.at ?? T0 + 2,
          returned_at: null,
        });
      } else {
        assert.deepEqual(outcome, row.expected);
        assert.equal(await count('customers', 'unique_id is not null'), winnersBefore);
      }
    });

  it('gives every winner a code of its own', async () => {
    const draws = ledger({ openPerShop: 1_000, drawsPerMinute: 1_000 });
    await run('update offers set int_scratch_offers_balance = 100 where stage_id = 23');
    const cards = [];
    for (let i = 0; i < 40; i++) cards.push(drawn(await draws.draw(GOLD, T0 + i)));
    // All 40 reports are started together, so codes may be given out side by side and not one
    // after another.
    const codes = await Promise.all(
      cards.map((card, i) =>
        draws.report(
          { ...GOLD, ticket: card.ticket },
          customer({ billno: `B-${i}` }),
          `[${i}]`,
          T0 + 100,
        ),
      ),
    );
    // Refusals fall together as one entry, so the size drops below 40 as soon as two come; a
    // single one is caught by the check for 'refused'.
    const unique = new Set(codes.map((answer) => ('code' in answer ? answer.code : 'refused')));
    assert.equal(unique.size, 40);
    assert.ok(!unique.has('refused'));
    assert.equal(await count('draws', 'customer_id is null'), 0);
  });
});

// What the database's own draw and report do with the candidates they are given: none usable, and
// the call changes nothing and asks for fresh ones.
describe('the draw and report functions of the database', { skip: !onPostgres }, () => {
  const span = 2 ** 48 - 1;
  // Gives the database's error code, or 'none' when the call succeeds, so that a call that should
  // fail and does not shows up in the comparison.
  const failure = async (query: Promise<unknown>) => {
    try {
      await query;
    } catch (error) {
      return (error as { code?: string }).code;
    }
    return 'none';
  };
  // The limits and the length of the minute match DEFAULT_LIMITS and MINUTE; picks and tickets are
  // bound as arrays, so each test decides which candidates the function sees.
  const callDraw = (picks: number[], tickets: number[]) =>
    sql`select * from shop_draw(7, 11, 23, ${T0}, '2026-12-01 10:00:00', ${HOLD}, 20, 60, 60000,
      ${picks}, ${tickets})`.execute(store.db);

  it('asks for fresh picks when every one given would favour a card', async () => {
    // `span` leaves 3 when divided by 6, so the picks from `span - 3` up are an incomplete round
    // that would reach only offer 105's cards. Both picks lie beyond that point. The ticket is
    // unused, so the picks alone cause the error.
    assert.equal(await failure(callDraw([span, span + 5], [1_000_000_001])), 'PZ001');
    assert.equal(await count('draws'), 0);
    assert.deepEqual(await goldStock(), { 105: 5, 106: 1 });
  });

  it('takes the first usable pick: a pick walks the listings in order', async () => {
    // 6 cards: picks 0-4 are offer 105's, 5 is offer 106's; span - span % 6 and on are passed over.
    const cases = [
      { picks: [0], listing: 105 },
      { picks: [4], listing: 105 },
      { picks: [5], listing: 106 },
      { picks: [span - 1, 5], listing: 106 },
      { picks: [11], listing: 106 },
    ];
    for (const [i, row] of cases.entries()) {
      // Restocked each time so that six cards are there and the remainder by 6 holds: 11 leaves 5,
      // the last place, which is offer 106's.
      await run('update offers set int_scratch_offers_balance = int_scratch_offers_count');
      const answer = await callDraw(row.picks, [1_000_000_100 + i]);
      const [drawRow] = answer.rows as { outcome: string; drawn_listing: number }[];
      assert.deepEqual(
        [drawRow.outcome, Number(drawRow.drawn_listing)],
        ['drawn', row.listing],
        JSON.stringify(row),
      );
    }
  });

  it('counts in the draw rate the draws stored before it counted them', async () => {
    // Written straight into the table, past the ledger, so the counts know nothing of them until
    // the fill runs. Their `returned_at` is set, so they hold no card open and only the rate can
    // refuse.
    await store.db
      .insertInto('draws')
      .values(
        [3000, 2000, 1000].map((ago) => ({
          user_id: 7,
          campaign_id: 11,
          stage_id: 23,
          offer_id: 105,
          drawn_at: T0 - ago,
          customer_id: null,
          reported_at: null,
          returned_at: T0 - ago,
          ticket: null,
        })),
      )
      .execute();
    await run(FILL_DRAW_COUNTS);
    // The oldest of the three is 3 seconds old and leaves the minute in 57.
    assert.deepEqual(await ledger({ drawsPerMinute: 3 }).draw(GOLD, T0), {
      refused: 'Too many cards were drawn this minute; try again in 57 seconds',
    });
  });

  it('asks for fresh tickets when every one given is taken, leaving the stock as it was', async () => {
    const first = drawn(await ledger().draw(GOLD, T0));
    const stock = await goldStock();
    // Pick 0 is usable with five cards left, so the ticket, given twice and already taken, is the
    // only cause.
    assert.equal(await failure(callDraw([0], [first.ticket, first.ticket])), 'PZ001');
    assert.deepEqual(await goldStock(), stock);
    assert.equal(await count('draws'), 1);
  });

  it('asks for fresh codes when every one given is taken, leaving the draw open', async () => {
    const draws = ledger();
    const one = drawn(await draws.draw(GOLD, T0));
    const won = await draws.report({ ...GOLD, ticket: one.ticket }, customer(), '[1]', T0 + 1);
    assert.ok('code' in won);
    const winners = await count('customers');
    const two = drawn(await draws.draw(GOLD, T0 + 2));
    // The single candidate code belongs to the first winner, so the report cannot finish.
    const code = await failure(
      sql`select * from shop_report(7, 11, 23, ${two.ticket}, 1000000000, ${T0 + 3},
        '2026-12-01 10:00:00', ${HOLD}, 1, 31, 'N', '501234567', '971', 'B', '[2]',
        ${[won.code]})`.execute(store.db),
    );
    assert.equal(code, 'PZ001');
    // The draw left open is `two`; the first was joined to its winner. With that, another call
    // with fresh codes can still report it.
    assert.equal(await count('draws', 'customer_id is null'), 1);
    assert.equal(await count('customers'), winners);
  });
});
