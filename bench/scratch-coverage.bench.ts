// The scratch card's coverage bookkeeping in Node: the time of one finger move (a 25-wide stroke on
// the 100 × 100 check grid) as the card counts it, beside a count that scans all 10,000 check points
// on every move.
import { ScratchCoverage, type Point } from '../src/components/scratch-off/coverage';

// The card as a 390 × 844 phone shows it: 260 design units of a 896-unit height.
const cardSize = (260 * 844) / 896;
const brushSize = 25;
const grid = 100;
// A finger at a brisk pace moves about 6 pixels between two touch events.
const stepPx = 6;
const targetUs = 20;
const targetRatio = 20;

/** A zig-zag over the whole card, row after row, in finger-sized steps. */
function strokePoints(): Point[] {
  const points: Point[] = [];
  for (let row = 0, y = 10; y < cardSize; row += 1, y += 20) {
    const forward = row % 2 === 0;
    for (let x = 0; x <= cardSize; x += stepPx) points.push({ x: forward ? x : cardSize - x, y });
  }
  return points;
}

/** The same bookkeeping done by visiting every check point on every move. */
function scanAll(uncovered: Uint8Array, a: Point, b: Point): number {
  const cell = cardSize / grid;
  const r2 = (brushSize / 2) ** 2;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const l2 = dx * dx + dy * dy;
  let added = 0;
  for (let row = 0; row < grid; row += 1) {
    const py = (row + 0.5) * cell;
    for (let column = 0; column < grid; column += 1) {
      const index = row * grid + column;
      if (uncovered[index] === 1) continue;
      const px = (column + 0.5) * cell;
      let t = l2 === 0 ? 0 : ((px - a.x) * dx + (py - a.y) * dy) / l2;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const ex = a.x + t * dx - px;
      const ey = a.y + t * dy - py;
      if (ex * ex + ey * ey <= r2) {
        uncovered[index] = 1;
        added += 1;
      }
    }
  }
  return added;
}

function timePerMove(label: string, run: (points: Point[]) => void, points: Point[]): number {
  // Warm up, then measure whole passes over a fresh card so every move does real work.
  for (let i = 0; i < 20; i += 1) run(points);
  const passes = 200;
  const started = process.hrtime.bigint();
  for (let i = 0; i < passes; i += 1) run(points);
  const elapsedUs = Number(process.hrtime.bigint() - started) / 1000;
  const perMove = elapsedUs / (passes * (points.length - 1));
  console.log(`  ${label}: ${perMove.toFixed(2)} µs per move`);
  return perMove;
}

const points = strokePoints();
console.log(
  `  card ${cardSize.toFixed(1)} px square, brush ${brushSize}, ${grid} × ${grid} check points, ` +
    `${points.length - 1} moves of ${stepPx} px per pass`,
);
const own = timePerMove(
  'coverage update (points under the brush)',
  (stroke) => {
    const coverage = new ScratchCoverage(cardSize, cardSize, brushSize, grid);
    coverage.start(stroke[0]);
    for (let i = 1; i < stroke.length; i += 1) coverage.moveTo(stroke[i]);
  },
  points,
);
const scan = timePerMove(
  'scan of all 10,000 points',
  (stroke) => {
    const uncovered = new Uint8Array(grid * grid);
    for (let i = 1; i < stroke.length; i += 1) scanAll(uncovered, stroke[i - 1], stroke[i]);
  },
  points,
);
const ratio = scan / own;
console.log(
  `  ${ratio.toFixed(1)}× cheaper than the scan (targets: ≤ ${targetUs} µs per move: ` +
    `${own <= targetUs ? 'met' : 'missed'}; ≥ ${targetRatio}× cheaper: ${ratio >= targetRatio ? 'met' : 'missed'})`,
);
