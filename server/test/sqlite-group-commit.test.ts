// The SQLite store's writer shares one commit among the transactions that wait for it: every
// member's commit is settled by the real COMMIT, a member's rollback undoes only its own work,
// and the statements outside transactions read only what is on disk. Real files throughout.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import { Kysely, sql, type Generated } from 'kysely';

import { SqliteWorkerDialect, type Grouping } from '../db/sqlite-worker-dialect';

type Tables = {
  rows: { id: Generated<number>; label: string };
  parents: { id: number };
  children: { id: number; parent_id: number };
};

const PRAGMAS = ['journal_mode = WAL', 'synchronous = FULL', 'foreign_keys = ON'];
// Groups stay open long enough that a test's transactions meet in one on a loaded machine.
const PATIENT: Grouping = { ms: 60_000, members: 1000, closeMs: 5000 };

let dir: string;
before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pz-group-commit-'));
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

let files = 0;
async function openFile(
  grouping: Grouping = PATIENT,
  pragmas: string[] = PRAGMAS,
): Promise<{ db: Kysely<Tables>; file: string }> {
  const file = path.join(dir, `store-${++files}.sqlite`);
  const db = new Kysely<Tables>({ dialect: new SqliteWorkerDialect(file, pragmas, grouping) });
  await sql`create table rows (id integer primary key, label text not null unique)`.execute(db);
  await sql`create table parents (id integer primary key)`.execute(db);
  await sql`create table children (id integer primary key,
    parent_id integer not null references parents (id) deferrable initially deferred)`.execute(db);
  return { db, file };
}

/** What another connection finds in the file: what is on disk, not what the store holds. */
function labelsOnDisk(file: string): string[] {
  const other = new Database(file, { readonly: true });
  try {
    return (
      other.prepare('select label from rows order by label').all() as { label: string }[]
    ).map((row) => row.label);
  } finally {
    other.close();
  }
}

const insert = (db: Kysely<Tables>, label: string) =>
  db.insertInto('rows').values({ label }).execute();

/** A promise and the function that settles it, for holding a transaction open. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Lets the other transactions reach the writer's queue. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * `first` inserts its row and commits while `second` holds the writer: `first`'s work is then
 * released into the group and waits for its COMMIT. Resolves once that is so.
 */
async function groupWithReleasedWork(db: Kysely<Tables>) {
  const held = gate();
  const begun = gate();
  const order: string[] = [];
  const first = db.transaction().execute(async (trx) => {
    await insert(trx, 'first');
    second = db.transaction().execute(async (trx2) => {
      begun.open();
      await insert(trx2, 'second');
      order.push('second ran');
      await held.opened;
    });
    await turn();
  });
  let second: Promise<void> = Promise.resolve();
  first.then(
    () => order.push('first committed'),
    () => order.push('first failed'),
  );
  await begun.opened;
  return { first, second: () => second, release: held.open, order };
}

