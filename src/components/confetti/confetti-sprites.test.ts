/*
 * Checks the arithmetic that picks, cuts out and places a confetti sprite, with no canvas
 * involved. A size goes through `spriteCell` to a cell number and through `spriteSource` to a
 * rectangle on the sheet. The pixel tests then read the generated bytes at that rectangle, and the
 * last group applies a transform's four numbers to points by hand.
 */
import {
  SHEET_HEIGHT,
  SHEET_SCALE,
  SHEET_WIDTH,
  SPRITE_CELLS,
  spriteCell,
  spriteSheetPixels,
  spriteSource,
  spriteTransform,
  type SheetRect,
} from './confetti-sprites';

describe('the sprite cell of a particle', () => {
  it.each([
    { width: 20, height: 10, same: [20.4, 9.6] },
    { width: 30, height: 15, same: [31, 16] },
    { width: 25, height: 12, same: [24.5, 12.49] },
  ] satisfies { width: number; height: number; same: [number, number] }[])(
    '$width × $height shares its cell with $same, rounded and held within the sizes',
    ({ width, height, same }) => {
      // 24.5 rounds up to 25 and 12.49 down to 12, giving row 2 × 11 columns + 5 = cell 27. 31 ×
      // 16 is held at 30 × 15, cell 65.
      expect(spriteCell(...same)).toBe(spriteCell(width, height));
      const source = spriteSource(spriteCell(width, height));
      // The rectangle and a transparent pixel on each side.
      expect([source.width, source.height]).toEqual([
        (width + 2) * SHEET_SCALE,
        (height + 2) * SHEET_SCALE,
      ]);
    },
  );

  it('gives every whole-pixel size a cell of its own, all inside the sheet and apart', () => {
    const cells = new Set<number>();
    for (let width = 20; width <= 30; width += 1) {
      for (let height = 10; height <= 15; height += 1) cells.add(spriteCell(width, height));
    }
    expect(cells.size).toBe(SPRITE_CELLS);
    const sources = [...cells].map(spriteSource);
    for (const s of sources) {
      // The largest cell meets both bounds exactly: it starts at (640, 170) and measures 64 × 34,
      // so it ends at 704 and 204, the sheet's own size.
      expect(s.x + s.width).toBeLessThanOrEqual(SHEET_WIDTH);
      expect(s.y + s.height).toBeLessThanOrEqual(SHEET_HEIGHT);
    }
    // The comparisons are strict, so rectangles that merely touch do not count as overlapping.
    const overlap = (a: SheetRect, b: SheetRect) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    expect(sources.some((a, i) => sources.some((b, j) => i !== j && overlap(a, b)))).toBe(false);
  });
});

describe('the sprite sheet', () => {
  const pixels = spriteSheetPixels();
  const alphaAt = (x: number, y: number) => pixels[(y * SHEET_WIDTH + x) * 4 + 3];

  it.each([
    { width: 20, height: 10 },
    { width: 30, height: 15 },
    { width: 23, height: 14 },
  ] satisfies { width: number; height: number }[])(
    'holds a white $width × $height rectangle with a transparent pixel around it',
    ({ width, height }) => {
      // For 23 × 14 this is 50 × 32 at (192, 136), so the white runs from (194, 138) to (239, 165)
      // inclusive.
      const s = spriteSource(spriteCell(width, height));
      const edge = SHEET_SCALE;
      expect(alphaAt(s.x + edge, s.y + edge)).toBe(255);
      expect(alphaAt(s.x + s.width - edge - 1, s.y + s.height - edge - 1)).toBe(255);
      expect(pixels[((s.y + edge) * SHEET_WIDTH + s.x + edge) * 4]).toBe(255);
      // The nearest pixels outside the white: left, right, above and below.
      for (const [x, y] of [
        [s.x + edge - 1, s.y + edge],
        [s.x + s.width - edge, s.y + edge],
        [s.x + edge, s.y + edge - 1],
        [s.x + edge, s.y + s.height - edge],
      ]) {
        expect(alphaAt(x, y)).toBe(0);
      }
    },
  );
});

describe('a sprite placed on the canvas', () => {
  // The size of a 20 × 10 sprite with its transparent edge, at two sheet pixels per canvas pixel.
  const source: SheetRect = { x: 100, y: 40, width: 44, height: 24 };
  const placed = (x: number, y: number, angle: number) => {
    let set = [0, 0, 0, 0];
    spriteTransform(source, x, y, angle, { set: (...numbers) => (set = numbers) });
    const [scos, ssin, tx, ty] = set;
    // Where a point (u, v) of the source, from its top-left corner, lands.
    return (u: number, v: number) => [scos * u - ssin * v + tx, ssin * u + scos * v + ty];
  };

  // At 90° `scos` is 0 and `ssin` 0.5, so the corner lands at x = 60 + 0.5 × 12 = 66 and y = 40 −
  // 0.5 × 22 = 29.
  it.each([
    { angle: 0, corner: [49, 34] },
    { angle: 90, corner: [66, 29] },
    { angle: 180, corner: [71, 46] },
  ] satisfies { angle: number; corner: [number, number] }[])(
    'turned by $angle° keeps its centre on the particle, at half the sheet size',
    ({ angle, corner }) => {
      const at = placed(60, 40, angle);
      const [cx, cy] = at(source.width / 2, source.height / 2);
      expect(cx).toBeCloseTo(60, 10);
      expect(cy).toBeCloseTo(40, 10);
      const [x, y] = at(0, 0);
      expect(x).toBeCloseTo(corner[0], 10);
      expect(y).toBeCloseTo(corner[1], 10);
    },
  );
});
