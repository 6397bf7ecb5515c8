import { sql } from 'kysely';
import type { Kysely } from 'kysely';

/**
 * Every draw of a shop by its time, for the draw rate, which counts the shop's draws of the last
 * minute: without it that count read the shop's whole history through another index. The partial
 * index 007 made is the one 002 had already made, under another name, and goes.
 */
export const drawsByShopAndTime = () => ({
  async up(db: Kysely<unknown>): Promise<void> {
    await sql`drop index if exists open_draws_of_shop`.execute(db);
    await sql`create index draws_by_shop_and_time on draws (user_id, drawn_at)`.execute(db);
  },
});
