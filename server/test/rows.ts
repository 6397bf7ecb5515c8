// What the tests read back from a demo server's database, on whichever database it runs.
import type { DemoServer } from '../ops/app';

/** The balances of a stage's listings, in listing order. */
export async function stageBalances(server: DemoServer, stageId: number): Promise<number[]> {
  const rows = await server.store.db
    .selectFrom('offers')
    .select('int_scratch_offers_balance as b')
    .where('stage_id', '=', stageId)
    .orderBy('pk_int_scratch_offers_listing_id')
    .execute();
  return rows.map((r) => r.b);
}

export async function stageStock(server: DemoServer, stageId: number): Promise<number> {
  return (await stageBalances(server, stageId)).reduce((sum, b) => sum + b, 0);
}

export async function offerBalance(server: DemoServer, listingId: number): Promise<number> {
  const row = await server.store.db
    .selectFrom('offers')
    .select('int_scratch_offers_balance as b')
    .where('pk_int_scratch_offers_listing_id', '=', listingId)
    .executeTakeFirstOrThrow();
  return row.b;
}

/** How many rows a table holds. */
export async function rowCount(
  server: DemoServer,
  table: 'customers' | 'draws' | 'sessions' | 'attempts' | 'otps',
): Promise<number> {
  const row = await server.store.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The stored customer row of a redeem code, or of a name. */
export function customerWhere(server: DemoServer, by: { unique_id: string } | { name: string }) {
  const query = server.store.db.selectFrom('customers').selectAll();
  return (
    'unique_id' in by
      ? query.where('unique_id', '=', by.unique_id)
      : query.where('name', '=', by.name)
  ).executeTakeFirstOrThrow();
}
