/**
 * How much of a scratch card's cover has been scratched away, measured on a grid of check points
 * (`gridSize` × `gridSize`, at the centres of equal cells over the card). A point counts as uncovered
 * once a touch passes within half the brush size of it. Each touch start and each move only visits
 * the grid cells under the brush's path, so a move costs in proportion to the points it can reach,
 * never the whole grid.
 */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export class ScratchCoverage {
  private _radius: number;
  private readonly _first: { width: number; height: number; radius: number };
  private readonly _uncovered: Uint8Array;
  private _width: number;
  private _height: number;
  private _cellWidth: number;
  private _cellHeight: number;
  private _count = 0;
  private _last: Point | undefined;

  constructor(
    width: number,
    height: number,
    brushSize: number,
    readonly gridSize = 100,
  ) {
    this._radius = brushSize / 2;
    this._first = { width, height, radius: brushSize / 2 };
    this._uncovered = new Uint8Array(gridSize * gridSize);
    this._width = width;
    this._height = height;
    this._cellWidth = width / gridSize;
    this._cellHeight = height / gridSize;
  }

  /** Half the brush's width in pixels at the card's present size. */
  get radius(): number {
    return this._radius;
  }

  /** The card's size in pixels, in which touches are given. */
  get width(): number {
    return this._width;
  }

  get height(): number {
    return this._height;
  }

  /**
   * The card is now drawn `width` × `height` pixels. What has been uncovered stays as it is; a
   * stroke under way goes on from the same place on the card. The brush grows and shrinks with the
   * card, as the strokes already drawn do, so that a stroke covers the same share of the card at
   * every size.
   */
  resize(width: number, height: number): void {
    if (width === this._width && height === this._height) return;
    if (this._last !== undefined) {
      this._last = {
        x: (this._last.x * width) / this._width,
        y: (this._last.y * height) / this._height,
      };
    }
    this._width = width;
    this._height = height;
    this._cellWidth = width / this.gridSize;
    this._cellHeight = height / this.gridSize;
    this._radius = this._first.radius * brushScale(this._first, width, height);
  }

  /** Uncovered check points, 0 to gridSize². */
  get uncoveredPoints(): number {
    return this._count;
  }

  /** The uncovered share in per cent, 0 to 100. */
  get percent(): number {
    return (this._count * 100) / this._uncovered.length;
  }

  /** Whether the check point in column `column`, row `row` has been uncovered. */
  isUncovered(column: number, row: number): boolean {
    return this._uncovered[row * this.gridSize + column] === 1;
  }

  /** A finger touches down at `point`; returns the points it newly uncovered. */
  start(point: Point): number {
    this._last = point;
    return this._sweep(point, point);
  }

  /** The finger moves on to `point` (a move without a start is taken as one). */
  moveTo(point: Point): number {
    const from = this._last ?? point;
    this._last = point;
    return this._sweep(from, point);
  }

  /** The finger left the card: the next move does not join on to this stroke. */
  end(): void {
    this._last = undefined;
  }

  /**
   * Uncovers every check point within the radius of the segment from `a` to `b`. A long move is
   * cut into pieces no longer than the radius, so the boxes searched hug the stroke even when it
   * runs diagonally.
   */
  private _sweep(a: Point, b: Point): number {
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const pieces = this.radius > 0 ? Math.max(1, Math.ceil(length / this.radius)) : 1;
    if (pieces === 1) return this._sweepPiece(a, b);
    let added = 0;
    let from = a;
    for (let i = 1; i <= pieces; i += 1) {
      const to =
        i === pieces
          ? b
          : { x: a.x + ((b.x - a.x) * i) / pieces, y: a.y + ((b.y - a.y) * i) / pieces };
      added += this._sweepPiece(from, to);
      from = to;
    }
    return added;
  }

  private _sweepPiece(a: Point, b: Point): number {
    const r = this.radius;
    const size = this.gridSize;
    // Cell centre of column i is (i + 0.5) × cellWidth: the columns whose centre can lie in reach.
    const firstColumn = Math.max(0, Math.ceil((Math.min(a.x, b.x) - r) / this._cellWidth - 0.5));
    const lastColumn = Math.min(
      size - 1,
      Math.floor((Math.max(a.x, b.x) + r) / this._cellWidth - 0.5),
    );
    const firstRow = Math.max(0, Math.ceil((Math.min(a.y, b.y) - r) / this._cellHeight - 0.5));
    const lastRow = Math.min(
      size - 1,
      Math.floor((Math.max(a.y, b.y) + r) / this._cellHeight - 0.5),
    );
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const lengthSquared = dx * dx + dy * dy;
    const rSquared = r * r;
    let added = 0;
    for (let row = firstRow; row <= lastRow; row += 1) {
      const py = (row + 0.5) * this._cellHeight;
      const rowStart = row * size;
      for (let column = firstColumn; column <= lastColumn; column += 1) {
        const index = rowStart + column;
        if (this._uncovered[index] === 1) continue;
        const px = (column + 0.5) * this._cellWidth;
        // Distance from the point to the nearest point of the segment.
        let t = lengthSquared === 0 ? 0 : ((px - a.x) * dx + (py - a.y) * dy) / lengthSquared;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const ex = a.x + t * dx - px;
        const ey = a.y + t * dy - py;
        if (ex * ex + ey * ey <= rSquared) {
          this._uncovered[index] = 1;
          added += 1;
        }
      }
    }
    this._count += added;
    return added;
  }
}

/**
 * Calls `onReached` exactly once: the first time the share given to `update` reaches `threshold`
 * per cent. Later updates, above or below, do nothing.
 */
export class ThresholdWatch {
  private _reached = false;

  constructor(
    readonly threshold: number,
    private readonly _onReached: () => void,
  ) {}

  get reached(): boolean {
    return this._reached;
  }

  update(percent: number): void {
    if (this._reached || percent < this.threshold) return;
    this._reached = true;
    this._onReached();
  }
}

/**
 * How much a brush drawn on a card first `first.width` × `first.height` pixels grows when the card
 * is `width` × `height`: the card's own growth, taken over both sides so that a stroke keeps its
 * share of the card's area.
 */
export function brushScale(
  first: { readonly width: number; readonly height: number },
  width: number,
  height: number,
): number {
  return Math.sqrt((width / first.width) * (height / first.height));
}
