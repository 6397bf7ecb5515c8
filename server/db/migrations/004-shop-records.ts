import type { Kysely } from 'kysely';

import type { DialectName } from '../dialect';
import { autoId, MILLISECONDS } from './column-kinds';

/**
 * The shop's name as its owner reads it in the console, and its time zone (an IANA name; the demo
 * shops stand in Dubai and Muscat), in which the console counts days and hours and writes every
 * time; and the console's audit log: one row per change an owner made, never changed after it is
 * written.
 */
export const shopRecords = (dialect: DialectName) => ({
  async up(db: Kysely<unknown>): Promise<void> {
    const s = db.schema;
    await s.alterTable('users').addColumn('shop_name', 'text').execute();
    await s
      .alterTable('users')
      .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo('Asia/Dubai'))
      .execute();
    await s
      .createTable('audit_log')
      .addColumn('id', 'integer', autoId(dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.pk_int_user_id'))
      // The console session that made the change; kept as a number, since sessions are ended
      // but never removed, and the entry must outlive any clean-up of them.
      .addColumn('session_id', 'integer')
      .addColumn('at', MILLISECONDS, (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('changes', 'text', (c) => c.notNull())
      .execute();
    await s.createIndex('audit_by_shop').on('audit_log').columns(['user_id', 'id']).execute();
  },
});
