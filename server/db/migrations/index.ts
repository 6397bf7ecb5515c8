import { Migrator, sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

import type { DialectName } from '../dialect';
import { firstSchema } from './001-first-schema';
import { sharedState } from './002-shared-state';
import { ownerConsole } from './003-owner-console';
import { shopRecords } from './004-shop-records';
import { promotions } from './005-promotions';
import { keptPrizesAndKnownSignIns } from './006-kept-prizes-and-known-sign-ins';
import { openDrawsIndex } from './007-open-draws-index';
import { refusedReports } from './008-refused-reports';
import { drawsByShopAndTime } from './009-draws-by-shop-and-time';
import { openDrawsCovering } from './010-open-draws-covering';
import { drawFunctions } from './011-draw-functions';
import { drawCounts } from './012-draw-counts';

/** Every schema version in order; a new one is added at the end and never edited once shipped. */
export function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '001-first-schema': firstSchema(dialect),
    '002-shared-state': sharedState(dialect),
    '003-owner-console': ownerConsole(dialect),
    '004-shop-records': shopRecords(dialect),
    '005-promotions': promotions(dialect),
    '006-kept-prizes-and-known-sign-ins': keptPrizesAndKnownSignIns(),
    '007-open-draws-index': openDrawsIndex(),
    '008-refused-reports': refusedReports(dialect),
    '009-draws-by-shop-and-time': drawsByShopAndTime(),
    '010-open-draws-covering': openDrawsCovering(),
    '011-draw-functions': drawFunctions(dialect),
    '012-draw-counts': drawCounts(dialect),
  };
}

/**
 * Applies the migrations a database lacks. Several processes starting at once take turns: the
 * migrator holds a lock on its own table while it runs.
 */
export async function migrateToLatest<T>(db: Kysely<T>, dialect: DialectName): Promise<void> {
  const { error, results } = await (await migratorFor(db, dialect)).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'a migration';
    throw new Error(`the database could not be brought up to date (${failed}): ${String(error)}`);
  }
}

/** The migrations this server knows that the database has not had, in order. */
export async function pendingMigrations<T>(db: Kysely<T>, dialect: DialectName): Promise<string[]> {
  const known = await (await migratorFor(db, dialect)).getMigrations();
  return known.filter((m) => m.executedAt === undefined).map((m) => m.name);
}

async function migratorFor<T>(db: Kysely<T>, dialect: DialectName): Promise<Migrator> {
  // Kysely looks for its own tables by name in every schema; on PostgreSQL it is told the one the
  // server works in, so another schema of the same database is never taken for this one.
  const schema =
    dialect === 'postgres'
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
      : undefined;
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations(dialect) },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}
