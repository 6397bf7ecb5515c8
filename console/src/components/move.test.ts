/*
 * Checks that `moved` shifts one item, keeps the others in order, and returns an equal list when
 * there is nowhere to move it.
 */
import { moved } from './move';

describe('moved', () => {
  it.each([
    { ids: [1, 2, 3], from: 0, to: 1, result: [2, 1, 3] },
    { ids: [1, 2, 3], from: 2, to: 1, result: [1, 3, 2] },
    { ids: [1, 2, 3], from: 2, to: 0, result: [3, 1, 2] },
    // Past either end it stays where the list ends.
    { ids: [1, 2, 3], from: 0, to: -1, result: [1, 2, 3] },
    { ids: [1, 2, 3], from: 2, to: 3, result: [1, 2, 3] },
    { ids: [1, 2, 3], from: 5, to: 0, result: [1, 2, 3] },
    { ids: [7], from: 0, to: 1, result: [7] },
  ] satisfies { ids: number[]; from: number; to: number; result: number[] }[])(
    '$ids: $from to $to',
    ({ ids, from, to, result }) => {
      // `toEqual` compares contents, so the copy returned for an impossible move passes.
      expect(moved(ids, from, to)).toEqual(result);
    },
  );
});
