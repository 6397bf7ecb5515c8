import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Expression, SelectQueryBuilder, SqlBool } from 'kysely';

import { MAX_ID } from '../../contract/field-rules';
import { LUCKY_DRAW } from '../ledger/campaign-types';
import type { DialectName, Executor, Store } from '../db/store';
import type { Database } from '../db/tables';
import type { EntryRow, ListQuery, Page, WinnerRow } from '../../contract/console-api';
import {
  exportCells,
  exportFileName,
  exportHeader,
  splitMobile,
  type ExportKind,
  type ExportRow,
} from '../../contract/export-format';
import { timestamp } from '../db/timestamp';
import { ownCampaign } from './campaigns';
import type { ConsoleContext } from './console-kit';
import { CONSOLE_API, isoTime, ownerRoute, textTimeMs } from './console-kit';
import { spreadsheetSafe } from '../../contract/csv-cells';
import { sendCsv, shopZone } from './csv-reply';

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
  name: ExportKind;
  keys: readonly string[];
  defaultSort: string;
  /** The time the list's date range filters by: won, entered or redeemed at (UTC text). */
  time: Expression<string | null>;
  /** Which of the shop's customer rows the list holds. */
  rows: (query: Base) => Base;
  toRow: (row: Selected, knownCodes: readonly string[]) => Record<string, string | number | null>;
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
      .select(['cu.country_code', 'cu.mobileno'])
      .select([mobile.as('mobile'), wonAt.as('won_at')])
  );
}

/** Sort keys that are not the customer row's own columns. */
const JOINED_SORTS = new Set(['campaign', 'stage', 'prize', 'branch']);

type Joined = ReturnType<typeof winnerSelect>;
type Selected = Awaited<ReturnType<Joined['execute']>>[number];

export function winnerRow(row: Selected, knownCodes: readonly string[]): WinnerRow {
  return {
    id: row.id,
    campaign: row.campaign,
    stage: row.stage ?? '',
    prize: row.prize ?? '',
    branch: row.branch ?? '',
    name: row.name,
    mobile: row.mobile,
    dialCode: dialCodeOf(row, knownCodes),
    billNo: row.billno,
    code: row.unique_id ?? '',
    wonAt: isoTime(row.won_at) ?? '',
    redeemedAt: isoTime(row.redeemed_at),
  };
}

function entryRow(row: Selected, knownCodes: readonly string[]): EntryRow {
  return {
    id: row.id,
    campaign: row.campaign,
    branch: row.branch ?? '',
    name: row.name,
    mobile: row.mobile,
    dialCode: dialCodeOf(row, knownCodes),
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
    time: wonAt,
    rows: winnersOnly,
    toRow: winnerRow,
  },
  {
    name: 'entries',
    keys: ENTRY_KEYS,
    defaultSort: 'id',
    time: sql.ref('cu.created_at'),
    rows: (q) => q.where('cu.type_id', '=', LUCKY_DRAW),
    toRow: entryRow,
  },
  {
    name: 'redemptions',
    keys: WINNER_KEYS,
    defaultSort: 'redeemedAt',
    time: sql.ref('cu.redeemed_at'),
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
    .then(async (rows) => {
      const codes = await knownDialCodes(ex);
      return rows.map((row) => winnerRow(row, codes));
    });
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
        branch: { type: 'integer', minimum: 1 },
        from: { type: 'string', format: 'date-time' },
        to: { type: 'string', format: 'date-time' },
        redeemed: { enum: ['yes', 'no'] },
      },
    },
  };
}

/**
 * The rows `query` asks for: searched, of a campaign, of a branch, in a time range (the list's own
 * time, kept as UTC text, compared as text in the same form) and redeemed or not. The page and
 * the CSV both filter with it, so the file holds what the table shows.
 */
function filtered(list: ListKind, query: ListQuery, dialect: DialectName) {
  return (base: Base): Base => {
    let rows = matching(query.q, dialect)(list.rows(base));
    if (query.campaign !== undefined) rows = rows.where('cu.campaign_id', '=', query.campaign);
    if (query.branch !== undefined) rows = rows.where('cu.branch_id', '=', query.branch);
    if (query.from !== undefined)
      rows = rows.where(list.time, '>=', timestamp(Date.parse(query.from)));
    if (query.to !== undefined) rows = rows.where(list.time, '<', timestamp(Date.parse(query.to)));
    if (query.redeemed === 'yes') rows = rows.where('cu.redeemed_at', 'is not', null);
    if (query.redeemed === 'no') rows = rows.where('cu.redeemed_at', 'is', null);
    return rows;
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
  const codes = rows.length === 0 ? [] : await knownDialCodes(ex);
  const answer: Page<Record<string, string | number | null>> = {
    rows: ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [list.toRow(row, codes)] : [];
    }),
    total,
    page: number,
    size,
  };
  return answer;
}

/** The dialling codes of the countries the app offers, digits only. */
async function knownDialCodes(ex: Executor): Promise<string[]> {
  const rows = await ex.selectFrom('countries').select('code').execute();
  return rows.map((c) => c.code.replace(/\D/g, ''));
}

function dialCodeOf(row: Selected, knownCodes: readonly string[]): string {
  return splitMobile({ countryCode: row.country_code, mobileno: row.mobileno }, knownCodes)
    .dialCode;
}

/** A row as its export writes it: the dialling code apart, times as instants. */
function exportRow(row: Selected, knownCodes: readonly string[]): ExportRow {
  const { dialCode, mobile: number } = splitMobile(
    { countryCode: row.country_code, mobileno: row.mobileno },
    knownCodes,
  );
  const ms = (text: string | null) => (text === null ? null : textTimeMs(text));
  return {
    id: row.id,
    campaign: row.campaign,
    stage: row.stage ?? '',
    prize: row.prize ?? '',
    branch: row.branch ?? '',
    name: row.name,
    dialCode,
    mobile: number,
    billNo: row.billno,
    code: row.unique_id ?? '',
    wonAt: ms(row.won_at),
    redeemedAt: ms(row.redeemed_at),
    enteredAt: ms(row.created_at),
  };
}

/**
 * Every matching row in id order, a batch at a time: the batch's ids from the customer rows after
 * the last id (keyset, on the shop's id index), then their full rows, as the export's cells.
 */
async function* allRows(
  store: Store,
  userId: number,
  list: ListKind,
  query: ListQuery,
  zone: string,
) {
  const { db: ex, dialect } = store;
  const filter = filtered(list, query, dialect);
  const knownCodes = await knownDialCodes(ex);
  yield exportHeader(list.name, zone);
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
    for (const row of batch)
      yield exportCells(list.name, exportRow(row, knownCodes), zone).map(spreadsheetSafe);
    if (ids.length < CSV_BATCH) return;
    after = ids[ids.length - 1];
  }
}

async function campaignName(ex: Executor, campaignId: number): Promise<string> {
  const row = await ex
    .selectFrom('campaigns')
    .select('vchr_scratch_offers_name as name')
    .where('pk_int_scratch_offers_id', '=', campaignId)
    .executeTakeFirstOrThrow();
  return row.name;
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
        const campaign =
          query.campaign === undefined
            ? null
            : await ownCampaign(db, owner.userId, query.campaign).then(() =>
                campaignName(db, query.campaign ?? 0),
              );
        const zone = await shopZone(db, owner.userId);
        const name = exportFileName(list.name, campaign, ctx.now(), zone);
        return sendCsv(reply, name, allRows(ctx.store, owner.userId, list, query, zone));
      }),
    );
  }
}
