/*
 * Checks that a server on its own PostgreSQL gets through lost connections and a database restart
 * with its books intact. Eight `counter` loops draw cards and report winners while the test cuts,
 * stops and starts the database; `seen`, `tickets` and `codes` are the shared record of what the
 * clients were told. Once the loops have ended, the stored draws, balances and customers are
 * compared with that record. The order matters: the ledger may be read only after the load is
 * awaited, or rows would still change during the comparison.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { DemoServer } from '../ops/app';
import { createServer } from '../ops/app';
import { DATABASE_AWAY } from '../db/reachability';
import { onPostgres } from './test-database';
import type { OwnPostgres } from './own-postgres';
import { ownPostgres } from './own-postgres';

// The server outlives its database: a connection the database ends, and the database stopped and
// started again under load. Every answer meanwhile is a success, a refusal, or 503 in the
// envelope; the server serves again by itself, and the ledger holds exactly what was answered.

const STAGE = { campaign_id: '11', stage_id: '21' };
const LISTINGS = [101, 102];
const STOCK = 100_000;
const CLIENTS = 8;

type Answer = {
  status: number;
  body: { status?: string; message?: unknown; [key: string]: unknown };
};

let postgres: OwnPostgres;
let server: DemoServer;
let origin: string;
const warnings: string[] = [];

/**
 * A failed connection or a body that isn't JSON rejects here; inside a counter, that fails the
 * test through `load`.
 */
