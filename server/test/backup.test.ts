// Backups: `npm run db:backup` copies the SQLite database while draws go on, and the copy, put in
// its place, serves with every row it held; a PostgreSQL dump restored into a fresh database serves.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { createServer } from '../ops/app';
import type { DemoServer } from '../ops/app';
import { onPostgres } from './test-database';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..', '..');
const DRAW = { userid: '7', campaign_id: '11', stage_id: '21' };
const LISTINGS = [101, 102];
const STOCK = 100_000;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'pz-backup-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so servers started one after another cannot clash;
 * `listen` gives back the origin to call. The limits are raised because every draw here is made
 * for one shop and none is reported. The caller closes the server.
 */
async function serverOn(database: string): Promise<{ server: DemoServer; origin: string }> {
  const server = await createServer({
    database,
    sessions: 'optional',
    warn: () => {},
    drawLimits: { openPerShop: 1_000_000, drawsPerMinute: 1_000_000 },
  });
  return { server, origin: await server.listen(0, '127.0.0.1') };
}

async function draw(origin: string): Promise<boolean> {
  const answer = await fetch(`${origin}/api/pz-scratch-offers?${new URLSearchParams(DRAW)}`);
  return ((await answer.json()) as { status: string }).status === 'success';
}

describe('a SQLite backup under load', { skip: onPostgres ? 'runs on SQLite' : false }, () => {
  it('holds every draw answered before it began, row for row, and serves once restored', async () => {
    const live = path.join(scratch, 'live.sqlite');
    const { server, origin } = await serverOn(live);
    await server.store.db
      .updateTable('offers')
      .set({ int_scratch_offers_count: STOCK, int_scratch_offers_balance: STOCK })
      .where('pk_int_scratch_offers_listing_id', 'in', LISTINGS)
      .execute();
    let answered = 0;
    let running = true;
    // Each callback starts at once and loops until `running` is false. `answered` needs no lock,
    // as all four loops share one thread.
    const clients = Array.from({ length: 4 }, async () => {
      while (running) if (await draw(origin)) answered++;
    });
    try {
      while (answered < 50) await new Promise((resolve) => setTimeout(resolve, 20));
      // Read before the script starts, so each of these draws is already stored and the copy must
      // hold it.
      const before = answered;
      const copy = path.join(scratch, 'copy.sqlite');
      // The script runs in a child process and is awaited, which leaves this process free to serve
      // draws meanwhile. A synchronous call would stop both server and clients, and `during` would
      // be 0.
      const { stdout } = await run(
        process.execPath,
        [path.join(ROOT, 'scripts', 'db-backup.mjs'), copy],
        {
          cwd: ROOT,
          env: { ...process.env, DATABASE: live },
        },
      );
      assert.match(stdout, /checked/);
      const during = answered - before;
      running = false;
      // Lets each client finish its last request, so the live table has stopped changing before it
      // is compared.
      await Promise.all(clients);
      assert.ok(during > 0, 'the draws went on while the copy was taken');

      const copied = new Database(copy, { readonly: true });
      const rows = copied.prepare('select * from draws order by id').all() as { id: number }[];
      copied.close();
      // A lower bound, since draws stored while the script ran may be in the copy too: with 50
      // answered before, 50 or 53 rows both pass.
      assert.ok(rows.length >= before, `${rows.length} draws copied, ${before} answered before`);
      const liveRows = await server.store.db
        .selectFrom('draws')
        .selectAll()
        .orderBy('id')
        .execute();
      // The copy must equal the first rows of the live table by id, so a row missing from the
      // middle or changed on the way fails even when the count is high enough.
      assert.deepEqual(rows, liveRows.slice(0, rows.length));
      await server.close();

      // Restored: the copy in the database's place, the server started on it.
      fs.rmSync(live, { force: true });
      // SQLite keeps recent writes in these side files. Left beside the new file, they would
      // belong to a database that is gone and could be read into the copy.
      for (const side of ['-wal', '-shm']) fs.rmSync(live + side, { force: true });
      fs.copyFileSync(copy, live);
      const restored = await serverOn(live);
      try {
        assert.equal((await fetch(`${restored.origin}/readyz`)).status, 200);
        const count = await restored.server.store.db
          .selectFrom('draws')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        assert.equal(Number(count.n), rows.length);
        assert.ok(await draw(restored.origin));
      } finally {
        await restored.server.close();
      }
    } finally {
      // A failed assertion can arrive here with the loops still going, so they are stopped and
      // awaited before their server closes.
      running = false;
      await Promise.all(clients);
      await server.close();
    }
  });

  it('refuses to overwrite a file, and sends PostgreSQL to pg_dump', async () => {
    const existing = path.join(scratch, 'existing.sqlite');
    fs.writeFileSync(existing, '');
    const cases = [
      { args: [existing], env: { DATABASE: existing }, says: /exists already/ },
      {
        args: [path.join(scratch, 'pg.sqlite')],
        env: { DATABASE_URL: 'postgres://db/pz' },
        says: /pg_dump/,
      },
      { args: [], env: {}, says: /name the file/ },
    ];
    for (const each of cases) {
      // Both handlers are given to one `then`, so the failure thrown when the script succeeds is
      // not caught by the second. When the script exits with an error, the rejection itself
      // carries `code` and `stderr`.
      const failed = await run(
        process.execPath,
        [path.join(ROOT, 'scripts', 'db-backup.mjs'), ...each.args],
        {
          cwd: ROOT,
          env: { ...process.env, ...each.env },
        },
      ).then(
        () => assert.fail('the backup did not refuse'),
        (error: { code: number; stderr: string }) => error,
      );
      assert.equal(failed.code, 1);
      assert.match(failed.stderr, each.says);
    }
  });
});

