import { ScratchCoverage, ThresholdWatch, type Point } from './coverage';

type Stroke = readonly Point[];

/** The check points within `radius` of any stroke, by index, by scanning the whole grid. */
function uncoveredSetByScan(size: number, grid: number, radius: number, strokes: Stroke[]) {
  const cell = size / grid;
  const near = (px: number, py: number, a: Point, b: Point) => {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const l2 = dx * dx + dy * dy;
    const t = l2 === 0 ? 0 : Math.min(1, Math.max(0, ((px - a.x) * dx + (py - a.y) * dy) / l2));
    return Math.hypot(a.x + t * dx - px, a.y + t * dy - py) <= radius;
  };
  const points = new Set<number>();
  for (let row = 0; row < grid; row += 1) {
    for (let column = 0; column < grid; column += 1) {
      const px = (column + 0.5) * cell;
      const py = (row + 0.5) * cell;
      if (
        strokes.some((stroke) => stroke.some((p, i) => near(px, py, stroke[Math.max(0, i - 1)], p)))
      )
        points.add(row * grid + column);
    }
  }
  return points;
}

/** How many check points are within `radius` of any stroke: the reference. */
function uncoveredByScan(size: number, grid: number, radius: number, strokes: Stroke[]): number {
  return uncoveredSetByScan(size, grid, radius, strokes).size;
}

function scratch(coverage: ScratchCoverage, strokes: Stroke[]): void {
  for (const stroke of strokes) {
    coverage.start(stroke[0]);
    for (const point of stroke.slice(1)) coverage.moveTo(point);
    coverage.end();
  }
}

/** A horizontal stroke at height `y` from beyond one edge of a card `size` wide to beyond the other. */
function across(size: number, y: number, step = 7): Stroke {
  const points: Point[] = [];
  for (let x = -20; x < size + 20; x += step) points.push({ x, y });
  points.push({ x: size + 20, y });
  return points;
}

describe('ScratchCoverage on a 100 × 100 grid with a 25-wide brush', () => {
  // A 250 × 250 card: check points every 2.5, at 1.25, 3.75, …
  const size = 250;

  it.each<[string, Stroke[], number]>([
    ['nothing scratched', [], 0],
    // A dot of radius 12.5 around a cell centre: the centres within 5 cells (and a little) of it.
    ['one touch without a move', [[{ x: 126.25, y: 126.25 }]], 81],
    // A full-width band 25 high centred on a row of centres covers 11 rows (±12.5 reaches ±5 rows).
    ['one stroke across the middle', [across(size, 126.25)], 1100],
    ['the same stroke twice counts once', [across(size, 126.25), across(size, 126.25)], 1100],
    [
      'three separate bands',
      [across(size, 26.25), across(size, 126.25), across(size, 226.25)],
      3300,
    ],
  ])('%s', (_name, strokes, expected) => {
    const coverage = new ScratchCoverage(size, size, 25);
    scratch(coverage, strokes);
    expect(coverage.uncoveredPoints).toBe(expected);
    expect(coverage.percent).toBeCloseTo(expected / 100, 10);
  });

  it('agrees with a scan of the whole grid for long diagonal, jagged and edge strokes', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (const cardSize of [250, 245.3]) {
      const strokes: Stroke[] = [
        [
          { x: -20, y: -20 },
          { x: cardSize + 20, y: cardSize + 20 },
        ],
        [
          { x: cardSize, y: 0 },
          { x: 0, y: cardSize },
        ],
        Array.from({ length: 40 }, () => ({ x: random() * cardSize, y: random() * cardSize })),
      ];
      const coverage = new ScratchCoverage(cardSize, cardSize, 25);
      scratch(coverage, strokes);
      expect(coverage.uncoveredPoints).toBe(uncoveredByScan(cardSize, 100, 12.5, strokes));
    }
  });

  it('starts each stroke afresh: no line is drawn from the end of one stroke to the next', () => {
    const coverage = new ScratchCoverage(size, size, 25);
    scratch(coverage, [[{ x: 10, y: 10 }], [{ x: 240, y: 240 }]]);
    expect(coverage.isUncovered(50, 50)).toBe(false);
    expect(coverage.uncoveredPoints).toBeLessThan(200);
  });
});

describe('ScratchCoverage across a change of the card size', () => {
  /** Strokes given in fractions of the card, drawn on a card `size` pixels wide. */
  const at = (size: number, stroke: readonly [number, number][]): Stroke =>
    stroke.map(([x, y]) => ({ x: x * size, y: y * size }));
  const before: [number, number][][] = [
    [
      [0, 0.1],
      [1, 0.1],
    ],
    [
      [0.2, 0],
      [0.9, 1],
    ],
  ];
  const after: [number, number][][] = [
    [
      [0, 0.5],
      [1, 0.55],
    ],
    [
      [0.1, 0],
      [0.2, 1],
    ],
  ];

  it.each([
    { from: 245, to: 190 },
    { from: 245, to: 300 },
    { from: 250, to: 250 },
  ])('keeps what was scratched at $from px and counts the rest at $to px', ({ from, to }) => {
    const coverage = new ScratchCoverage(from, from, 25);
    scratch(
      coverage,
      before.map((stroke) => at(from, stroke)),
    );
    const first = coverage.uncoveredPoints;
    coverage.resize(to, to);
    expect(coverage.uncoveredPoints).toBe(first);
    scratch(
      coverage,
      after.map((stroke) => at(to, stroke)),
    );
    const expected = new Set([
      ...uncoveredSetByScan(
        from,
        100,
        12.5,
        before.map((stroke) => at(from, stroke)),
      ),
      // The brush has grown or shrunk with the card.
      ...uncoveredSetByScan(
        to,
        100,
        (12.5 * to) / from,
        after.map((stroke) => at(to, stroke)),
      ),
    ]);
    expect(coverage.uncoveredPoints).toBe(expected.size);
  });

  it('goes on with a stroke under way from the same place on the card', () => {
    const coverage = new ScratchCoverage(250, 250, 25);
    coverage.start({ x: 200, y: 200 });
    coverage.resize(125, 125);
    coverage.moveTo({ x: 100, y: 0 });
    // On the line from (100, 100) up to (100, 0) of the smaller card.
    expect(coverage.isUncovered(79, 40)).toBe(true);
    // Nothing joins on from where the stroke began in the larger card's pixels.
    expect(coverage.isUncovered(99, 99)).toBe(false);
  });
});

describe('ThresholdWatch', () => {
  it.each<[string, number[], number]>([
    ['below the threshold throughout', [0, 10, 39.99], 0],
    ['reaching exactly 40', [39, 40], 1],
    ['jumping past it, then on and back down', [12, 55, 70, 20, 90], 1],
  ])('%s', (_name, shares, calls) => {
    const onReached = jest.fn();
    const watch = new ThresholdWatch(40, onReached);
    for (const share of shares) watch.update(share);
    expect(onReached).toHaveBeenCalledTimes(calls);
  });

  it('fires on the move that carries the scratched share to 40 %', () => {
    const coverage = new ScratchCoverage(250, 250, 25);
    const onReached = jest.fn();
    const watch = new ThresholdWatch(40, onReached);
    const bands = [26.25, 76.25, 126.25, 176.25, 226.25];
    const reachedAfter: boolean[] = [];
    for (const y of bands) {
      scratch(coverage, [across(250, y, 5)]);
      watch.update(coverage.percent);
      reachedAfter.push(onReached.mock.calls.length === 1);
    }
    // 11 % per band: three bands stay below, the fourth reaches 44 %.
    expect(reachedAfter).toEqual([false, false, false, true, true]);
  });
});
