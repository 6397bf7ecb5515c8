/*
 * Builds the starting tables and indexes of the store, for SQLite and PostgreSQL alike, as one
 * migration step whose up method runs its statements one after another. The tables form a chain of
 * foreign keys from users through campaigns, stages and offers to customers, then otps and draws,
 * so a table is created only after those it refers to. PostgreSQL refuses a reference to a table
 * that does not exist yet. The dialect matters only for the ids of customers, otps and draws,
 * which come from autoId. Later steps alter these same tables and count on the names given here.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import type { DialectName } from '../dialect';
import { autoId, MILLISECONDS } from './column-kinds';

/**
 * The schema the server had before migrations were versioned. Every statement keeps to "if not
 * exists", so a database made then takes this step without a change and moves on to the next.
 */
export const firstSchema = (dialect: DialectName) => ({
  // "If not exists" looks at the name alone, so a column edited here never reaches a database that
  // already has the table. A new column belongs in a later step, as 002 does with the draws'
  // ticket.
  async up(db: Kysely<unknown>): Promise<void> {
    const s = db.schema;
    // The id is a plain integer key without autoId, so on PostgreSQL an insert must bring its own
    // number. The other tables that declare their key this way follow the same rule.
    await s
      .createTable('users')
      .ifNotExists()
      .addColumn('pk_int_user_id', 'integer', (c) => c.primaryKey())
      .addColumn('customer_id', 'text')
      .addColumn('vchr_user_name', 'text', (c) => c.notNull().unique())
      .addColumn('email', 'text')
      .addColumn('countrycode', 'integer')
      .addColumn('mobile', 'text')
      .addColumn('vchr_user_mobile', 'text')
      .addColumn('vchr_logo', 'text')
      .addColumn('address', 'text')
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .execute();
    await s
      .createTable('countries')
      .ifNotExists()
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('country_code', 'text', (c) => c.notNull())
      .addColumn('code', 'text', (c) => c.notNull())
      .execute();
    await s
      .createTable('ads')
      .ifNotExists()
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('video', 'text')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.pk_int_user_id'))
      .addColumn('created_by', 'integer')
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text')
      .addColumn('updated_at', 'text')
      .execute();
    // Customers store a branch_id without a foreign key, so the database does not check that the
    // number exists here.
    await s
      .createTable('branches')
      .ifNotExists()
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.pk_int_user_id'))
      .addColumn('branch', 'text', (c) => c.notNull())
      .execute();
    // The draw function in 012 takes an int_status other than 1 as an ended campaign.
    await s
      .createTable('campaigns')
      .ifNotExists()
      .addColumn('pk_int_scratch_offers_id', 'integer', (c) => c.primaryKey())
      .addColumn('vchr_scratch_offers_name', 'text', (c) => c.notNull())
      .addColumn('fk_int_user_id', 'integer', (c) => c.notNull().references('users.pk_int_user_id'))
      .addColumn('vchr_scratch_offers_image', 'text')
      .addColumn('int_status', 'integer', (c) => c.notNull())
      .addColumn('type_id', 'integer', (c) => c.notNull())
      .addColumn('deleted_at', 'text')
      .addColumn('created_by', 'text')
      .addColumn('created_at', 'text')
      .addColumn('updated_at', 'text')
      .execute();
    await s
      .createTable('stages')
      .ifNotExists()
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('campaign_id', 'integer', (c) =>
        c.notNull().references('campaigns.pk_int_scratch_offers_id'),
      )
      .addColumn('type', 'text', (c) => c.notNull())
      .execute();
    // The check is the last guard on stock: with a balance of 1, one draw leaves 0, and a further
    // decrement to -1 makes the statement fail. Campaign and stage are referenced separately, so
    // nothing here enforces that the stage belongs to that same campaign.
    await s
      .createTable('offers')
      .ifNotExists()
      .addColumn('pk_int_scratch_offers_listing_id', 'integer', (c) => c.primaryKey())
      .addColumn('fk_int_scratch_offers_id', 'integer', (c) =>
        c.notNull().references('campaigns.pk_int_scratch_offers_id'),
      )
      .addColumn('stage_id', 'integer', (c) => c.notNull().references('stages.id'))
      .addColumn('int_scratch_offers_count', 'integer', (c) => c.notNull())
      .addColumn('txt_description', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('int_scratch_offers_balance', 'integer', (c) =>
        c.notNull().check(sql`int_scratch_offers_balance >= 0`),
      )
      .addColumn('fk_int_user_id', 'integer', (c) => c.notNull().references('users.pk_int_user_id'))
      .addColumn('int_winning_status', 'integer', (c) => c.notNull())
      .addColumn('int_status', 'integer', (c) => c.notNull())
      .addColumn('deleted_at', 'text')
      .addColumn('created_by', 'text')
      .addColumn('created_at', 'text')
      .addColumn('updated_at', 'text')
      .execute();
    // An empty offer_id passes the foreign key, so a row can exist without a card. Many rows may
    // also have no unique_id, since a unique column accepts repeated nulls in both databases; only
    // two equal codes collide. The report function in 012 compares received_keys as text to
    // recognise a report sent twice, and then answers with the code already given.
    await s
      .createTable('customers')
      .ifNotExists()
      .addColumn('id', 'integer', autoId(dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.pk_int_user_id'))
      .addColumn('type_id', 'integer', (c) => c.notNull())
      .addColumn('campaign_id', 'integer', (c) => c.notNull())
      .addColumn('branch_id', 'integer', (c) => c.notNull())
      .addColumn('stage_id', 'integer')
      .addColumn('offer_id', 'integer', (c) =>
        c.references('offers.pk_int_scratch_offers_listing_id'),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('mobileno', 'text', (c) => c.notNull())
      .addColumn('country_code', 'text')
      .addColumn('email', 'text')
      .addColumn('billno', 'text', (c) => c.notNull())
      .addColumn('received_keys', 'text', (c) => c.notNull())
      .addColumn('unique_id', 'text', (c) => c.unique())
      .addColumn('redeemed_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Must follow customers, which it references. The flags void and used are integers starting at
    // 0, as SQLite has no boolean type of its own.
    await s
      .createTable('otps')
      .ifNotExists()
      .addColumn('id', 'integer', autoId(dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.pk_int_user_id'))
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
      .addColumn('otp_digest', 'text', (c) => c.notNull())
      .addColumn('expires_at', MILLISECONDS, (c) => c.notNull())
      .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('void', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('verified_at', MILLISECONDS)
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Every card handed out by a draw, open until its report consumes it or it goes back to stock.
    await s
      .createTable('draws')
      .ifNotExists()
      .addColumn('id', 'integer', autoId(dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.pk_int_user_id'))
      .addColumn('campaign_id', 'integer', (c) => c.notNull())
      .addColumn('stage_id', 'integer', (c) => c.notNull())
      .addColumn('offer_id', 'integer', (c) =>
        c.notNull().references('offers.pk_int_scratch_offers_listing_id'),
      )
      .addColumn('drawn_at', MILLISECONDS, (c) => c.notNull())
      .addColumn('customer_id', 'integer', (c) => c.references('customers.id'))
      .addColumn('reported_at', MILLISECONDS)
      .addColumn('returned_at', MILLISECONDS)
      .execute();
    await s
      .createIndex('draws_by_offer')
      .ifNotExists()
      .on('draws')
      .columns(['user_id', 'offer_id', 'customer_id'])
      .execute();
    // A partial index: a draw drops out once customer_id or returned_at is set, so its size
    // follows the open draws and not the history. A query must state both null conditions for the
    // database to use it.
    await s
      .createIndex('open_draws_by_age')
      .ifNotExists()
      .on('draws')
      .column('drawn_at')
      .where(sql.ref('customer_id'), 'is', null)
      .where(sql.ref('returned_at'), 'is', null)
      .execute();
    // The stage is matched exactly and the balance as a range, which suits the draw's search for
    // offers of a stage with a balance above 0.
    await s
      .createIndex('offers_by_stage')
      .ifNotExists()
      .on('offers')
      .columns(['stage_id', 'int_scratch_offers_balance'])
      .execute();
    // Neither database indexes a foreign key column by itself, so without this a search by user_id
    // would read the whole table.
    await s
      .createIndex('customers_by_user')
      .ifNotExists()
      .on('customers')
      .column('user_id')
      .execute();
    // With user_id first and the flags after it, one user's codes with void 0 and used 0 sit
    // together.
    await s
      .createIndex('otps_by_user')
      .ifNotExists()
      .on('otps')
      .columns(['user_id', 'void', 'used'])
      .execute();
  },
});
