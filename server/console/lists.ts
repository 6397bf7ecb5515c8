import { Readable } from 'node:stream';

import { stringify } from 'csv-stringify';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import type { Expression, SelectQueryBuilder, SqlBool } from 'kysely';

import { MAX_ID } from '../../contract/field-rules';
import { LUCKY_DRAW } from '../ledger/campaign-types';
import type { DialectName, Executor, Store } from '../db/store';
import type { Database } from '../db/tables';
import type { EntryRow, ListQuery, Page, WinnerRow } from '../../contract/console-api';
import { ownCampaign } from './campaigns';
import type { ConsoleContext } from './console-kit';
import { CONSOLE_API, isoTime, ownerRoute } from './console-kit';
import { spreadsheetSafe } from './csv-cells';

export const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 25;
/** Rows fetched at a time for a CSV, so memory stays bounded whatever the number of rows. */
const CSV_BATCH = 2000;

type From = Database & { cu: Database['customers'] };
type Base = SelectQueryBuilder<From, 'cu', object>;

const WINNER_KEYS = [
  'id',
  'campaign',
  'stage',
  'prize',
  'branch',
  'name',
  'mobile',
  'billNo',
  'code',
  'wonAt',
  'redeemedAt',
] as const satisfies readonly (keyof WinnerRow)[];
const ENTRY_KEYS = [
  'id',
  'campaign',
  'branch',
  'name',
  'mobile',
  'billNo',
  'enteredAt',
] as const satisfies readonly (keyof EntryRow)[];

const mobile = sql<string>`coalesce(${sql.ref('cu.country_code')}, '') || ${sql.ref('cu.mobileno')}`;
const wonAt = sql<string>`coalesce(${sql.ref('cu.won_at')}, ${sql.ref('cu.created_at')})`;

/** The only expressions a list can be sorted by, by the row key that names them. */
const SORTS: Record<string, Expression<unknown>> = {
  id: sql.ref('cu.id'),
  campaign: sql.ref('c.vchr_scratch_offers_name'),
  stage: sql.ref('s.type'),
  prize: sql`coalesce(${sql.ref('cu.prize_text')}, ${sql.ref('o.txt_description')})`,
  branch: sql.ref('b.branch'),
  name: sql.ref('cu.name'),
  mobile,
  billNo: sql.ref('cu.billno'),
  code: sql.ref('cu.unique_id'),
  wonAt,
  redeemedAt: sql.ref('cu.redeemed_at'),
  enteredAt: sql.ref('cu.created_at'),
};

/** A LIKE pattern that finds the typed text anywhere, its own % _ and \ taken as themselves. */
const containing = (typed: string) => `%${typed.replace(/[\\%_]/g, '\\$&')}%`;

/**
 * Rows where the typed text is in the name, mobile number, bill number or code, in any case of
 * letters: SQLite's LIKE ignores the case of ASCII letters already, PostgreSQL's ILIKE does.
 */
function matching(q: string | undefined, dialect: DialectName) {
  return (query: Base): Base => {
    if (!q) return query;
    const pattern = containing(q);
    const like = (column: Expression<unknown>) =>
      dialect === 'postgres'
        ? sql<SqlBool>`${column} ilike ${pattern} escape '\\'`
        : sql<SqlBool>`${column} like ${pattern} escape '\\'`;
    return query.where((eb) =>
      eb.or([
        like(sql.ref('cu.name')),
        like(mobile),
        like(sql.ref('cu.billno')),
        like(sql.ref('cu.unique_id')),
      ]),
    );
  };
}

type ListKind = {
  name: 'winners' | 'entries' | 'redemptions';
  keys: readonly string[];
  defaultSort: string;
  /** Which of the shop's customer rows the list holds. */
  rows: (query: Base) => Base;
  toRow: (row: Selected) => Record<string, string | number | null>;
};

function customersOf(ex: Executor, userId: number): Base {
  return ex.selectFrom('customers as cu').where('cu.user_id', '=', userId);
}

