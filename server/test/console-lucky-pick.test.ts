import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { spreadsheetSafe, undoSpreadsheetSafe } from '../console/csv-cells';
import { pickWinners, seedHash } from '../console/lucky-pick';

const COUNTING = Buffer.from(Array.from({ length: 32 }, (_, i) => i));
const ONES = Buffer.alloc(32, 0xff);
const HASHED = Buffer.from(
  '917adf1964c2772112669d809de9655b97ab6fb11242f802489b9689436e5a5a',
  'hex',
);

// Worked out by a second, independent implementation of the documented algorithm.
const VECTORS = [
  { seed: COUNTING, entries: 10, winners: 3, picked: [2, 0, 5] },
  { seed: COUNTING, entries: 1, winners: 1, picked: [0] },
  { seed: COUNTING, entries: 5, winners: 9, picked: [2, 0, 1, 4, 3] },
  { seed: ONES, entries: 1000, winners: 5, picked: [348, 322, 408, 203, 257] },
  { seed: HASHED, entries: 100_000, winners: 4, picked: [22483, 47831, 28418, 16746] },
  { seed: HASHED, entries: 7, winners: 7, picked: [2, 5, 0, 3, 4, 6, 1] },
  { seed: HASHED, entries: 0, winners: 2, picked: [] },
] satisfies { seed: Buffer; entries: number; winners: number; picked: number[] }[];

describe('the lucky-draw pick', () => {
  for (const v of VECTORS)
    it(`picks ${v.winners} of ${v.entries} from seed ${v.seed.toString('hex').slice(0, 8)}…`, () => {
      assert.deepEqual(pickWinners(v.seed, v.entries, v.winners), v.picked);
    });

  it('publishes the seed’s SHA-256', () => {
    assert.equal(
      seedHash(COUNTING),
      '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd',
    );
  });

  it('gives every entry the same chance of the first place', () => {
    const firsts = new Array<number>(3).fill(0);
    for (let i = 0; i < 3000; i++) {
      const seed = Buffer.alloc(32);
      seed.writeUInt32BE(i);
      firsts[pickWinners(seed, 3, 1)[0]]++;
    }
    // Each count is binomial(3000, 1/3): mean 1000, standard deviation about 26.
    assert.ok(
      firsts.every((n) => Math.abs(n - 1000) < 130),
      JSON.stringify(firsts),
    );
  });
});

const CELLS = [
  { cell: '=HYPERLINK("x")', safe: `'=HYPERLINK("x")` },
  { cell: '+971500', safe: "'+971500" },
  { cell: '-2+3', safe: "'-2+3" },
  { cell: '@SUM(A1)', safe: "'@SUM(A1)" },
  { cell: '\tcmd', safe: "'\tcmd" },
  { cell: '\rcmd', safe: "'\rcmd" },
  { cell: "'quoted", safe: "''quoted" },
  { cell: 'Aisha = winner', safe: 'Aisha = winner' },
  { cell: '', safe: '' },
  { cell: 'Ünïcödé', safe: 'Ünïcödé' },
] satisfies { cell: string; safe: string }[];

describe('CSV cells a spreadsheet would run', () => {
  for (const c of CELLS)
    it(`${JSON.stringify(c.cell)} is written ${JSON.stringify(c.safe)} and read back`, () => {
      assert.equal(spreadsheetSafe(c.cell), c.safe);
      assert.equal(undoSpreadsheetSafe(c.safe), c.cell);
    });
});
