/*
 * Checks the rating arithmetic and the face's runs as plain functions, with no rendering. A
 * position becomes a rating, two successive ratings become a move, and a move's ends become a
 * duration; the walk test chains all three as the screen does.
 */
import { faceMove, faceRunMs, Rating, ratingAt, type FaceMove } from './face-moves';

describe('the face follows the arc', () => {
  it('reads the eight arc positions as ratings', () => {
    // Position 0 gives -2, lifted by 4 to 2; position 6 gives 4, over the top, so 6 - 6 = 0.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(ratingAt)).toEqual([2, 3, 0, 1, 2, 3, 0, 1]);
  });

  it.each([
    { from: Rating.ok, to: Rating.good, move: { runTo: 300 } },
    { from: Rating.good, to: Rating.bad, move: { runTo: 400 } },
    { from: Rating.bad, to: Rating.ugh, move: { jumpTo: 0, runTo: 100 } },
    { from: Rating.ugh, to: Rating.ok, move: { runTo: 200 } },
    { from: Rating.bad, to: Rating.good, move: { jumpTo: 400, runTo: 300 } },
    { from: Rating.ugh, to: Rating.bad, move: { runTo: 0 } },
    { from: Rating.ok, to: Rating.ugh, move: { runTo: 100 } },
  ] satisfies { from: Rating; to: Rating; move: FaceMove }[])(
    'from $from to $to: $move',
    ({ from, to, move }) => expect(faceMove(from, to)).toEqual(move),
  );

  it('turning one step at a time from OK through GOOD, BAD and UGH ends at 200, by neighbours only', () => {
    let value = 200;
    let last = Rating.ok;
    const runs: [number, number][] = [];
    // Drags to the left: positions 1, 2, 3, 4.
    for (const position of [1, 2, 3, 4]) {
      const r = ratingAt(position);
      const move = faceMove(last, r);
      // A jump to 0 is a real start, so only a missing jump falls back to the value reached.
      const from = move.jumpTo ?? value;
      runs.push([from, move.runTo]);
      value = move.runTo;
      last = r;
    }
    expect(runs).toEqual([
      [200, 300],
      [300, 400],
      [0, 100],
      [100, 200],
    ]);
    expect(runs.map(([from, to]) => faceRunMs(from, to))).toEqual([200, 200, 200, 200]);
  });

  it('takes 800 ms for the whole range and counts from the value reached', () => {
    expect(faceRunMs(0, 400)).toBe(800);
    expect(faceRunMs(250, 300)).toBe(100);
  });
});
