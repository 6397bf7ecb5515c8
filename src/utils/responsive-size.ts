/** The screen height, in logical pixels, on which every design size of the app is given. */
export const DESIGN_HEIGHT = 896;

/**
 * A length of `value` design units on a screen `screenHeight` logical pixels high. Only the height
 * scales layout sizes: a wider screen keeps the same lengths.
 */
export function responsiveSize(value: number, screenHeight: number): number {
  return (value * screenHeight) / DESIGN_HEIGHT;
}
