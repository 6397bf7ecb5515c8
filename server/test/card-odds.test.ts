/*
 * Draws many times from small stocks with a seeded generator, counts the picks per listing and
 * puts the counts through a chi-square test against the balances. A pick that ignores the balances
 * goes through the same steps, to show that the test can tell the two apart. Stocks with zero,
 * negative or no balances have exact answers, so they are checked without statistics, as are the
 * chances worked out per listing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Stock } from '../ledger/card-odds';
import { pickCard, stageChances } from '../ledger/card-odds';
import { chiSquare, seededRandom } from './chi-square';

/**
 * The rarest listing below holds 1 of 111 cards, so about 108 of these draws should fall on it,
 * enough for the chi-square approximation to hold.
 */
const DRAWS = 12_000;

/** How often each listing is picked in `DRAWS` seeded draws from the same stock. */
function tally(
  pick: (stock: Stock[], random: (n: number) => number) => number | null,
  stock: Stock[],
  seed: number,
): number[] {
  // One generator serves the whole tally, so the seed fixes the full sequence and a failing run
  // repeats exactly.
  const random = seededRandom(seed);
  const counts = stock.map(() => 0);
  for (let i = 0; i < DRAWS; i++) {
    const picked = pick(stock, random);
    // Counts are kept by position, because chiSquare pairs them with the balances by index.
    counts[stock.findIndex((s) => s.id === picked)]++;
  }
  return counts;
}

// The picking the server did before: every listing alike, whatever its balance.
const byListing = (stock: Stock[], random: (n: number) => number) => stock[random(stock.length)].id;

const stocks = [
  {
    name: "Gold's voucher (5) and watch (1)",
    stock: [
      { id: 105, balance: 5 },
      { id: 106, balance: 1 },
    ],
  },
  {
    name: "Silver's 20 and 25",
    stock: [
      { id: 103, balance: 20 },
      { id: 104, balance: 25 },
    ],
  },
  {
    name: 'three listings, 1, 10 and 100',
    stock: [
      { id: 1, balance: 1 },
      { id: 2, balance: 10 },
      { id: 3, balance: 100 },
    ],
  },
] satisfies { name: string; stock: Stock[] }[];

describe('the odds of a draw', () => {
  for (const row of stocks)
    it(`follow the balances: ${row.name}`, () => {
      for (const seed of [1, 2, 3]) {
        const counts = tally(pickCard, row.stock, seed);
        const result = chiSquare(
          counts,
          row.stock.map((s) => s.balance),
        );
        // The seeds are fixed, so this gives the same verdict on every run.
        assert.ok(result.p > 0.01, `seed ${seed}: ${JSON.stringify({ counts, ...result })}`);
      }
    });

  it('tell a draw that ignores the balances from a fair one', () => {
    const { stock } = stocks[0];
    const result = chiSquare(
      tally(byListing, stock, 1),
      stock.map((s) => s.balance),
    );
    // Picking evenly gives about 6000 each where 10000 and 2000 are expected. The statistic is
    // then near 1600 + 8000 = 9600 with one degree of freedom, and p is practically zero.
    assert.ok(result.p < 0.01, JSON.stringify(result));
  });

  const edges = [
    { name: 'nothing left', stock: [{ id: 1, balance: 0 }], picked: [null] },
    { name: 'no listings', stock: [], picked: [null] },
    {
      name: 'only the one with a balance',
      stock: [
        { id: 1, balance: 0 },
        { id: 2, balance: 3 },
      ],
      picked: [2],
    },
    {
      name: 'never one below zero',
      stock: [
        { id: 1, balance: -4 },
        { id: 2, balance: 1 },
      ],
      picked: [2],
    },
  ] satisfies { name: string; stock: Stock[]; picked: (number | null)[] }[];
  for (const row of edges)
    it(`pick ${row.name}`, () => {
      const random = seededRandom(7);
      const allowed: (number | null)[] = row.picked;
      // Repeated draws move the generator on, so the answer has to hold for different random
      // values.
      for (let i = 0; i < 20; i++) assert.ok(allowed.includes(pickCard(row.stock, random)));
    });
});

/**
 * A balance below zero counts as zero: -2 and 2 give 0 and 1, where a plain sum would divide by
 * zero. With nothing left, each chance is 0, not NaN.
 */
const CHANCES = [
  {
    stock: [
      { id: 1, balance: 5 },
      { id: 2, balance: 15 },
    ],
    chances: [0.25, 0.75],
  },
  {
    stock: [
      { id: 1, balance: 0 },
      { id: 2, balance: 3 },
    ],
    chances: [0, 1],
  },
  {
    stock: [
      { id: 1, balance: 0 },
      { id: 2, balance: 0 },
    ],
    chances: [0, 0],
  },
  {
    stock: [
      { id: 1, balance: -2 },
      { id: 2, balance: 2 },
    ],
    chances: [0, 1],
  },
] satisfies { stock: Stock[]; chances: number[] }[];

describe('the chances shown for a stage', () => {
  for (const row of CHANCES)
    it(`are the shares of the cards left: ${row.stock.map((s) => s.balance).join(', ')}`, () => {
      const chances = stageChances(row.stock);
      // The comparison is strict, so a listing with no cards must be present with 0; a missing id
      // would give undefined and fail.
      assert.deepEqual(
        row.stock.map((s) => chances.get(s.id)),
        row.chances,
      );
    });
});
