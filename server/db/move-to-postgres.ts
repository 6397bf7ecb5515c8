// Copies a demo SQLite database into an empty PostgreSQL database, both brought to the latest
// schema first:  npm run db:move -- server/data/demo.sqlite postgres://user@host/db
import { sql } from 'kysely';

import { FILL_DRAW_COUNTS } from './migrations/012-draw-counts';
import type { Store } from './store';
import { isPostgresUrl, openStore } from './store';
import type { Database } from './tables';

/** Tables in an order in which every row's references are already copied. */
const PARENTS_FIRST = [
  'users',
  'countries',
  'ads',
  'branches',
  'campaigns',
  'stages',
  'offers',
  'customers',
  'sessions',
  'otps',
  'draws',
  'attempts',
  'secrets',
  'console_sessions',
  'pictures',
  'lucky_draws',
  'audit_log',
  'known_sign_ins',
  'refused_reports',
] as const satisfies readonly (keyof Database)[];

// Tables whose ids the database numbers itself; their counters must start past the copied rows.
const NUMBERED = [
  'customers',
  'sessions',
  'otps',
  'draws',
  'attempts',
  'console_sessions',
  'audit_log',
  'refused_reports',
] as const;

const BATCH = 500;

/** Copies every row; answers the number of rows per table. Refuses a target that holds data. */
export async function moveToPostgres(from: Store, to: Store): Promise<Record<string, number>> {
  if (to.dialect !== 'postgres') throw new Error('the target must be a PostgreSQL database');
  const held = await to.db.selectFrom('users').select('pk_int_user_id').limit(1).execute();
  if (held.length > 0)
    throw new Error('the PostgreSQL database already holds shops; give an empty one');
  const copied: Record<string, number> = {};
  await to.transact(async (trx) => {
    for (const table of PARENTS_FIRST) {
      // Each table's rows have the same shape in both databases: the same migrations made them.
      const rows = (await from.db.selectFrom(table).selectAll().execute()) as Record<
        string,
        unknown
      >[];
      for (let i = 0; i < rows.length; i += BATCH)
        await trx
          .insertInto(table)
          .values(rows.slice(i, i + BATCH) as never)
          .execute();
      copied[table] = rows.length;
    }
    for (const table of NUMBERED)
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'),
        coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(trx);
    // The draw rate's counts of the copied draws' last minutes, which SQLite does not keep.
    await sql.raw(FILL_DRAW_COUNTS).execute(trx);
  });
  return copied;
}

async function main() {
  const [source, target] = process.argv.slice(2);
  if (!source || !target || isPostgresUrl(source) || !isPostgresUrl(target)) {
    console.error('Usage: npm run db:move -- SQLITE_FILE postgres://USER@HOST/DATABASE');
    process.exit(2);
  }
  const from = await openStore(source);
  const to = await openStore(target);
  try {
    const copied = await moveToPostgres(from, to);
    for (const [table, count] of Object.entries(copied)) console.log(`${table}: ${count} rows`);
  } finally {
    await from.close();
    await to.close();
  }
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(`The database could not be moved: ${(error as Error).message ?? error}`);
    process.exit(1);
  });
