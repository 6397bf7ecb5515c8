import { sql } from 'kysely';
import type { Kysely } from 'kysely';

/**
 * The shop's open draws, with the offer each holds, in one partial index: the draw and the report
 * read exactly these columns of exactly these rows, so the index alone answers them, and SQLite,
 * which keeps no statistics, picks it over the index of every draw by its time (which it took for
 * the partial index of 002, reading the shop's whole history at every draw).
 */
export const openDrawsCovering = () => ({
  async up(db: Kysely<unknown>): Promise<void> {
    await sql`create index open_draws_by_shop_with_offer on draws (user_id, drawn_at, offer_id)
              where customer_id is null and returned_at is null`.execute(db);
    await sql`drop index if exists open_draws_by_shop`.execute(db);
  },
});