/** Debian's PostgreSQL programs, which need not be on PATH. */
function pgProgram(name: string): string {
  const root = '/usr/lib/postgresql';
  // Sorted as numbers, newest first: as text, 9 would come before 16.
  const version = fs.readdirSync(root).sort((a, b) => Number(b) - Number(a))[0] ?? '';
  return path.join(root, version, 'bin', name);
}

describe(
  'a PostgreSQL dump restored into a fresh database',
  { skip: onPostgres ? false : 'runs on PostgreSQL' },
  () => {
    it('serves with its rows', async () => {
      const base = new URL(process.env.TEST_DATABASE_URL ?? '');
      const suffix = Math.random().toString(16).slice(2, 10);
      const [from, to] = [`pz_dump_${suffix}`, `pz_restore_${suffix}`];
      const admin = new pg.Client({ connectionString: base.toString() });
      await admin.connect();
      // Assigning `pathname` goes through the URL's setter, so only the database name changes and
      // the host, user and password stay.
      const urlOf = (name: string) =>
        Object.assign(new URL(base.toString()), { pathname: `/${name}` }).toString();
      try {
        // Names made here of hex digits only; identifiers cannot be bound as parameters.
        await admin.query(`CREATE DATABASE ${from}`);
        const first = await serverOn(urlOf(from));
        assert.ok(await draw(first.origin));
        assert.ok(await draw(first.origin));
        await first.server.close();

        const dump = path.join(scratch, 'pz.dump');
        // `-Fc` writes the custom format, which `pg_restore` reads; `--no-owner` keeps the restore
        // from depending on the roles that owned the objects.
        await run(pgProgram('pg_dump'), ['-Fc', '--no-owner', '-f', dump, urlOf(from)]);
        await admin.query(`CREATE DATABASE ${to}`);
        await run(pgProgram('pg_restore'), ['--no-owner', '-d', urlOf(to), dump]);

        const restored = await serverOn(urlOf(to));
        try {
          assert.equal((await fetch(`${restored.origin}/readyz`)).status, 200);
          const count = await restored.server.store.db
            .selectFrom('draws')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow();
          assert.equal(Number(count.n), 2);
          assert.ok(await draw(restored.origin));
        } finally {
          await restored.server.close();
        }
      } finally {
        // Either database may be absent if an earlier step failed, hence IF EXISTS; FORCE ends
        // sessions still open, which would otherwise block the drop.
        await admin.query(`DROP DATABASE IF EXISTS ${from} WITH (FORCE)`);
        await admin.query(`DROP DATABASE IF EXISTS ${to} WITH (FORCE)`);
        await admin.end();
      }
    });
  },
);