describe('the SQLite store shares a commit', () => {
  it('commits many concurrent transactions, each durable when its commit resolves', async () => {
    const { db, file } = await openFile({ ms: 4, members: 32, closeMs: 5000 });
    const labels = Array.from({ length: 200 }, (_, i) => `row ${String(i).padStart(3, '0')}`);
    const seenAtCommit: string[][] = [];
    await Promise.all(
      labels.map((label) =>
        db
          .transaction()
          .execute(async (trx) => {
            const [{ n }] = await trx
              .selectFrom('rows')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .execute();
            await insert(trx, label);
            return n;
          })
          .then(() => seenAtCommit.push(labelsOnDisk(file).filter((l) => l === label))),
      ),
    );
    // Each transaction's row was on disk, for another connection, when its commit resolved.
    assert.equal(seenAtCommit.length, labels.length);
    assert.ok(seenAtCommit.every((found) => found.length === 1));
    assert.deepEqual(labelsOnDisk(file), labels);
    await db.destroy();
  });

  it('runs a waiting transaction before the one it waited for has committed', async () => {
    const { db } = await openFile();
    const group = await groupWithReleasedWork(db);
    await turn();
    assert.deepEqual(group.order, ['second ran'], 'the first waits for the group');
    group.release();
    await group.first;
    await group.second();
    assert.deepEqual(group.order, ['second ran', 'first committed']);
    await db.destroy();
  });

  it('keeps the other members when one rolls back', async () => {
    const { db, file } = await openFile();
    const started = [0, 1, 2, 3, 4].map((i) =>
      db.transaction().execute(async (trx) => {
        await insert(trx, `member ${i}`);
        await turn();
        if (i % 2 === 1) throw new Error(`member ${i} gives up`);
        // A statement that fails on its own leaves the member's earlier work in place.
        await assert.rejects(insert(trx, 'member 0'), { code: 'SQLITE_CONSTRAINT_UNIQUE' });
      }),
    );
    const settled = await Promise.allSettled(started);
    assert.deepEqual(
      settled.map((s) => s.status),
      ['fulfilled', 'rejected', 'fulfilled', 'rejected', 'fulfilled'],
    );
    assert.match(String((settled[1] as PromiseRejectedResult).reason), /member 1 gives up/);
    assert.deepEqual(labelsOnDisk(file), ['member 0', 'member 2', 'member 4']);
    await db.destroy();
  });

  it('fails every member when the COMMIT fails, and writes none of them', async () => {
    const { db, file } = await openFile();
    const group = await groupWithReleasedWork(db);
    // The second leaves a child without its parent: a deferred check that only COMMIT makes.
    const third = db.transaction().execute(async (trx) => {
      await insert(trx, 'third');
      await trx.insertInto('children').values({ id: 1, parent_id: 99 }).execute();
    });
    group.release();
    const settled = await Promise.allSettled([group.first, group.second(), third]);
    for (const outcome of settled) {
      assert.equal(outcome.status, 'rejected');
      assert.equal((outcome as PromiseRejectedResult).reason.code, 'SQLITE_CONSTRAINT_FOREIGNKEY');
    }
    assert.deepEqual(labelsOnDisk(file), []);
    // The store goes on: the next transaction has a group of its own.
    await db.transaction().execute((trx) => insert(trx, 'after'));
    assert.deepEqual(labelsOnDisk(file), ['after']);
    await db.destroy();
  });

  it('fails the whole group when SQLite rolls its transaction back itself (a full disk)', async () => {
    const { db, file } = await openFile();
    await insert(db, 'before');
    // The file may not grow past what it is now, plus a little: a big row fills it.
    const [{ page_count: pages }] = (
      await sql<{ page_count: number }>`pragma page_count`.execute(db)
    ).rows;
    await sql.raw(`pragma max_page_count = ${pages + 2}`).execute(db);
    const group = await groupWithReleasedWork(db);
    const big = db.transaction().execute((trx) => insert(trx, 'x'.repeat(200_000)));
    group.release();
    const [first, second, full] = await Promise.allSettled([group.first, group.second(), big]);
    assert.equal(full.status, 'rejected');
    assert.equal((full as PromiseRejectedResult).reason.code, 'SQLITE_FULL');
    // The first two had released their work into the transaction SQLite rolled back: neither
    // may be told it was written.
    for (const outcome of [first, second]) {
      assert.equal(outcome.status, 'rejected');
      assert.equal((outcome as PromiseRejectedResult).reason.code, 'SQLITE_FULL');
    }
    assert.deepEqual(labelsOnDisk(file), ['before']);
    await db.transaction().execute((trx) => insert(trx, 'small'));
    assert.deepEqual(labelsOnDisk(file), ['before', 'small']);
    await db.destroy();
  });

  it('answers statements outside transactions with committed work only', async () => {
    const { db } = await openFile();
    await insert(db, 'committed');
    const group = await groupWithReleasedWork(db);
    const read = await db.selectFrom('rows').select('label').orderBy('label').execute();
    assert.deepEqual(
      read.map((row) => row.label),
      ['committed'],
    );
    // A write outside a transaction is a member too: answered only after the group's COMMIT.
    let written = false;
    const write = insert(db, 'alone').then(() => (written = true));
    await turn();
    assert.equal(written, false);
    group.release();
    await Promise.all([group.first, group.second(), write]);
    const later = await db.selectFrom('rows').select('label').orderBy('label').execute();
    assert.deepEqual(
      later.map((row) => row.label),
      ['alone', 'committed', 'first', 'second'],
    );
    await db.destroy();
  });

  it('lets the transactions under way finish and commit when the store closes', async () => {
    const { db, file } = await openFile();
    const group = await groupWithReleasedWork(db);
    const closed = db.destroy();
    await turn();
    group.release();
    await Promise.all([group.first, group.second(), closed]);
    assert.deepEqual(labelsOnDisk(file), ['first', 'second']);
    await assert.rejects(insert(db, 'late'), /destroyed|closed/);
  });

  it('fails, and does not write, what is still open when closing stops waiting', async () => {
    const { db, file } = await openFile({ ...PATIENT, closeMs: 100 });
    const group = await groupWithReleasedWork(db);
    await db.destroy();
    group.release();
    const settled = await Promise.allSettled([group.first, group.second()]);
    assert.deepEqual(
      settled.map((s) => s.status),
      ['rejected', 'rejected'],
    );
    assert.deepEqual(labelsOnDisk(file), []);
  });

  it('waits for another process holding the file without holding up this thread', async () => {
    const { db, file } = await openFile(undefined, [...PRAGMAS, 'busy_timeout = 5000']);
    const other = new Database(file);
    other.exec('begin immediate');
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 5);
    const waiting = db.transaction().execute((trx) => insert(trx, 'waited'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    other.exec('commit');
    other.close();
    await waiting;
    clearInterval(ticker);
    assert.ok(ticks >= 20, `the event loop turned ${ticks} times while the lock was held`);
    assert.deepEqual(labelsOnDisk(file), ['waited']);
    await db.destroy();
  });

  it('fails alone each transaction refused for another process holding the file', async () => {
    const { db, file } = await openFile(undefined, [...PRAGMAS, 'busy_timeout = 50']);
    const other = new Database(file);
    other.exec('begin immediate');
    const refused = await Promise.allSettled(
      ['one', 'two'].map((label) => db.transaction().execute((trx) => insert(trx, label))),
    );
    for (const outcome of refused) {
      assert.equal(outcome.status, 'rejected');
      assert.match((outcome as PromiseRejectedResult).reason.code, /^SQLITE_BUSY/);
    }
    other.exec('commit');
    other.close();
    // Nothing of the refused ones was left open on the writer: the next begins its own.
    await db.transaction().execute((trx) => insert(trx, 'three'));
    assert.deepEqual(labelsOnDisk(file), ['three']);
    await db.destroy();
  });
});

describe('the SQLite store killed mid-load', () => {
  it('has on disk every transaction whose commit resolved', async () => {
    const file = path.join(dir, 'killed.sqlite');
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'fixtures', 'group-commit-load.ts'), file],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const committed: string[] = [];
    let out = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const lines = out.split('\n');
        out = lines.pop() ?? '';
        committed.push(...lines.filter((line) => line.startsWith('row ')));
        if (committed.length >= 500) {
          child.kill('SIGKILL');
          resolve();
        }
      });
      child.on('exit', (code) => reject(new Error(`the load ended by itself with ${code}`)));
    });
    await new Promise((resolve) => child.once('exit', resolve));
    const onDisk = new Set(labelsOnDisk(file));
    const missing = committed.filter((label) => !onDisk.has(label));
    assert.deepEqual(missing, []);
    // Each row's pair was written in the same transaction: no transaction is half there.
    const other = new Database(file, { readonly: true });
    const halves = other
      .prepare(
        'select count(*) as n from rows r where not exists (select 1 from pairs p where p.label = r.label)',
      )
      .get() as { n: number };
    other.close();
    assert.equal(halves.n, 0);
  });
});
