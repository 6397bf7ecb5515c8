import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import type { DialectName } from '../dialect';
import { autoId, MILLISECONDS } from './column-kinds';

/**
 * What every process of the server must see alike: sign-in sessions, the counted attempts of every
 * limit, and the secrets (the OTP key) that were held in one process's memory. Draws gain the
 * ticket their answer names, so a report names its own draw.
 */
export const sharedState = (dialect: DialectName) => ({
  async up(db: Kysely<unknown>): Promise<void> {
    const s = db.schema;
    // Only the SHA-256 digest of a session's token is kept.
    await s
      .createTable('sessions')
      .addColumn('id', 'integer', autoId(dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.pk_int_user_id'))
      .addColumn('token_digest', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', MILLISECONDS, (c) => c.notNull())
      .addColumn('last_used_at', MILLISECONDS, (c) => c.notNull())
      .addColumn('ended_at', MILLISECONDS)
      .execute();
    await s
      .createTable('attempts')
      .addColumn('id', 'integer', autoId(dialect))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('at', MILLISECONDS, (c) => c.notNull())
      .execute();
    await s
      .createIndex('attempts_by_subject')
      .on('attempts')
      .columns(['kind', 'subject', 'at'])
      .execute();
    await s.createIndex('attempts_by_age').on('attempts').column('at').execute();
    await s
      .createTable('secrets')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
    await s.alterTable('draws').addColumn('ticket', MILLISECONDS).execute();
    // A shop's open draws are counted at every draw and returned when their hold has passed.
    await s
      .createIndex('open_draws_by_shop')
      .on('draws')
      .columns(['user_id', 'drawn_at'])
      .where(sql.ref('customer_id'), 'is', null)
      .where(sql.ref('returned_at'), 'is', null)
      .execute();
    await s.createIndex('draws_by_ticket').unique().on('draws').column('ticket').execute();
  },
});
