/**
 * `npm run db:backup -- FILE`: a consistent copy of the SQLite database (DATABASE, as the server
 * reads it) while the server goes on serving, through SQLite's online backup. The copy is taken
 * in one step, so it is the database as it stood at one moment (in WAL mode the server's writes
 * go on meanwhile), then checked whole. PostgreSQL is copied with its own pg_dump (README).
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { isPostgresUrl } from '../db/store';
import { DEFAULT_DATABASE } from './settings';

export type BackupFigures = { bytes: number; tables: number; ms: number };

export async function backupSqlite(source: string, target: string): Promise<BackupFigures> {
  if (!fs.existsSync(source)) throw new Error(`there is no database at ${source}`);
  if (fs.existsSync(target)) throw new Error(`${target} exists already; name a new file`);
  const started = Date.now();
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // After the first step, every remaining page in one: no write in between can restart it.
    await db.backup(target, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  const copy = new Database(target, { readonly: true, fileMustExist: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy at ${target} is damaged: ${String(check)}`);
    const tables = copy
      .prepare("select count(*) as n from sqlite_master where type = 'table'")
      .get() as { n: number };
    return { bytes: fs.statSync(target).size, tables: tables.n, ms: Date.now() - started };
  } finally {
    copy.close();
  }
}

/** The command: the file to copy to, and the database from the same settings as the server's. */
export async function runBackup(argv: string[], env: Record<string, string | undefined>) {
  const target = argv[0];
  if (!target) throw new Error('name the file to copy the database to: npm run db:backup -- FILE');
  if (env.DATABASE_URL && isPostgresUrl(env.DATABASE_URL))
    throw new Error('DATABASE_URL names PostgreSQL: copy it with pg_dump (see the README)');
  const source = env.DATABASE ? path.resolve(env.DATABASE) : DEFAULT_DATABASE;
  const figures = await backupSqlite(source, path.resolve(target));
  console.log(
    `db:backup: ${source} copied to ${path.resolve(target)} ` +
      `(${figures.bytes} bytes, ${figures.tables} tables, checked) in ${figures.ms} ms`,
  );
}
