import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import { MILLISECONDS } from './column-kinds';

/**
 * What a win was won with: each draw and each winner keeps the prize's text and picture of its
 * moment, so an offer edited later changes only later draws (the winners so far get today's texts
 * of their offers). The places a shop's name was signed in from, which its sign-in limits trust.
 * And the demo shops' marker: the password hashes the seed last wrote, so a restart with other
 * demo passwords changes those shops alone, and only where the password is still the seed's.
 */
export const keptPrizesAndKnownSignIns = () => ({
  async up(db: Kysely<unknown>): Promise<void> {
    const s = db.schema;
    for (const table of ['draws', 'customers']) {
      await s.alterTable(table).addColumn('prize_text', 'text').execute();
      await s.alterTable(table).addColumn('prize_image', 'text').execute();
    }
    const fill = (table: 'draws' | 'customers') =>
      sql`update ${sql.table(table)} set
            prize_text = (select o.txt_description from offers o
                          where o.pk_int_scratch_offers_listing_id = ${sql.ref(`${table}.offer_id`)}),
            prize_image = (select o.image from offers o
                           where o.pk_int_scratch_offers_listing_id = ${sql.ref(`${table}.offer_id`)})
          where offer_id is not null`.execute(db);
    await fill('draws');
    await fill('customers');

    await s
      .createTable('known_sign_ins')
      .addColumn('door', 'text', (c) => c.notNull())
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('last_at', MILLISECONDS, (c) => c.notNull())
      .addPrimaryKeyConstraint('known_sign_ins_key', ['door', 'user_name', 'address'])
      .execute();

    await s.alterTable('users').addColumn('seeded_password_hash', 'text').execute();
    await s.alterTable('users').addColumn('seeded_owner_password_hash', 'text').execute();
    // The demo shops of a database seeded before the marker: their passwords are still the
    // seed's, since nothing but the seed has ever written one.
    await sql`update users set seeded_password_hash = password_hash,
                seeded_owner_password_hash = owner_password_hash
              where (pk_int_user_id = 7 and vchr_user_name = '971501234567')
                 or (pk_int_user_id = 8 and vchr_user_name = '96891234567')`.execute(db);
  },
});
