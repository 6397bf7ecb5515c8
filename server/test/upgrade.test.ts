/*
 * Starts the server on a database file made from the first schema and checks that the migrations
 * keep its rows, fill in the prizes of old winners and still accept reports from older apps. The
 * file is built from an SQL fixture in a temporary folder and read once before the server opens
 * it; that copy is the measure for the state after the upgrade. The tests of the group share this
 * file and server and depend on their order: the comparison of rows must run before the report
 * that adds a customer. The late report needs an unused draw and so gets a database of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { createServer } from '../ops/app';
import type { DemoServer } from '../ops/app';
import { migrations as allMigrations } from '../db/migrations';
import { onPostgres } from './test-database';

// The tables a database had before migrations, each with every column it had.
const FIRST_TABLES = [
  'users',
  'countries',
  'ads',
  'branches',
  'campaigns',
  'stages',
  'offers',
  'customers',
  'otps',
  'draws',
] as const;

/** Columns later migrations added to the first schema's tables. */
const LATER_COLUMNS = new Set([
  'ticket',
  'position',
  'won_at',
  'pick_rank',
  'owner_password_hash',
  'starts_at',
  'ends_at',
  'paused_at',
  'archived_at',
  'shop_name',
  'time_zone',
  'prize_text',
  'prize_image',
  'seeded_password_hash',
  'seeded_owner_password_hash',
]);

/**
 * Table name to its rows, each row an object of column name to value.
 */
type Rows = Record<string, Record<string, unknown>[]>;

/** When the fixture's open draw was made. */
const FIXTURE_DRAWN_AT = 1797784068955;

/**
 * Builds a new file at each call, so every folder given gets an untouched fixture. The connection
 * is closed before the path is returned, leaving the file free for the server.
 */
function fixtureDatabase(dir: string): string {
  const file = path.join(dir, 'demo.sqlite');
  const old = new Database(file);
  old.exec(fs.readFileSync(path.join(__dirname, 'fixtures', 'first-schema.sql'), 'utf8'));
  old.close();
  return file;
}

/**
 * Reads over a separate read-only connection, so it works on the file alone, before the server
 * starts as well as while it runs. Ordering by rowid makes two readings comparable.
 */
function readAll(file: string): Rows {
  const db = new Database(file, { readonly: true });
  try {
    const rows: Rows = {};
    for (const table of FIRST_TABLES) {
      // Columns come from the table as it is now, less those in LATER_COLUMNS. Before the upgrade
      // that removes nothing; afterwards it drops, for example, prize_text from customers. A
      // migration that adds a column to one of these tables must therefore add its name to that
      // set, or the comparison fails.
      const columns = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
      // Only the columns the first schema had, which a later migration must not have changed.
      rows[table] = (db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Rows[string]).map(
        (row) =>
          Object.fromEntries(columns.filter((c) => !LATER_COLUMNS.has(c)).map((c) => [c, row[c]])),
      );
    }
    return rows;
  } finally {
    db.close();
  }
}

