/*
 * Pins the switch between the two layouts at 280 + 2 × 40 = 360 pixels, and the floor of 0 where
 * 10 - 2 × 8 would be negative.
 */
import { dialogInsets, type DialogInsets } from './dialog-insets';

describe('dialog insets', () => {
  it.each([
    [1280, { horizontal: 40, minWidth: 280 }],
    [390, { horizontal: 40, minWidth: 280 }],
    [360, { horizontal: 40, minWidth: 280 }],
    [359, { horizontal: 8, minWidth: 343 }],
    [195, { horizontal: 8, minWidth: 179 }],
    [10, { horizontal: 8, minWidth: 0 }],
  ] satisfies [number, DialogInsets][])('a window %d wide: %j', (width, insets) => {
    expect(dialogInsets(width)).toEqual(insets);
  });
});