async function get(path: string, keys: Record<string, string>): Promise<Answer> {
  const response = await fetch(`${origin}${path}?${new URLSearchParams(keys)}`);
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

/** What the clients saw: every answer's kind, each draw's ticket and each report's code. */
const seen = { success: 0, refused: 0, away: 0, other: [] as string[] };
const tickets = new Set<number>();
const codes = new Map<number, string>();

/**
 * A 503 counts as `away` only with the exact database message; any other 503 goes to `other`,
 * which must stay empty.
 */
function tally(answer: Answer): void {
  if (answer.status === 503 && answer.body.message === DATABASE_AWAY) seen.away++;
  else if (answer.status === 200 && answer.body.status === 'success') seen.success++;
  else if (answer.status === 200) seen.refused++;
  else seen.other.push(`${answer.status} ${JSON.stringify(answer.body)}`);
}

/** One counter: draws and reports until told to stop; a report whose answer was lost is sent again. */
async function counter(id: number, running: () => boolean): Promise<void> {
  let n = 0;
  // The flag is read only between cards, so a card drawn before the stop is still reported to the
  // end.
  while (running()) {
    const draw = await get('/api/pz-scratch-offers', { userid: '7', ...STAGE });
    tally(draw);
    if (draw.body.status !== 'success') {
      if (draw.status === 503) await new Promise((resolve) => setTimeout(resolve, 50));
      continue;
    }
    const ticket = Number(
      (draw.body.offers as { pk_int_scratch_offers_listing_id: number })
        .pk_int_scratch_offers_listing_id,
    );
    tickets.add(ticket);
    // Built once, before the resend loop, so that every resend is identical. `n++` raises the
    // number between name and bill: the first winner of counter 0 is "Customer 0-0" with bill
    // "B-0-1".
    const report = {
      userid: '7',
      offerid: String(ticket),
      name: `Customer ${id}-${n++}`,
      mobileno: '501234567',
      country_code: '971',
      billno: `B-${id}-${n}`,
      type_id: '1',
      campaign_id: '11',
      branch_id: '31',
      stage_id: '21',
    };
    for (;;) {
      const answer = await get('/api/pz-scratch-customers', report);
      tally(answer);
      if (answer.status === 200) {
        // If a report was stored but its answer was lost, the resend must still get a success with
        // a code; a refusal here would mean that the winner's code never reached the counter.
        assert.equal(answer.body.status, 'success', JSON.stringify(answer.body));
        codes.set(ticket, String(answer.body.unique_id));
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/**
 * Gives the milliseconds waited. The limit is looked at only between checks, so a slow check can
 * run past `ms` and still count.
 */
async function until(check: () => Promise<boolean>, ms: number): Promise<number> {
  const started = Date.now();
  while (Date.now() - started < ms) {
    if (await check()) return Date.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`not within ${ms} ms`);
}

// On PostgreSQL the `skip` value is `false` and the test runs; otherwise it is the text given as
// the reason.
describe('the database going away', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  before(async () => {
    postgres = await ownPostgres();
    // The draw limits are raised so that eight busy counters don't run into them and mix such
    // refusals with the faults under test.
    server = await createServer({
      database: postgres.url,
      sessions: 'optional',
      logOtp: () => {},
      warn: (line) => warnings.push(line),
      drawLimits: { openPerShop: 1000, drawsPerMinute: 1_000_000 },
    });
    origin = await server.listen(0, '127.0.0.1');
    await server.store.db
      .updateTable('offers')
      .set({ int_scratch_offers_count: STOCK, int_scratch_offers_balance: STOCK })
      .where('pk_int_scratch_offers_listing_id', 'in', LISTINGS)
      .execute();
  });

  after(async () => {
    await server?.close();
    await postgres?.destroy();
  });

  it(
    'answers 503 while it is away, serves again by itself, and loses or doubles nothing',
    { timeout: 120_000 },
    async () => {
      let running = true;
      // Left running without an await until the flag drops, so the faults below happen under load.
      const load = Promise.all(
        Array.from({ length: CLIENTS }, (_, id) => counter(id, () => running)),
      );
      const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      await pause(1000);

      // Every connection the server holds is ended under it.
      assert.ok((await postgres.terminateBackends()) > 0, 'the server held connections');
      await pause(1000);
      const servedAfterCut = seen.success;
      await pause(1000);
      assert.ok(seen.success > servedAfterCut, 'served on new connections');

      // The database stops: each request is answered at once, and says why.
      await postgres.stop('fast');
      await pause(300);
      // These probes aren't tallied: they check the exact answer and that it comes within a
      // second, not after a long connection timeout.
      for (let i = 0; i < 5; i++) {
        const started = Date.now();
        const answer = await get('/api/pz-scratch-offers', { userid: '7', ...STAGE });
        assert.equal(answer.status, 503);
        assert.deepEqual(answer.body, { status: 'failed', message: DATABASE_AWAY });
        assert.ok(Date.now() - started < 1000, `answered after ${Date.now() - started} ms`);
      }
      const consoleAnswer = await fetch(`${origin}/console/api/session`);
      assert.equal(consoleAnswer.status, 503);
      assert.deepEqual(await consoleAnswer.json(), { error: DATABASE_AWAY });
      assert.deepEqual(server.store.health.readiness().ready, false);
      await pause(2000);

      await postgres.start();
      // The probe draws real cards, so its ticket joins the set. It is never reported, and its
      // draw stays without a code.
      const back = await until(async () => {
        const answer = await get('/api/pz-scratch-offers', { userid: '7', ...STAGE });
        tally(answer);
        if (answer.body.status === 'success')
          tickets.add(
            Number(
              (answer.body.offers as { pk_int_scratch_offers_listing_id: number })
                .pk_int_scratch_offers_listing_id,
            ),
          );
        return answer.body.status === 'success';
      }, 10_000);
      // `until` allows ten seconds so that a slow return can still be measured and named; the
      // bound itself is five.
      assert.ok(back < 5000, `served again ${back} ms after the database's return`);
      const servedBefore = seen.success;
      await pause(1000);
      running = false;
      await load;
      assert.ok(seen.success > servedBefore, 'the counters are served again');
      assert.deepEqual(server.store.health.readiness(), { ready: true });

      assert.deepEqual(seen.other, [], 'no answer but success, refusal or 503');
      assert.ok(seen.away > 0, 'some answers said the database was away');
      assert.ok(
        warnings.some((line) => /answering again/.test(line)),
        warnings.join('\n'),
      );

      // The ledger: each listing's stock went down by exactly the cards drawn and not returned;
      // every draw a counter was answered is there; every code it was given is its draw's, once.
      const db = server.store.db;
      // The left join keeps draws without a customer, whose code is then null.
      const draws = await db
        .selectFrom('draws')
        .leftJoin('customers', 'customers.id', 'draws.customer_id')
        .select(['draws.ticket', 'draws.offer_id', 'draws.returned_at', 'customers.unique_id'])
        .where('draws.campaign_id', '=', 11)
        .execute();
      const offers = await db
        .selectFrom('offers')
        .select(['pk_int_scratch_offers_listing_id as id', 'int_scratch_offers_balance as balance'])
        .where('pk_int_scratch_offers_listing_id', 'in', LISTINGS)
        .execute();
      for (const offer of offers) {
        // With 300 cards out from a listing, its balance must be 99,700. Draws whose answer was
        // lost count as well, as the stock went down for them too.
        const out = draws.filter((d) => d.offer_id === offer.id && d.returned_at === null).length;
        assert.equal(STOCK - offer.balance, out, `listing ${offer.id}`);
      }
      const byTicket = new Map(draws.map((d) => [Number(d.ticket), d]));
      // Checked in one direction only: a stored draw may have no ticket in the set, when its
      // answer never arrived.
      for (const ticket of tickets) assert.ok(byTicket.has(ticket), `draw ${ticket} is stored`);
      for (const [ticket, code] of codes) assert.equal(byTicket.get(ticket)?.unique_id, code);
      const stored = draws.map((d) => d.unique_id).filter((c) => c !== null);
      assert.equal(new Set(stored).size, stored.length, 'no code twice');
      // A report stored twice through a resend would show as more customers than draws with a
      // code.
      const winners = await db
        .selectFrom('customers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('campaign_id', '=', 11)
        .where('name', 'like', 'Customer %')
        .executeTakeFirstOrThrow();
      assert.equal(Number(winners.n), stored.length, 'every winner is one draw');
      assert.equal(codes.size, stored.length, 'every stored code was answered to its counter');
    },
  );
});
