import fs from 'node:fs';
import path from 'node:path';

import { Kysely, PostgresDialect, sql } from 'kysely';
import type { Transaction } from 'kysely';
import pg from 'pg';

import type { DialectName } from './dialect';
import { migrateToLatest } from './migrations';
import { DatabaseHealth } from './reachability';
import { SqliteWorkerDialect } from './sqlite-worker-dialect';
import type { Database as Tables } from './tables';

export type { DialectName };

export type Db = Kysely<Tables>;
export type Trx = Transaction<Tables>;
/** Either the whole database or one transaction of it: what a query runs on. */
export type Executor = Db | Trx;

/** The database the server runs on, SQLite or PostgreSQL, behind one set of typed queries. */
export type Store = {
  db: Db;
  dialect: DialectName;
  /** What the store was opened on: a SQLite file, ":memory:", or the postgres:// URL. */
  target: string;
  /**
   * Runs `work` in one transaction, again from the start when the database refused it for a clash
   * with another process (a deadlock, a busy SQLite file). `work` must do nothing outside the
   * database that cannot be done twice.
   */
  transact<T>(work: (trx: Trx) => Promise<T>): Promise<T>;
  /** Whether the database answers; requests are refused at once while it does not. */
  health: DatabaseHealth;
  /** PostgreSQL's connection pool as it stands (SQLite has none), for the metrics. */
  pool?: () => PoolFigures;
  close(): Promise<void>;
};

export type PoolFigures = { total: number; idle: number; waiting: number };

/** Where the store reports its connections' faults: a line for the server's error output. */
export type StoreLog = (line: string) => void;

const logToStderr: StoreLog = (line) => console.error(line);

export const isPostgresUrl = (target: string) => /^postgres(ql)?:\/\//.test(target);

// PostgreSQL sends 64-bit integers (bigint columns, COUNT, SUM) as text, since they may pass 2^53;
// the server's are counts and millisecond times, far below it.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const pragmas = [
    // WAL with full sync: a reply is sent only after its write is on disk, and a killed process
    // leaves a file that opens consistently.
    ...(file === ':memory:' ? [] : ['journal_mode = WAL', 'synchronous = FULL']),
    'foreign_keys = ON',
    'busy_timeout = 5000',
  ];
  return new Kysely<Tables>({ dialect: new SqliteWorkerDialect(file, pragmas) });
}

function openPostgres(url: string, log: StoreLog): { db: Db; pool: pg.Pool } {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    types: pgTypes,
    // A database that cannot be reached is said so within seconds, not after the system's own
    // TCP time-out.
    connectionTimeoutMillis: 3000,
  });
  // A connection the database ends (a terminated backend, a restart) raises 'error' on its client,
  // and on the pool while it is idle there; unheard, either would end the process. The pool drops
  // such a client and opens a new one for the next query; the query that was on it fails, and
  // is answered as the database being away.
  pool.on('error', (error) => log(`database: an idle connection was lost: ${error.message}`));
  pool.on('connect', (client) =>
    client.on('error', (error) => log(`database: a connection was lost: ${error.message}`)),
  );
  return { db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), pool };
}

/** A clash with a concurrent transaction that running the transaction again resolves. */
export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return false;
  // 40001 serialization failure, 40P01 deadlock; SQLITE_BUSY* another process holds the file.
  return code === '40001' || code === '40P01' || code.startsWith('SQLITE_BUSY');
}

const MAX_ATTEMPTS = 8;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Opens a SQLite file (created when new; ":memory:" for one that lives with the process) or a
 * PostgreSQL database (a postgres:// URL), and brings its schema to the latest migration.
 */
export async function openStore(target: string, log: StoreLog = logToStderr): Promise<Store> {
  const dialect: DialectName = isPostgresUrl(target) ? 'postgres' : 'sqlite';
  const postgres = dialect === 'postgres' ? openPostgres(target, log) : null;
  const db = postgres ? postgres.db : openSqlite(target);
  try {
    await migrateToLatest(db, dialect);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const health = new DatabaseHealth(async () => {
    await sql`select 1`.execute(db);
  }, log);
  return {
    db,
    dialect,
    target,
    health,
    ...(postgres
      ? {
          pool: () => ({
            total: postgres.pool.totalCount,
            idle: postgres.pool.idleCount,
            waiting: postgres.pool.waitingCount,
          }),
        }
      : {}),
    async transact(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().execute(work);
        } catch (error) {
          if (!isRetryable(error) || attempt >= MAX_ATTEMPTS) throw error;
          await sleep(Math.random() * 5 * 2 ** attempt);
        }
      }
    },
    close: async () => {
      health.close();
      await db.destroy();
    },
  };
}

/**
 * Takes the shop's lock for the rest of the transaction. Every change to a shop's ledger (a draw,
 * a report, an entry, an OTP, a redemption) takes it first, so that shop's changes run one after
 * another across all processes while other shops never wait. PostgreSQL locks the shop's row; a
 * SQLite transaction holds the file's one write lock from its start (it begins IMMEDIATE), which
 * other processes wait for, so there is nothing more to take.
 */
export async function lockShop(trx: Trx, dialect: DialectName, userId: number): Promise<void> {
  if (dialect === 'postgres')
    await trx
      .selectFrom('users')
      .select('pk_int_user_id')
      .where('pk_int_user_id', '=', userId)
      .forUpdate()
      .execute();
}
