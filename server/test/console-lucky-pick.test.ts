/*
 * Pins the lucky-draw pick, its published entry list and the CSV cell escaping to fixed results.
 * The functions under test take the hash as an argument, so every test passes in the Node sha256
 * helper below. Seeds feed pickWinners for one prize and pick for several; the masked entries feed
 * the list's text and hash. All of these meet in a published pick, which checkPick must accept as
 * built and refuse with the right reason once one part is changed.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';

import type { MaskedEntry, PublishedPick } from '../../contract/lucky-pick';
import {
  checkPick,
  entryListHash,
  entryListText,
  maskEntries,
  pick,
  pickWinners,
  seedHash,
  toHex,
} from '../../contract/lucky-pick';
import { spreadsheetSafe, undoSpreadsheetSafe } from '../../contract/csv-cells';

/**
 * Calling digest() without an encoding gives the raw 32 bytes, not hex text, and the async wrapper
 * gives the promise the contract's functions await.
 */
const sha256 = async (data: Uint8Array) => createHash('sha256').update(data).digest();

/**
 * The bytes 0 to 31 in order, so a seed read in the wrong byte order would show in the picks.
 */
const COUNTING = Buffer.from(Array.from({ length: 32 }, (_, i) => i));
const ONES = Buffer.alloc(32, 0xff);
const HASHED = Buffer.from(
  '917adf1964c2772112669d809de9655b97ab6fb11242f802489b9689436e5a5a',
  'hex',
);

// Worked out by a second, independent implementation of the documented algorithm. These are the
// picks of one prize made before a pick could have several: they must never change.
const VECTORS = [
  { seed: COUNTING, entries: 10, winners: 3, picked: [2, 0, 5] },
  { seed: COUNTING, entries: 1, winners: 1, picked: [0] },
  { seed: COUNTING, entries: 5, winners: 9, picked: [2, 0, 1, 4, 3] },
  { seed: ONES, entries: 1000, winners: 5, picked: [348, 322, 408, 203, 257] },
  { seed: HASHED, entries: 100_000, winners: 4, picked: [22483, 47831, 28418, 16746] },
  { seed: HASHED, entries: 7, winners: 7, picked: [2, 5, 0, 3, 4, 6, 1] },
  { seed: HASHED, entries: 0, winners: 2, picked: [] },
] satisfies { seed: Buffer; entries: number; winners: number; picked: number[] }[];

// Several prizes, with and without one prize per person; `people` names who made each entry.
// Also worked out by the second implementation. Each winner is [entry, prize], both 0-based.
const SHARED = [1, 2, 1, 3, 2, 4, 1, 5, 3, 6];
/**
 * With COUNTING and ten entries the shuffle begins 2, 0, 5, 7, 9. Without the rule, stock [2, 3]
 * simply cuts that into 2, 0 and 5, 7, 9. Under SHARED, entries 2 and 0 are both person 1, so
 * entry 0 is passed over, 5 takes the first prize's second place, and entry 3 fills the last one.
 */
const MULTI = [
  {
    name: 'two prizes in order from one shuffle',
    seed: COUNTING,
    people: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    stock: [2, 3],
    onePerPerson: false,
    winners: [
      [2, 0],
      [0, 0],
      [5, 1],
      [7, 1],
      [9, 1],
    ],
  },
  {
    name: 'a second win of one person goes to the next in the shuffle',
    seed: COUNTING,
    people: SHARED,
    stock: [2, 3],
    onePerPerson: true,
    winners: [
      [2, 0],
      [5, 0],
      [7, 1],
      [9, 1],
      [3, 1],
    ],
  },
  {
    name: 'without the rule the same person may win twice',
    seed: COUNTING,
    people: SHARED,
    stock: [2, 3],
    onePerPerson: false,
    winners: [
      [2, 0],
      [0, 0],
      [5, 1],
      [7, 1],
      [9, 1],
    ],
  },
  {
    name: 'fewer people than prizes: the last prizes go short',
    seed: ONES,
    people: [1, 1, 2, 2, 1],
    stock: [1, 2, 2],
    onePerPerson: true,
    winners: [
      [3, 0],
      [1, 1],
    ],
  },
  {
    name: 'a prize without stock takes no place',
    seed: HASHED,
    people: [0, 1, 2, 3, 4, 5],
    stock: [0, 2, 1],
    onePerPerson: false,
    winners: [
      [1, 1],
      [3, 1],
      [2, 2],
    ],
  },
  {
    name: 'three prizes, one per person, twelve entries',
    seed: HASHED,
    people: [1, 2, 3, 1, 2, 3, 4, 4, 5, 1, 6, 7],
    stock: [1, 2, 3],
    onePerPerson: true,
    winners: [
      [7, 0],
      [3, 1],
      [2, 1],
      [8, 2],
      [1, 2],
      [11, 2],
    ],
  },
] satisfies {
  name: string;
  seed: Buffer;
  people: number[];
  stock: number[];
  onePerPerson: boolean;
  winners: [number, number][];
}[];

