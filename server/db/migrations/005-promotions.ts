import type { Kysely } from 'kysely';

import type { DialectName } from '../dialect';
import { MILLISECONDS } from './column-kinds';

/**
 * What running a whole promotion keeps: each campaign's optional start and end and when it was
 * paused or archived; each lucky draw's per-person rule, its public address, the entry count and
 * entry-list hash it committed to at its close, and the prizes its pick gave; archived branches.
 * Every column may be empty, so the rows of earlier versions stay as they were.
 */
export const promotions = (_dialect: DialectName) => ({
  async up(db: Kysely<unknown>): Promise<void> {
    const s = db.schema;
    await s.alterTable('campaigns').addColumn('starts_at', MILLISECONDS).execute();
    await s.alterTable('campaigns').addColumn('ends_at', MILLISECONDS).execute();
    await s.alterTable('campaigns').addColumn('paused_at', MILLISECONDS).execute();
    await s.alterTable('campaigns').addColumn('archived_at', MILLISECONDS).execute();
    await s
      .alterTable('lucky_draws')
      .addColumn('one_per_person', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await s.alterTable('lucky_draws').addColumn('public_slug', 'text').execute();
    await s.alterTable('lucky_draws').addColumn('entry_count', 'integer').execute();
    await s.alterTable('lucky_draws').addColumn('entries_hash', 'text').execute();
    await s.alterTable('lucky_draws').addColumn('prizes', 'text').execute();
    await s
      .createIndex('lucky_draws_by_slug')
      .on('lucky_draws')
      .column('public_slug')
      .unique()
      .execute();
    await s.alterTable('branches').addColumn('archived_at', MILLISECONDS).execute();
  },
});
