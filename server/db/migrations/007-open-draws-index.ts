import { sql } from 'kysely';
import type { Kysely } from 'kysely';

/**
 * The shop's open draws (drawn, neither reported nor gone back to stock) by their age: every draw
 * and report counts them and returns the expired ones, and an index of all the shop's draws made
 * that cost grow with its history. Both databases take the same partial index.
 */
export const openDrawsIndex = () => ({
  async up(db: Kysely<unknown>): Promise<void> {
    await sql`create index open_draws_of_shop on draws (user_id, drawn_at)
              where customer_id is null and returned_at is null`.execute(db);
  },
});
