/**
 * The console's audit log: every change an owner makes is appended here, in the same transaction as
 * the change itself, so a change is never without its entry nor an entry without its change. Nothing
 * updates or removes a row: no route does, and the functions here only insert and read.
 */
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';

import type { Executor } from '../db/store';
import type { AuditLogTable } from '../db/tables';
import type {
  AuditAction,
  AuditChange,
  AuditEntry,
  AuditPage,
  AuditQuery,
  AuditValue,
} from '../../contract/console-api';
import { spreadsheetSafe } from '../../contract/csv-cells';
import { exportFileName, exportTime, timeHeader } from '../../contract/export-format';
import type { ConsoleContext, Owner } from './console-kit';
import { CONSOLE_API, ownerRoute } from './console-kit';
import { sendCsv, shopZone } from './csv-reply';

export type AuditEntryInput = {
  action: AuditAction;
  /** What the change was made to, in words the owner reads: "Campaign 12 (Winter)". */
  subject: string;
  /** Each field that changed; a creation lists its fields with `before` null. */
  changes: AuditChange[];
};

/** Appends one entry for `owner`'s session at `at` (milliseconds). Call it inside the change's transaction. */
export async function appendAudit(
  db: Executor,
  owner: Owner,
  at: number,
  entry: AuditEntryInput,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      user_id: owner.userId,
      session_id: owner.sessionId,
      at,
      action: entry.action,
      subject: entry.subject,
      changes: JSON.stringify(entry.changes),
    })
    .execute();
}

/**
 * The fields of `after` whose value differs from `before`'s, in `after`'s key order, each named by
 * `names` (a key without a name is left out, so only fields the owner knows are listed).
 */
export function fieldChanges<T extends Record<string, AuditValue>>(
  before: T | null,
  after: T | null,
  names: Partial<Record<keyof T & string, string>>,
): AuditChange[] {
  const changes: AuditChange[] = [];
  for (const [key, field] of Object.entries(names) as [keyof T & string, string][]) {
    const was = before === null ? null : (before[key] ?? null);
    const now = after === null ? null : (after[key] ?? null);
    if (was !== now) changes.push({ field, before: was, after: now });
  }
  return changes;
}

/** The entries of a shop that `query` asks for (newest first), as the contract answers them. */
export async function auditPage(
  db: Executor,
  userId: number,
  query: AuditQuery,
): Promise<AuditPage> {
  const size = query.size ?? 25;
  const number = query.page ?? 1;
  let from = db.selectFrom('audit_log').where('user_id', '=', userId);
  if (query.action !== undefined) from = from.where('action', '=', query.action);
  if (query.from !== undefined) from = from.where('at', '>=', Date.parse(query.from));
  if (query.to !== undefined) from = from.where('at', '<', Date.parse(query.to));
  const rows = await from
    .selectAll()
    .orderBy('id', 'desc')
    .limit(size)
    .offset((number - 1) * size)
    .execute();
  const counted = await from
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { rows: rows.map(auditEntry), total: Number(counted.n), page: number, size };
}

function auditEntry(row: Selectable<AuditLogTable>): AuditEntry {
  return {
    id: row.id,
    at: new Date(Number(row.at)).toISOString(),
    action: row.action as AuditAction,
    subject: row.subject,
    changes: JSON.parse(row.changes) as AuditChange[],
    session: row.session_id,
  };
}

const AUDIT_QUERY = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: {
      action: { type: 'string', pattern: '^[a-z.-]{1,40}$' },
      from: { type: 'string', format: 'date-time' },
      to: { type: 'string', format: 'date-time' },
      page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
      size: { type: 'integer', minimum: 1, maximum: 100 },
    },
  },
};

/** The audit log, read only: no route changes or removes an entry. */
export function auditRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  app.get(
    `${CONSOLE_API}audit`,
    { schema: AUDIT_QUERY },
    ownerRoute(ctx, async (request, reply, owner) =>
      reply.send(await auditPage(ctx.store.db, owner.userId, request.query as AuditQuery)),
    ),
  );
  auditCsvRoute(app, ctx);
}

/** Every entry `query` asks for, oldest first, a batch at a time: one line per field changed. */
async function* auditLines(db: Executor, userId: number, query: AuditQuery, zone: string) {
  yield [timeHeader('When', zone), 'Change', 'Of', 'Field', 'Before', 'After', 'Session'];
  let after = 0;
  for (;;) {
    let from = db.selectFrom('audit_log').where('user_id', '=', userId).where('id', '>', after);
    if (query.action !== undefined) from = from.where('action', '=', query.action);
    if (query.from !== undefined) from = from.where('at', '>=', Date.parse(query.from));
    if (query.to !== undefined) from = from.where('at', '<', Date.parse(query.to));
    const rows = await from.selectAll().orderBy('id').limit(AUDIT_BATCH).execute();
    for (const row of rows) {
      const entry = auditEntry(row);
      const when = exportTime(Number(row.at), zone);
      const changes = entry.changes.length === 0 ? [null] : entry.changes;
      for (const change of changes)
        yield [
          when,
          entry.action,
          entry.subject,
          change?.field ?? '',
          change === null ? '' : String(change.before ?? ''),
          change === null ? '' : String(change.after ?? ''),
          String(entry.session ?? ''),
        ].map(spreadsheetSafe);
    }
    if (rows.length < AUDIT_BATCH) return;
    after = rows[rows.length - 1].id;
  }
}

const AUDIT_BATCH = 2000;

/** The audit log as a CSV, with the same filters as its page. */
export function auditCsvRoute(app: FastifyInstance, ctx: ConsoleContext) {
  app.get(
    `${CONSOLE_API}audit.csv`,
    { schema: AUDIT_QUERY },
    ownerRoute(ctx, async (request, reply, owner) => {
      const zone = await shopZone(ctx.store.db, owner.userId);
      const name = exportFileName('audit', null, ctx.now(), zone).replace('all campaigns', 'Shop');
      const query = request.query as AuditQuery;
      return sendCsv(reply, name, auditLines(ctx.store.db, owner.userId, query, zone));
    }),
  );
}
