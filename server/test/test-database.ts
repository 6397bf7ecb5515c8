// The database a test's server runs on: SQLite unless TEST_DATABASE=postgres, when each server gets
// a schema of its own in the PostgreSQL at TEST_DATABASE_URL (started by scripts/with-postgres.sh).
// TEST_DATABASE=sqlite-file gives each server a new SQLite file in place of a database in memory,
// so the file's own path (its reading connection, its commits' syncs) runs under every test.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

export const onPostgres = process.env.TEST_DATABASE === 'postgres';

/** A PostgreSQL URL whose connections see only the given schema. */
export function schemaUrl(base: string, schema: string): string {
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** A fresh, empty PostgreSQL schema; its URL. */
export async function freshPostgresSchema(): Promise<string> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) throw new Error('TEST_DATABASE=postgres needs TEST_DATABASE_URL');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    // The name is made here of hex digits only; identifiers cannot be bound as parameters.
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  return schemaUrl(base, schema);
}

/**
 * What a test passes as `database`: on SQLite the file given (or a database in memory), on
 * PostgreSQL a new schema, so that tests of one file never see another's rows. The same file asked
 * for twice is the same PostgreSQL schema, so a test can reopen "its file".
 */
const schemas = new Map<string, string>();

const sqliteDirs: string[] = [];
function freshSqliteFile(): string {
  if (sqliteDirs.length === 0)
    process.once('exit', () => {
      for (const dir of sqliteDirs) fs.rmSync(dir, { recursive: true, force: true });
    });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pz-test-db-'));
  sqliteDirs.push(dir);
  return path.join(dir, 'test.sqlite');
}

export async function testDatabase(file = ':memory:'): Promise<string> {
  if (process.env.TEST_DATABASE === 'sqlite-file' && file === ':memory:') return freshSqliteFile();
  if (!onPostgres) return file;
  if (file === ':memory:') return freshPostgresSchema();
  const known = schemas.get(file);
  if (known) return known;
  const url = await freshPostgresSchema();
  schemas.set(file, url);
  return url;
}
