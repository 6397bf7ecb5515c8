/*
 * Runs percentile over ten values, two, one and none, pinning that it returns a stored value
 * instead of interpolating: over [1, 100], 50 gives 1 and 50.1 already gives 100.
 */
import { percentile } from './percentile';

const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

describe('percentile', () => {
  it.each([
    { sorted: ten, p: 50, is: 5 },
    { sorted: ten, p: 51, is: 6 },
    { sorted: ten, p: 99, is: 10 },
    { sorted: ten, p: 100, is: 10 },
    // The lowest rank is the first value, never one before it.
    { sorted: ten, p: 0, is: 1 },
    { sorted: ten, p: 5, is: 1 },
    { sorted: [7], p: 99, is: 7 },
    { sorted: [1, 100], p: 50, is: 1 },
    { sorted: [1, 100], p: 50.1, is: 100 },
    { sorted: [], p: 50, is: NaN },
  ] satisfies { sorted: number[]; p: number; is: number }[])(
    'gives $is as the $p th percentile of $sorted',
    ({ sorted, p, is }) => {
      // toBe compares with Object.is, so the NaN expected for an empty list matches.
      expect(percentile(sorted, p)).toBe(is);
    },
  );
});
