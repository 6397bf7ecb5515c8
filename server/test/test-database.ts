// The database a test's server runs on: SQLite unless TEST_DATABASE=postgres, when each server gets
// a schema of its own in the PostgreSQL at TEST_DATABASE_URL (started by scripts/with-postgres.sh).
import { randomBytes } from 'node:crypto';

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
export async function testDatabase(file = ':memory:'): Promise<string> {
  if (!onPostgres) return file;
  if (file === ':memory:') return freshPostgresSchema();
  const known = schemas.get(file);
  if (known) return known;
  const url = await freshPostgresSchema();
  schemas.set(file, url);
  return url;
}