/** The customer rows with what their list rows name: campaign, offer, its stage, branch. */
function joined(ex: Executor, userId: number) {
  return ex
    .selectFrom('customers as cu')
    .innerJoin('campaigns as c', 'c.pk_int_scratch_offers_id', 'cu.campaign_id')
    .leftJoin('offers as o', 'o.pk_int_scratch_offers_listing_id', 'cu.offer_id')
    .leftJoin('stages as s', 's.id', 'o.stage_id')
    .leftJoin('branches as b', 'b.id', 'cu.branch_id')
    .where('cu.user_id', '=', userId);
}

function winnerSelect(ex: Executor, userId: number) {
  return (
    joined(ex, userId)
      .select(['cu.id', 'c.vchr_scratch_offers_name as campaign', 's.type as stage'])
      // The prize as it was won, not as the offer reads since.
      .select((eb) => eb.fn.coalesce('cu.prize_text', 'o.txt_description').as('prize'))
      .select(['b.branch as branch', 'cu.name', 'cu.billno'])
      .select(['cu.unique_id', 'cu.redeemed_at', 'cu.created_at'])
      .select([mobile.as('mobile'), wonAt.as('won_at')])
  );
}

/** Sort keys that are not the customer row's own columns. */
const JOINED_SORTS = new Set(['campaign', 'stage', 'prize', 'branch']);

type Joined = ReturnType<typeof winnerSelect>;
type Selected = Awaited<ReturnType<Joined['execute']>>[number];

export function winnerRow(row: Selected): WinnerRow {
  return {
    id: row.id,
    campaign: row.campaign,
    stage: row.stage ?? '',
    prize: row.prize ?? '',
    branch: row.branch ?? '',
    name: row.name,
    mobile: row.mobile,
    billNo: row.billno,
    code: row.unique_id ?? '',
    wonAt: isoTime(row.won_at) ?? '',
    redeemedAt: isoTime(row.redeemed_at),
  };
}

function entryRow(row: Selected): EntryRow {
  return {
    id: row.id,
    campaign: row.campaign,
    branch: row.branch ?? '',
    name: row.name,
    mobile: row.mobile,
    billNo: row.billno,
    enteredAt: isoTime(row.created_at) ?? '',
  };
}

const winnersOnly = (q: Base) => q.where('cu.unique_id', 'is not', null);

const LISTS: ListKind[] = [
  {
    name: 'winners',
    keys: WINNER_KEYS,
    defaultSort: 'id',
    rows: winnersOnly,
    toRow: winnerRow,
  },
  {
    name: 'entries',
    keys: ENTRY_KEYS,
    defaultSort: 'id',
    rows: (q) => q.where('cu.type_id', '=', LUCKY_DRAW),
    toRow: entryRow,
  },
  {
    name: 'redemptions',
    keys: WINNER_KEYS,
    defaultSort: 'redeemedAt',
    rows: (q) => winnersOnly(q).where('cu.redeemed_at', 'is not', null),
    toRow: winnerRow,
  },
];

/** The shop's winners in the order the lucky-draw pick placed them, for its answer. */
export function pickedWinners(ex: Executor, userId: number, campaignId: number) {
  return winnerSelect(ex, userId)
    .where('cu.campaign_id', '=', campaignId)
    .where('cu.pick_rank', 'is not', null)
    .orderBy('cu.pick_rank')
    .execute()
    .then((rows) => rows.map(winnerRow));
}

function querySchema(list: ListKind) {
  return {
    querystring: {
      type: 'object',
      properties: {
        campaign: { type: 'integer', minimum: 1, maximum: MAX_ID },
        q: { type: 'string', maxLength: 100 },
        sort: { enum: list.keys },
        dir: { enum: ['asc', 'desc'] },
        page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
        size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
      },
    },
  };
}

function filtered(list: ListKind, query: ListQuery, dialect: DialectName) {
  return (base: Base): Base => {
    const rows = matching(query.q, dialect)(list.rows(base));
    return query.campaign === undefined ? rows : rows.where('cu.campaign_id', '=', query.campaign);
  };
}

