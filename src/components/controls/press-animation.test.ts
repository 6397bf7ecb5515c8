/*
 * Checks that a run starting part-way takes only its share of the 200 ms: from 0.25, forward has
 * 0.75 left (150 ms) and reverse 0.25 (50 ms).
 */
import { forwardDuration, reverseDuration } from './press-animation';

describe('press animation timing', () => {
  it.each([
    { value: 0, forward: 200, reverse: 0 },
    { value: 0.25, forward: 150, reverse: 50 },
    { value: 1, forward: 0, reverse: 200 },
  ] satisfies { value: number; forward: number; reverse: number }[])(
    'from controller value $value a forward run takes $forward ms and a reverse run $reverse ms',
    ({ value, forward, reverse }) => {
      expect(forwardDuration(value)).toBeCloseTo(forward, 10);
      expect(reverseDuration(value)).toBeCloseTo(reverse, 10);
    },
  );
});