/**
 * Entries 1 and 3 share a mobile but not a spelling of the name, so they must count as one person.
 * Entry 2 has a leading space, spaces in the mobile and a one-character bill number, to try the
 * trimming and the short ending.
 */
const ENTRIES = [
  { name: 'Aisha Khan', mobile: '971501234567', billNo: 'B-1001' },
  { name: ' ömer', mobile: '971 50 765 4321', billNo: '7' },
  { name: 'Aisha K', mobile: '971501234567', billNo: 'B-1002' },
];

describe('the lucky-draw pick', () => {
  // Asking for more winners than entries, as in 9 of 5, gives the whole shuffle of five and no
  // repeats; no entries give an empty list.
  for (const v of VECTORS)
    it(`picks ${v.winners} of ${v.entries} from seed ${v.seed.toString('hex').slice(0, 8)}…`, async () => {
      assert.deepEqual(await pickWinners(v.seed, v.entries, v.winners, sha256), v.picked);
    });

  for (const v of MULTI)
    it(v.name, async () => {
      // Winners are compared as an ordered list, so the order of drawing inside one prize is
      // pinned as well as who wins what.
      const picked = await pick(v, sha256);
      assert.deepEqual(
        picked.map((w) => [w.entry, w.prize]),
        v.winners,
      );
    });

  it('publishes the seed’s SHA-256', async () => {
    assert.equal(
      await seedHash(COUNTING, sha256),
      '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd',
    );
  });

  // The seeds differ only in their first four bytes and are the same in each run, so this result
  // cannot vary by chance. The allowed 130 is about five standard deviations.
  it('gives every entry the same chance of the first place', async () => {
    const firsts = new Array<number>(3).fill(0);
    for (let i = 0; i < 3000; i++) {
      const seed = Buffer.alloc(32);
      seed.writeUInt32BE(i);
      firsts[(await pickWinners(seed, 3, 1, sha256))[0]]++;
    }
    // Each count is binomial(3000, 1/3): mean 1000, standard deviation about 26.
    assert.ok(
      firsts.every((n) => Math.abs(n - 1000) < 130),
      JSON.stringify(firsts),
    );
  });
});

