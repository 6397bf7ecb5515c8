// The app's ARGB colour numbers as the two bare painters take them.
import type { Argb } from '../../src/screens/review/components/smile-geometry';

/** The channels of `argb` as 0 to 1; `alpha` (0 to 255) replaces the colour's own when given. */
export function channels(argb: Argb, alpha?: number): [number, number, number, number] {
  const channel = (shift: number) => (Math.floor(argb / 2 ** shift) % 256) / 255;
  return [channel(16), channel(8), channel(0), alpha === undefined ? channel(24) : alpha / 255];
}

/** `argb` as a CSS colour. */
export function cssColour(argb: Argb, alpha?: number): string {
  const [r, g, b, a] = channels(argb, alpha);
  return `rgba(${Math.round(r * 255)},${Math.round(g * 255)},${Math.round(b * 255)},${a})`;
}

export const degrees = (radians: number) => (radians * 180) / Math.PI;
