/*
 * Checks the console's winners list, its CSV export and the redemptions list against one demo shop
 * that holds three seeded winners and four added ones. The set-up writes the four once and the
 * tests only read, so they don't depend on each other's order. The same filters go to the list and
 * to the export, and the export is read back with readExport, so page, file and reader have to
 * agree. The raw text and bytes are checked too, where the reader would hide the detail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { WinnerPage } from '../../contract/console-api';
import { SCRATCH_CARD } from '../ledger/campaign-types';
import { call, signIn } from './console-client';
import type { Running } from './helpers';
import { startDemo } from './helpers';
import { readExport } from '../../contract/export-reader';

// Beside the seed's three winners: names a spreadsheet would run, and cells CSV must quote.
const ADDED = [
  { name: 'Zayed, "the first"', billno: 'B-2001', code: 'CODEAAAA01' },
  { name: '=HYPERLINK("http://evil")', billno: 'B-2002', code: 'CODEAAAA02' },
  { name: 'Line\nbreak', billno: '@B-2003', code: 'CODEAAAA03' },
  { name: '100% real_name', billno: 'B-2004', code: 'CODEAAAA04' },
];

describe('console lists', () => {
  let demo: Running;
  let cookie: string;
  const list = (query: string) =>
    call<WinnerPage>(demo.origin, `/console/api/winners?${query}`, { cookie });

  // Gives the plain response, so a test can look at the undecoded bytes; decoding a body with
  // text() would drop a leading byte-order mark.
  const fetchCsv = (path: string) =>
    fetch(`${demo.origin}${path}`, { headers: { cookie, origin: demo.origin } });

  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
    // The index makes the rows tell apart: row 2 gets mobile 500000002 and the time 09:02:00. They
    // sit in branch 32 and are not redeemed, which the filter and redemption tests rely on.
    await demo.server.store.db
      .insertInto('customers')
      .values(
        ADDED.map((a, i) => ({
          user_id: 7,
          type_id: SCRATCH_CARD,
          campaign_id: 11,
          branch_id: 32,
          stage_id: 21,
          offer_id: 101,
          name: a.name,
          mobileno: `50000000${i}`,
          country_code: '971',
          email: null,
          billno: a.billno,
          received_keys: '[]',
          unique_id: a.code,
          redeemed_at: null,
          created_at: `2026-12-01 09:0${i}:00`,
        })),
      )
      .execute();
  });
  after(() => demo.stop());

  // The lower-case searches show that case is ignored. As a wildcard, "a_r" would match the "a R"
  // in Aisha Rahman, and "100%" would also match bill B-1002.
  const searches = [
    { q: 'aisha', names: ['Aisha Rahman'] },
    { q: '971501112233', names: ['Aisha Rahman'] },
    { q: 'B-1002', names: ['Rahul Menon'] },
    { q: 'winter3h8d', names: ['Fatma Al Balushi'] },
    // % and _ are searched as themselves, not as wildcards.
    { q: '100%', names: ['100% real_name'] },
    { q: 'a_r', names: [] },
  ] satisfies { q: string; names: string[] }[];

  for (const s of searches)
    it(`finds ${JSON.stringify(s.q)} in name, mobile, bill or code`, async () => {
      // Without the encoding, the % in "100%" would be taken for the start of a URL escape.
      const { body } = await list(`q=${encodeURIComponent(s.q)}`);
      assert.deepEqual(
        body.rows.map((r) => r.name),
        s.names,
      );
    });

  it('sorts by a row key and pages, with the total', async () => {
    // Two pages of two are joined below, so a row repeated or skipped at the page boundary would
    // show up in the names.
    const first = await list('sort=name&dir=asc&size=2&page=1');
    const second = await list('sort=name&dir=asc&size=2&page=2');
    // The total counts the three seeded winners and the four added ones, not the two rows on the
    // page.
    assert.equal(first.body.total, 7);
    assert.deepEqual(
      [...first.body.rows, ...second.body.rows].map((r) => r.name),
      ['100% real_name', '=HYPERLINK("http://evil")', 'Aisha Rahman', 'Fatma Al Balushi'],
    );
    const row = first.body.rows[0];
    assert.deepEqual(
      { campaign: row.campaign, stage: row.stage, prize: row.prize, branch: row.branch },
      {
        campaign: 'Winter Scratch & Win',
        stage: 'Bronze',
        prize: '10% off your next bill',
        branch: 'Mall of the Emirates',
      },
    );
    // The first row by name is the fourth one added, kept as 09:03:00 without a zone and sent as
    // UTC.
    assert.equal(row.wonAt, '2026-12-01T09:03:00Z');
  });

  // Each query breaks one rule: sort takes known row keys, size stops at 100, pages count from 1,
  // and dir has fixed values.
  const refused = [
    'sort=name;drop table customers',
    'sort=password_hash',
    'size=101',
    'page=0',
    'dir=sideways',
  ];
  for (const query of refused)
    it(`refuses ${query} with 400`, async () => {
      assert.equal((await list(query)).status, 400);
    });

  it('streams every matching row as a CSV a spreadsheet opens right, formulas kept from running', async () => {
    const answer = await call(demo.origin, '/console/api/winners.csv?campaign=11', { cookie });
    assert.equal(answer.headers.get('content-type'), 'text/csv; charset=utf-8');
    // Named after the campaign and the shop's day (the test clock: 1 December 2026, 14:00 in Dubai).
    assert.equal(
      answer.headers.get('content-disposition'),
      `attachment; filename="Winter Scratch & Win - winners - 2026-12-01.csv"; filename*=UTF-8''${encodeURIComponent('Winter Scratch & Win - winners - 2026-12-01.csv')}`,
    );
    // The first three bytes are compared before any decoding, since the mark tells a spreadsheet
    // that the file is UTF-8.
    const bytes = Buffer.from(await (await fetchCsv('/console/api/winners.csv')).arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a UTF-8 byte-order mark');
    assert.ok(answer.text.includes('\r\n'));
    assert.ok(answer.text.includes('"Zayed, ""the first"""'));
    assert.equal(
      answer.text.replace(/^\uFEFF/, '').split('\r\n')[0],
      '"ID","Campaign","Stage","Prize","Branch","Name","Dialling code","Mobile","Bill number","Code","Won at (Asia/Dubai)","Redeemed at (Asia/Dubai)"',
    );
    const read = readExport(answer.text, 'winners');
    assert.equal(read.timeZone, 'Asia/Dubai');
    const rows = read.rows;
    assert.equal(rows.length, 7);
    // Ids are compared as numbers, because as text "10" would sort before "9".
    assert.deepEqual(
      rows.map((r) => Number(r.id)),
      [...rows.map((r) => Number(r.id))].sort((a, b) => a - b),
      'in id order',
    );
    const byCode = new Map(rows.map((r) => [r.code, r]));
    // The reader gives back what was kept; the file itself holds the guarded cell.
    assert.equal(byCode.get('CODEAAAA02')?.name, '=HYPERLINK("http://evil")');
    // In the file the formula starts with an apostrophe, which makes it plain text to a
    // spreadsheet, and its inner quotes are doubled as CSV needs.
    assert.ok(answer.text.includes(`"'=HYPERLINK(""http://evil"")"`));
    assert.equal(byCode.get('CODEAAAA03')?.name, 'Line\nbreak');
    assert.equal(byCode.get('CODEAAAA03')?.billNo, '@B-2003');
    const first = byCode.get('CODEAAAA01');
    // The export keeps the dialling code and the local number apart; the reader joins them, +971
    // and 500000000 giving 971500000000.
    assert.deepEqual(
      [first?.dialCode, first?.mobile, first?.fullMobile],
      ['+971', '500000000', '971500000000'],
    );
    assert.ok(answer.text.includes(',"+971","500000000",'), 'the dialling code with its "+"');
    // Local times with their offset: kept at 09:00 UTC, written as Dubai's 13:00.
    assert.equal(first?.wonAt, '2026-12-01 13:00:00 +04:00');
  });

  it('filters by branch, shop days and redeemed state, the list and its CSV alike', async () => {
    // The "to" bound is exclusive: CODEAAAA03 was kept at exactly 09:02:00 and is left out. In the
    // last case both filters must hold at once. Codes are listed in sorted order to match the
    // helper below.
    const cases = [
      { query: 'branch=32', codes: ['CODEAAAA01', 'CODEAAAA02', 'CODEAAAA03', 'CODEAAAA04'] },
      { query: 'redeemed=yes', codes: ['WINTER3H8D'] },
      // 1 December in Dubai runs from 20:00 UTC on 30 November: the rows kept from 09:00 UTC on.
      {
        query: `from=${encodeURIComponent('2026-11-30T20:00:00Z')}&to=${encodeURIComponent('2026-12-01T09:02:00Z')}`,
        codes: ['CODEAAAA01', 'CODEAAAA02'],
      },
      { query: 'redeemed=no&branch=31', codes: ['WINTER7K2Q', 'WINTER9M4X'] },
    ];
    for (const c of cases) {
      // The list is paged, so the largest size is asked for to get all matches on one page; the
      // CSV takes the query as it is.
      const page = await list(`${c.query}&size=100`);
      const csv = readExport(
        (await call(demo.origin, `/console/api/winners.csv?${c.query}`, { cookie })).text,
        'winners',
      );
      const codes = (rows: { code: string }[]) => rows.map((r) => r.code).sort();
      assert.deepEqual(codes(page.body.rows), c.codes, c.query);
      assert.deepEqual(codes(csv.rows), c.codes, `${c.query} (CSV)`);
    }
    assert.equal((await list('from=yesterday')).status, 400);
    // The page shows each number with its dialling code apart, as the app does.
    const rows = (await list('branch=32')).body.rows;
    assert.equal(rows.length, 4);
    // Unlike in the export, mobile here is the full number with 971 in front, and dialCode repeats
    // that part without a "+".
    assert.ok(rows.every((r) => r.dialCode === '971' && r.mobile.startsWith('97150000000')));
  });

  it('lists only redeemed winners as redemptions, the latest first', async () => {
    const { body } = await call<WinnerPage>(demo.origin, '/console/api/redemptions', { cookie });
    // The four added winners have no redemption time, so none of them may appear here.
    assert.deepEqual(
      body.rows.map((r) => [r.code, r.redeemedAt]),
      [['WINTER3H8D', '2026-11-02T09:15:00Z']],
    );
  });
});
