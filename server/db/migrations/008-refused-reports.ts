import type { Kysely } from 'kysely';

import type { DialectName } from '../dialect';
import { autoId, MILLISECONDS } from './column-kinds';

/**
 * The customer reports the server refused: a prize the customer was shown as won, or an entry the
 * customer saw confirmed, that reached no winner's row. The shop sees them in its console with the
 * customer's details as the app sent them.
 */
export const refusedReports = (dialect: DialectName) => ({
  async up(db: Kysely<unknown>): Promise<void> {
    const s = db.schema;
    await s
      .createTable('refused_reports')
      .addColumn('id', 'integer', autoId(dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.pk_int_user_id'))
      // The draw's ticket as the report named it ("offerid"); none in a lucky-draw entry.
      .addColumn('ticket', 'text')
      // The report's known keys as sent, in order, as JSON pairs.
      .addColumn('received_keys', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('refused_at', MILLISECONDS, (c) => c.notNull())
      .execute();
    await s
      .createIndex('refused_reports_by_shop')
      .on('refused_reports')
      .columns(['user_id', 'id'])
      .execute();
  },
});