describe('the published entry list', () => {
  it('masks each entry and numbers the people by mobile digits', () => {
    assert.deepEqual(maskEntries(ENTRIES), [
      { entry: 1, person: 1, initial: 'A', mobileEnd: '567', billEnd: '01' },
      { entry: 2, person: 2, initial: 'ö', mobileEnd: '321', billEnd: '7' },
      { entry: 3, person: 1, initial: 'A', mobileEnd: '567', billEnd: '02' },
    ] satisfies MaskedEntry[]);
  });

  it('hashes the list as tab-separated lines (a second implementation’s figure)', async () => {
    const masked = maskEntries(ENTRIES);
    // Every line ends in a newline, the last one included. Changing a separator or the column
    // order changes the hash, and lists already published would no longer check.
    assert.equal(entryListText(masked), '1\t1\tA\t567\t01\n2\t2\tö\t321\t7\n3\t1\tA\t567\t02\n');
    assert.equal(
      await entryListHash(masked, sha256),
      '410fa7ced4e81cc7c2aab17f079a758622a01015d666d261c4f198d5ed2024bc',
    );
    // An empty list must still give a fixed hash and not throw.
    assert.equal(
      await entryListHash([], sha256),
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });

  // Builds a fresh pick on each call. The people [1, 2, 1] must agree with the person numbers
  // maskEntries gives ENTRIES, or the winners would not match the list. Published entries count
  // from 1 while pick counts from 0, hence the + 1; prizes stay 0-based.
  const published = async (): Promise<PublishedPick> => {
    const entries = maskEntries(ENTRIES);
    return {
      seedHash: await seedHash(COUNTING, sha256),
      entryCount: 3,
      entriesHash: await entryListHash(entries, sha256),
      seed: toHex(COUNTING),
      onePerPerson: true,
      stock: [1, 1],
      entries,
      winners: (
        await pick({ seed: COUNTING, people: [1, 2, 1], stock: [1, 1], onePerPerson: true }, sha256)
      ).map((w) => ({ entry: w.entry + 1, prize: w.prize })),
    };
  };

  it('checks a published pick that holds together', async () => {
    assert.deepEqual(await checkPick(await published(), sha256), { matches: true });
  });

  const TAMPERED = [
    {
      name: 'another seed',
      change: (p: PublishedPick) => ({ ...p, seed: toHex(ONES) }),
      reason: /seed hash/,
    },
    {
      name: 'an entry added after the close',
      // entryCount stays at 3, so the reason must name the count, although the list's hash would
      // differ too.
      change: (p: PublishedPick) => ({
        ...p,
        entries: [
          ...p.entries,
          { entry: 4, person: 3, initial: 'Z', mobileEnd: '999', billEnd: '99' },
        ],
      }),
      reason: /4 entries, not the 3/,
    },
    {
      name: 'an entry changed',
      // The count still agrees here, which leaves only the hash to show that a person number was
      // altered.
      change: (p: PublishedPick) => ({
        ...p,
        entries: p.entries.map((e, i) => (i === 2 ? { ...e, person: 3 } : e)),
      }),
      reason: /entry-list hash/,
    },
    {
      name: 'another winner',
      // The same entries keep the same prizes and only their order changes, so order is part of
      // what is checked. The copy is needed because reverse() works in place.
      change: (p: PublishedPick) => ({ ...p, winners: [...p.winners].reverse() }),
      reason: /other winners/,
    },
    {
      name: 'the rule left out',
      // Neither hash covers the rule or the stock, so only drawing again can show this: three
      // places without the rule give three winners, against the two published.
      change: (p: PublishedPick) => ({ ...p, onePerPerson: false, stock: [1, 2] }),
      reason: /other winners/,
    },
  ];
  for (const t of TAMPERED)
    it(`does not match with ${t.name}`, async () => {
      const outcome = await checkPick(t.change(await published()), sha256);
      assert.equal(outcome.matches, false);
      // The reason exists only on a failed outcome, so the type needs the condition; the empty
      // text would match none of the patterns.
      assert.match(outcome.matches ? '' : outcome.reason, t.reason);
    });
});

/**
 * Only the start of a cell decides, so an equals sign further in is left alone. A leading
 * apostrophe is doubled, because undoing removes one and would otherwise eat a character the user
 * typed.
 */
const CELLS = [
  { cell: '=HYPERLINK("x")', safe: `'=HYPERLINK("x")` },
  // A signed number runs nothing, and keeps its sign as text where the cell is text.
  { cell: '+971500', safe: '+971500' },
  { cell: '+1003', safe: '+1003' },
  { cell: '-2.5', safe: '-2.5' },
  { cell: '+971 500', safe: "'+971 500" },
  { cell: '+1e5', safe: "'+1e5" },
  { cell: '-2+3', safe: "'-2+3" },
  { cell: "+1'", safe: "'+1'" },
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
