import type { ColumnDefinitionBuilder } from 'kysely';

import type { DialectName } from '../dialect';

/**
 * A key the database numbers itself: SQLite's row id (an INTEGER PRIMARY KEY), PostgreSQL's
 * identity column. Both still take a given value, as the seed gives.
 */
export const autoId =
  (dialect: DialectName) =>
  (column: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    dialect === 'postgres'
      ? column.primaryKey().generatedByDefaultAsIdentity()
      : column.primaryKey();

/** Milliseconds since the epoch pass 32 bits, which PostgreSQL's integer is. */
export const MILLISECONDS = 'bigint';