describe(
  'a database made before versioned migrations',
  { skip: onPostgres && 'a SQLite file' },
  () => {
    let dir: string;
    let file: string;
    let before_: Rows;
    let server: DemoServer;
    let origin: string;

    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-upgrade-'));
      file = fixtureDatabase(dir);
      // Has to come before createServer, which migrates the file as it starts.
      before_ = readAll(file);
      // The fixture's open draw was made at this time; the server's clock starts a minute later.
      server = await createServer({
        database: file,
        logOtp: () => {},
        sessions: 'optional',
        // One minute after the draw its card is still held, which is the ordinary case for a
        // queued report.
        now: () => FIXTURE_DRAWN_AT + 60_000,
      });
      origin = await server.listen(0, '127.0.0.1');
    });
    after(async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('upgrades in place at start and keeps every row of every table', async () => {
      // Guards the comparison below: with an empty fixture it would match nothing against nothing
      // and pass.
      assert.ok(before_.customers.length === 5 && before_.draws.length === 2);
      // Kysely's own table is not part of the typed schema, hence the casts.
      const migrations = await server.store.db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      // Names are compared in order, so a migration that was skipped or ran out of turn shows up
      // too.
      assert.deepEqual(
        migrations.map((m) => (m as { name: string }).name),
        Object.keys(allMigrations('sqlite')),
      );
      assert.deepEqual(readAll(file), before_);
    });

    it('gives the old winners and draws the prize texts and pictures of their offers', async () => {
      const db = new Database(file, { readonly: true });
      try {
        for (const table of ['customers', 'draws']) {
          const rows = db
            .prepare(
              `SELECT t.prize_text, t.prize_image, o.txt_description, o.image FROM ${table} t
                 JOIN offers o ON o.pk_int_scratch_offers_listing_id = t.offer_id`,
            )
            .all() as Record<string, string>[];
          // Without rows the loop below would check nothing and still pass.
          assert.ok(rows.length > 0, table);
          for (const row of rows)
            assert.deepEqual([row.prize_text, row.prize_image], [row.txt_description, row.image]);
        }
      } finally {
        db.close();
      }
    });

    it('lists the old winners and accepts the report an older app still has queued for its draw', async () => {
      const winners = (await (
        await fetch(`${origin}/api/agent-app/list-winners`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'user_id=7',
        })
      ).json()) as { data: { unique_id: string }[] };
      assert.ok(winners.data.some((w) => w.unique_id === 'VLCJAGV77W'));
      // Names the offer by its listing id, 102, as the older app does, so the server has to find
      // the matching open draw itself.
      const queued = new URLSearchParams({
        userid: '7',
        offerid: '102',
        name: 'Queued Before',
        mobileno: '501119999',
        country_code: '971',
        billno: 'OLD-3',
        type_id: '1',
        campaign_id: '11',
        branch_id: '31',
        stage_id: '21',
      });
      const answer = (await (
        await fetch(`${origin}/api/pz-scratch-customers?${queued}`)
      ).json()) as {
        status: string;
      };
      assert.equal(answer.status, 'success', JSON.stringify(answer));
      // Its one open draw is taken now: the same listing id cannot be reported for another customer.
      queued.set('name', 'Someone Else');
      // Only the name differs from the accepted report, which is enough to make it another
      // customer's and not a repeat of the first.
      const again = await fetch(`${origin}/api/pz-scratch-customers?${queued}`);
      assert.equal(again.status, 422);
    });

    it('accepts such a report also after its hold ran out, while its listing has stock', async () => {
      // The test before has used up the one open draw in the shared file.
      const lateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-upgrade-late-'));
      const late = await createServer({
        database: fixtureDatabase(lateDir),
        logOtp: () => {},
        sessions: 'optional',
        // Puts the start 45 minutes after the draw, when the hold is over and the report depends
        // on the listing's stock.
        now: () => FIXTURE_DRAWN_AT + 45 * 60_000,
      });
      try {
        const lateOrigin = await late.listen(0, '127.0.0.1');
        const keys = new URLSearchParams({
          userid: '7',
          offerid: '102',
          name: 'Queued Late',
          mobileno: '501119998',
          country_code: '971',
          billno: 'OLD-4',
          type_id: '1',
          campaign_id: '11',
          branch_id: '31',
          stage_id: '21',
        });
        const answer = await fetch(`${lateOrigin}/api/pz-scratch-customers?${keys}`);
        assert.equal(((await answer.json()) as { status: string }).status, 'success');
      } finally {
        await late.close();
        fs.rmSync(lateDir, { recursive: true, force: true });
      }
    });

    it('opens again without another migration', async () => {
      // Opens the same file while the first server still has it open.
      const second = await createServer({ database: file, logOtp: () => {} });
      const count = await second.store.db
        .selectFrom('kysely_migration' as never)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      await second.close();
      // An equal count means that the second start recorded nothing more.
      assert.equal(Number(count.n), Object.keys(allMigrations('sqlite')).length);
    });
  },
);
