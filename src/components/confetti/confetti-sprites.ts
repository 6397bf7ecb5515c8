// Where each particle's picture lies in the confetti's sprite sheet, and how it is placed on the
// canvas: the numbers behind drawing every particle in one atlas draw. Plain worklets, no canvas.
//
// The sheet holds one white rectangle per whole-pixel size a particle can have (20 to 30 wide, 10 to
// 15 high), each in a cell of its own with a transparent pixel around it, drawn at `SHEET_SCALE`
// sheet pixels per canvas pixel. Drawn turned, the sampling between the white and that transparent
// edge smooths the rectangle's edges as anti-aliasing would; each particle's colour is multiplied in.

/** Sheet pixels per canvas pixel: the phones' usual two device pixels per point. */
export const SHEET_SCALE = 2;

const MIN_WIDTH = 20;
const MAX_WIDTH = 30;
const MIN_HEIGHT = 10;
const MAX_HEIGHT = 15;
// A cell holds the largest rectangle and its transparent edge, in canvas pixels.
const CELL_WIDTH = MAX_WIDTH + 2;
const CELL_HEIGHT = MAX_HEIGHT + 2;
const COLUMNS = MAX_WIDTH - MIN_WIDTH + 1;
const ROWS = MAX_HEIGHT - MIN_HEIGHT + 1;

/** The sheet's size in sheet pixels. */
export const SHEET_WIDTH = COLUMNS * CELL_WIDTH * SHEET_SCALE;
export const SHEET_HEIGHT = ROWS * CELL_HEIGHT * SHEET_SCALE;

/** The number of cells, one per whole-pixel size. */
export const SPRITE_CELLS = COLUMNS * ROWS;

/** A rectangle in sheet pixels. */
export interface SheetRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const clampRound = (value: number, low: number, high: number) => {
  'worklet';
  return Math.min(high, Math.max(low, Math.round(value)));
};

/** The cell of a particle `width` × `height`: its size rounded to whole pixels, within the range. */
export function spriteCell(width: number, height: number): number {
  'worklet';
  const column = clampRound(width, MIN_WIDTH, MAX_WIDTH) - MIN_WIDTH;
  const row = clampRound(height, MIN_HEIGHT, MAX_HEIGHT) - MIN_HEIGHT;
  return row * COLUMNS + column;
}

/**
 * The part of the sheet drawn for `cell`: its rectangle and the transparent pixel on every side,
 * the rectangle's top-left corner one canvas pixel in.
 */
export function spriteSource(cell: number): SheetRect {
  'worklet';
  const column = cell % COLUMNS;
  const row = Math.floor(cell / COLUMNS);
  return {
    x: column * CELL_WIDTH * SHEET_SCALE,
    y: row * CELL_HEIGHT * SHEET_SCALE,
    width: (MIN_WIDTH + column + 2) * SHEET_SCALE,
    height: (MIN_HEIGHT + row + 2) * SHEET_SCALE,
  };
}

/**
 * The sheet's pixels, premultiplied RGBA: white inside each cell's rectangle, transparent around
 * it. The rectangles' edges lie on whole sheet pixels, so no pixel is partly covered.
 */
export function spriteSheetPixels(): Uint8Array {
  const pixels = new Uint8Array(SHEET_WIDTH * SHEET_HEIGHT * 4);
  for (let cell = 0; cell < SPRITE_CELLS; cell += 1) {
    const source = spriteSource(cell);
    const edge = SHEET_SCALE;
    for (let y = source.y + edge; y < source.y + source.height - edge; y += 1) {
      const row = y * SHEET_WIDTH * 4;
      pixels.fill(255, row + (source.x + edge) * 4, row + (source.x + source.width - edge) * 4);
    }
  }
  return pixels;
}

/** A rotation and scale with a move, as Skia's RSXform holds it. */
export interface SpriteTransform {
  readonly scos: number;
  readonly ssin: number;
  readonly tx: number;
  readonly ty: number;
}

/** What takes a transform's four numbers: Skia's RSXform, so a frame fills transforms made once. */
export interface TransformTarget {
  set(scos: number, ssin: number, tx: number, ty: number): void;
}

/**
 * Sets `into` to what places `source` with its centre on (`x`, `y`), turned by `angle` degrees about
 * that centre, one sheet pixel to 1 / `SHEET_SCALE` of a canvas pixel.
 */
export function spriteTransform(
  source: SheetRect,
  x: number,
  y: number,
  angle: number,
  into: TransformTarget,
): void {
  'worklet';
  const radians = (angle * Math.PI) / 180;
  const scos = Math.cos(radians) / SHEET_SCALE;
  const ssin = Math.sin(radians) / SHEET_SCALE;
  const cu = source.width / 2;
  const cv = source.height / 2;
  into.set(scos, ssin, x - (scos * cu - ssin * cv), y - (ssin * cu + scos * cv));
}
