/*
 * Checks the scaling against the design height of 896: at 448, half of it, 60 units give 60 * 448
 * / 896 = 30, and at 1792 lengths double.
 */
import { responsiveSize } from './responsive-size';

describe('responsiveSize', () => {
  it.each([
    { value: 60, height: 896, expected: 60 },
    { value: 60, height: 448, expected: 30 },
    { value: 25, height: 1792, expected: 50 },
    { value: 0, height: 448, expected: 0 },
  ] satisfies { value: number; height: number; expected: number }[])(
    '$value design units on a screen $height high is $expected',
    ({ value, height, expected }) => {
      expect(responsiveSize(value, height)).toBeCloseTo(expected, 10);
    },
  );
});