/**
 * One page: the ids first, from the customer rows alone (joined only when the sort needs it), then
 * the full rows of those ids only, and the total.
 */
async function page(store: Store, userId: number, list: ListKind, query: ListQuery) {
  const { db: ex, dialect } = store;
  const size = query.size ?? DEFAULT_PAGE_SIZE;
  const number = query.page ?? 1;
  const filter = filtered(list, query, dialect);
  const sort = query.sort ?? list.defaultSort;
  const dir = query.dir ?? 'desc';
  // The filters name only columns of `customers as cu`, which the joined query has as the plain
  // one does.
  const from = JOINED_SORTS.has(sort)
    ? filter(joined(ex, userId) as unknown as Base)
    : filter(customersOf(ex, userId));
  const keys = await from
    .select('cu.id')
    .orderBy(SORTS[sort], dir)
    .orderBy('cu.id', dir)
    .limit(size)
    .offset((number - 1) * size)
    .execute();
  const counted = await filter(customersOf(ex, userId))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const total = Number(counted.n);
  const ids = keys.map((k) => k.id);
  const rows =
    ids.length === 0 ? [] : await winnerSelect(ex, userId).where('cu.id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  const answer: Page<Record<string, string | number | null>> = {
    rows: ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [list.toRow(row)] : [];
    }),
    total,
    page: number,
    size,
  };
  return answer;
}

/**
 * Every matching row in id order, a batch at a time: the batch's ids from the customer rows after
 * the last id (keyset, on the shop's id index), then their full rows.
 */
async function* allRows(store: Store, userId: number, list: ListKind, query: ListQuery) {
  const { db: ex, dialect } = store;
  const filter = filtered(list, query, dialect);
  let after = 0;
  for (;;) {
    const ids = (
      await filter(customersOf(ex, userId))
        .select('cu.id')
        .where('cu.id', '>', after)
        .orderBy('cu.id')
        .limit(CSV_BATCH)
        .execute()
    ).map((row) => row.id);
    if (ids.length === 0) return;
    const batch = await winnerSelect(ex, userId)
      .where('cu.id', 'in', ids)
      .orderBy('cu.id')
      .execute();
    for (const row of batch) {
      const record = list.toRow(row);
      yield list.keys.map((key) => spreadsheetSafe(String(record[key] ?? '')));
    }
    if (ids.length < CSV_BATCH) return;
    after = ids[ids.length - 1];
  }
}

function sendCsv(reply: FastifyReply, list: ListKind, rows: AsyncGenerator<string[]>) {
  // RFC 4180: CRLF after each record, quotes around a cell that holds a comma, quote or line break.
  const csv = Readable.from(rows).pipe(
    stringify({ header: true, columns: [...list.keys], record_delimiter: 'windows' }),
  );
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${list.name}.csv"`)
    .send(csv);
}

/**
 * Winners, lucky-draw entries and redemptions: searched, sorted by a row key (nothing else reaches
 * the query), paged; the same paths with .csv stream every matching row in id order, which is the
 * order the lucky draw's pick counts entries in.
 */
export function listRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { db } = ctx.store;
  for (const list of LISTS) {
    app.get(
      `${CONSOLE_API}${list.name}`,
      { schema: querySchema(list) },
      ownerRoute(ctx, async (request, reply, owner) => {
        const query = request.query as ListQuery;
        if (query.campaign !== undefined) await ownCampaign(db, owner.userId, query.campaign);
        return reply.send(await page(ctx.store, owner.userId, list, query));
      }),
    );
    app.get(
      `${CONSOLE_API}${list.name}.csv`,
      { schema: querySchema(list) },
      ownerRoute(ctx, async (request, reply, owner) => {
        const query = request.query as ListQuery;
        if (query.campaign !== undefined) await ownCampaign(db, owner.userId, query.campaign);
        return sendCsv(reply, list, allRows(ctx.store, owner.userId, list, query));
      }),
    );
  }
}
