import type { Kysely } from 'kysely';

import type { DialectName } from '../dialect';
import { autoId, MILLISECONDS } from './column-kinds';

/**
 * What the owner's console keeps: the owner's password beside the counters' one, its own sign-in
 * sessions, uploaded pictures, the slide show's order, and each lucky draw's committed seed and pick.
 */
export const ownerConsole = (dialect: DialectName) => ({
  async up(db: Kysely<unknown>): Promise<void> {
    const s = db.schema;
    await s.alterTable('users').addColumn('owner_password_hash', 'text').execute();
    // Only the SHA-256 digest of a console session's token is kept, as for the counters' sessions.
    await s
      .createTable('console_sessions')
      .addColumn('id', 'integer', autoId(dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.pk_int_user_id'))
      .addColumn('token_digest', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', MILLISECONDS, (c) => c.notNull())
      .addColumn('last_used_at', MILLISECONDS, (c) => c.notNull())
      .addColumn('ended_at', MILLISECONDS)
      .execute();
    // Pictures live in the database so that every server process serves them.
    await s
      .createTable('pictures')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.pk_int_user_id'))
      .addColumn('media_type', 'text', (c) => c.notNull())
      .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
      .addColumn('created_at', MILLISECONDS, (c) => c.notNull())
      .execute();
    await s.alterTable('ads').addColumn('position', 'integer').execute();
    await s
      .createTable('lucky_draws')
      .addColumn('campaign_id', 'integer', (c) =>
        c.primaryKey().references('campaigns.pk_int_scratch_offers_id'),
      )
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.pk_int_user_id'))
      .addColumn('closes_at', MILLISECONDS, (c) => c.notNull())
      .addColumn('seed', 'text', (c) => c.notNull())
      .addColumn('seed_hash', 'text', (c) => c.notNull())
      .addColumn('picked_at', MILLISECONDS)
      .addColumn('entries', 'integer')
      .execute();
    // A lucky-draw winner is an entry given a code at the pick: when, and in which place.
    await s.alterTable('customers').addColumn('won_at', 'text').execute();
    await s.alterTable('customers').addColumn('pick_rank', 'integer').execute();
    await s
      .createIndex('customers_by_shop_and_id')
      .on('customers')
      .columns(['user_id', 'id'])
      .execute();
    await s
      .createIndex('customers_by_campaign')
      .on('customers')
      .columns(['campaign_id', 'id'])
      .execute();
    await s
      .createIndex('draws_by_campaign')
      .on('draws')
      .columns(['campaign_id', 'drawn_at'])
      .execute();
    await s
      .createIndex('offers_by_campaign')
      .on('offers')
      .column('fk_int_scratch_offers_id')
      .execute();
  },
});
