import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { parse } from 'csv-parse/sync';

import type { WinnerPage } from '../../contract/console-api';
import { SCRATCH_CARD } from '../ledger/campaign-types';
import { call, signIn } from './console-client';
import type { Running } from './helpers';
import { startDemo } from './helpers';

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

  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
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
      const { body } = await list(`q=${encodeURIComponent(s.q)}`);
      assert.deepEqual(
        body.rows.map((r) => r.name),
        s.names,
      );
    });

  it('sorts by a row key and pages, with the total', async () => {
    const first = await list('sort=name&dir=asc&size=2&page=1');
    const second = await list('sort=name&dir=asc&size=2&page=2');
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
    assert.equal(row.wonAt, '2026-12-01T09:03:00Z');
  });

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

  it('streams every matching row as RFC 4180 CSV, formulas kept from running', async () => {
    const answer = await call(demo.origin, '/console/api/winners.csv', { cookie });
    assert.equal(answer.headers.get('content-type'), 'text/csv; charset=utf-8');
    assert.equal(answer.headers.get('content-disposition'), 'attachment; filename="winners.csv"');
    assert.ok(answer.text.includes('\r\n'));
    assert.ok(answer.text.includes('"Zayed, ""the first"""'));
    const rows = parse(answer.text, { columns: true }) as Record<string, string>[];
    assert.equal(rows.length, 7);
    assert.deepEqual(
      rows.map((r) => Number(r.id)),
      [...rows.map((r) => Number(r.id))].sort((a, b) => a - b),
      'in id order',
    );
    const byCode = new Map(rows.map((r) => [r.code, r]));
    assert.equal(byCode.get('CODEAAAA02')?.name, `'=HYPERLINK("http://evil")`);
    assert.equal(byCode.get('CODEAAAA03')?.name, 'Line\nbreak');
    assert.equal(byCode.get('CODEAAAA03')?.billNo, "'@B-2003");
    assert.equal(byCode.get('CODEAAAA01')?.mobile, '971500000000');
  });

  it('lists only redeemed winners as redemptions, the latest first', async () => {
    const { body } = await call<WinnerPage>(demo.origin, '/console/api/redemptions', { cookie });
    assert.deepEqual(
      body.rows.map((r) => [r.code, r.redeemedAt]),
      [['WINTER3H8D', '2026-11-02T09:15:00Z']],
    );
  });
});
