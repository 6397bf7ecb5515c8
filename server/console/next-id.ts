import { sql } from 'kysely';

import type { Executor, Store, Trx } from '../db/store';

/** Tables whose ids were given by the seed rather than numbered by the database. */
type Numbered =
  | ['campaigns', 'pk_int_scratch_offers_id']
  | ['stages', 'id']
  | ['offers', 'pk_int_scratch_offers_listing_id']
  | ['branches', 'id']
  | ['ads', 'id'];

/**
 * The next free id of a table the seed numbers by hand (PostgreSQL has no counter on those).
 * Two processes may take the same one; `withNewIds` runs the transaction again when that clashes.
 */
export async function nextId(ex: Executor, ...[table, column]: Numbered): Promise<number> {
  const { rows } = await sql<{ n: number }>`select coalesce(max(${sql.ref(column)}), 0) + 1 as n
    from ${sql.table(table)}`.execute(ex);
  return Number(rows[0].n);
}

function isKeyClash(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Runs a transaction that takes ids with `nextId`, again when another process took one first. */
export async function withNewIds<T>(store: Store, work: (trx: Trx) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await store.transact(work);
    } catch (error) {
      if (!isKeyClash(error) || attempt >= 5) throw error;
    }
  }
}
