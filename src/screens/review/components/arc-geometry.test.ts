/*
 * Plays drags through the wheel's geometry functions, without gestures or rendering, and checks
 * the resting angle, the reported position and label, and where labels are placed. `run` passes
 * one ChooserDrag through start, updates and end, then applies the finished snap, so the next drag
 * begins where the wheel came to rest. `labelAtTop` finds the top sector from the angles alone, as
 * a separate check on the reported label.
 */
import {
  angleInRadians,
  angleInRadiansByTwo,
  arcItems,
  centerPointOf,
  chooserGeometry,
  dragEnd,
  dragStart,
  dragUpdate,
  idleChooser,
  itemAfter,
  labelHalfAngle,
  labelPlacement,
  snapAngle,
  type ChooserDrag,
} from './arc-geometry';
import type { Point } from './smile-geometry';

/** The label whose sector's middle stands straight up (at 3π/2) with the wheel turned by `userAngle`. */
function labelAtTop(userAngle: number): string {
  const items = arcItems(userAngle);
  const up = (3 * Math.PI) / 2;
  let best = items[0];
  let bestDistance = Infinity;
  for (const item of items) {
    const middle = item.angle + angleInRadiansByTwo;
    const turn = 2 * Math.PI;
    // Brings the difference into −π to π, so that angles either side of a full turn count as
    // close. JavaScript's % keeps the sign, hence the added 1.5 turns: a difference of 2π − 0.1
    // becomes −0.1, a distance of 0.1 and not 6.18.
    const distance = Math.abs(((((middle - up) % turn) + turn * 1.5) % turn) - turn / 2);
    if (distance < bestDistance) {
      best = item;
      bestDistance = distance;
    }
  }
  return best.text;
}

// A phone screen 400 × 800: the drags turn the wheel around (200, 1200).
const center = centerPointOf(400, 800);

/** One drag: down at the first point, a movement report at each further one, then lift. */
type Drag = readonly Point[];

function run(drags: readonly Drag[], from: ChooserDrag = idleChooser) {
  let state = from;
  const reports: { position: number; label: string }[] = [];
  for (const [first, ...moves] of drags) {
    state = dragStart(state, first, center);
    for (const p of moves) state = dragUpdate(state, p, center);
    state = dragEnd(state);
    // Taken before the snap is applied, as ArcChooser does: the position is already the new one
    // while the wheel still stands where the finger left it.
    reports.push({
      position: state.currentPosition,
      label: itemAfter(arcItems(state.userAngle), state.currentPosition).text,
    });
    // The snap runs to its end before the next drag.
    state = { ...state, userAngle: snapAngle(state, 1) };
  }
  return { state, reports };
}

const left: Drag = [
  { x: 300, y: 700 },
  { x: 250, y: 700 },
  { x: 200, y: 700 },
];
const right: Drag = [
  { x: 100, y: 700 },
  { x: 180, y: 690 },
];
/**
 * Passing through x 260 does not matter: start and end both have x 200, and such a tie counts as a
 * drag left.
 */
const sameX: Drag = [
  { x: 200, y: 700 },
  { x: 260, y: 650 },
  { x: 200, y: 720 },
];
// Far across the screen and back and across again: several sectors' worth of turning.
const long: Drag = [
  { x: 10, y: 700 },
  { x: 390, y: 700 },
  { x: 10, y: 650 },
  { x: 395, y: 600 },
];

describe('arc chooser drags', () => {
  // Positions wrap over eight sectors: a left drag adds one and turns the wheel by −1 sector, a
  // right drag goes from 0 to 7 and turns it by +1. A long drag still counts as one sector.
  it.each([
    { case: 'one drag left', drags: [left], position: 1, label: 'GOOD', turns: -1 },
    { case: 'one drag right', drags: [right], position: 7, label: 'UGH', turns: 1 },
    {
      case: 'a drag ending at its starting x',
      drags: [sameX],
      position: 1,
      label: 'GOOD',
      turns: -1,
    },
    { case: 'a long drag right', drags: [long], position: 7, label: 'UGH', turns: 1 },
    { case: 'left then right', drags: [left, right], position: 0, label: 'OK', turns: 0 },
    { case: 'eight lefts', drags: Array(8).fill(left), position: 0, label: 'OK', turns: -8 },
    { case: 'two rights', drags: [right, right], position: 6, label: 'BAD', turns: 2 },
  ] satisfies { case: string; drags: Drag[]; position: number; label: string; turns: number }[])(
    '$case: position $position, "$label" on top',
    ({ drags, position, label, turns }) => {
      const { state, reports } = run(drags);
      expect(reports.at(-1)).toEqual({ position, label });
      // The reported item is the one standing at the top once the wheel has snapped.
      expect(labelAtTop(state.userAngle)).toBe(label);
      expect(state.animationEnd).toBeCloseTo(turns * angleInRadians, 12);
      expect(state.userAngle).toBe(state.animationEnd);
    },
  );

  it('shows "OK" at the top before any drag', () => {
    expect(labelAtTop(0)).toBe('OK');
  });

  it('turns eight sectors short of a full turn with the angle unit of 3.14', () => {
    const { state } = run(Array(8).fill(left));
    expect(state.userAngle).toBeCloseTo(-6.28, 12);
    // Eight sectors of 0.785 make 6.28, about 0.0032 short of 2π; three digits allow a difference
    // of only 0.0005.
    expect(state.userAngle).not.toBeCloseTo(-2 * Math.PI, 3);
  });

  it('follows the finger while dragging: right turns the wheel clockwise', () => {
    let state = dragStart(idleChooser, { x: 100, y: 700 }, center);
    state = dragUpdate(state, { x: 150, y: 700 }, center);
    expect(state.userAngle).toBeGreaterThan(0);
    // Now left of the starting x of 100, so the turn changes sign; the position waits for dragEnd.
    state = dragUpdate(state, { x: 50, y: 700 }, center);
    expect(state.userAngle).toBeLessThan(0);
    expect(state.currentPosition).toBe(0);
  });

  it('glides from where the finger left the wheel to one sector past the previous target', () => {
    const [first, ...moves] = long;
    let state = dragStart(idleChooser, first, center);
    for (const p of moves) state = dragUpdate(state, p, center);
    const lifted = state.userAngle;
    state = dragEnd(state);
    expect(snapAngle(state, 0)).toBe(lifted);
    // The earlier target is 0, so the glide's goal is 0.785 however far the long drag turned the
    // wheel, and half way is the mean of both ends.
    expect(snapAngle(state, 0.5)).toBeCloseTo((lifted + angleInRadians) / 2, 12);
    expect(snapAngle(state, 1)).toBe(angleInRadians);
  });

  it("takes the previous drag's end for a drag without a movement report", () => {
    const afterRight = run([right]).state;
    const { reports } = run([[{ x: 50, y: 700 }]], afterRight);
    // The previous end (x 180) lies right of this start (x 50): a drag to the right.
    expect(reports).toEqual([{ position: 6, label: 'BAD' }]);
    expect(run([[{ x: 50, y: 700 }]]).reports).toEqual([{ position: 1, label: 'GOOD' }]);
  });
});

describe('arc chooser labels', () => {
  const geometry = chooserGeometry(400, 400 / 1.5);

  it('puts the wheel just under the canvas top and the white centre a third of the width down', () => {
    // At a width of 400 the wheel's top lies near 2.4 (within 0.05) and the white centre's top
    // near 144 (within 0.5).
    expect(geometry.cy - 1.5 * geometry.r).toBeCloseTo(0.006 * 400, 1);
    expect(geometry.cy - geometry.r).toBeCloseTo(0.36 * 400, 0);
  });

  it.each([
    { width: 0, theta: 0 },
    { width: 60, theta: Math.atan(30 / (1.3 * geometry.r)) },
    { width: 200, theta: Math.atan(100 / (1.3 * geometry.r)) },
  ])('spans θ = $theta for a label $width wide', ({ width, theta }) => {
    expect(labelHalfAngle(width, 1.3 * geometry.r)).toBeCloseTo(theta, 12);
  });

  it("anchors an empty label exactly at its sector's middle, and a wide one before it", () => {
    const [item] = arcItems(0);
    const middle = item.angle + angleInRadians / 2;
    const R = 1.3 * geometry.r;
    const empty = labelPlacement(geometry, item, 0);
    expect(empty.anchor.x).toBeCloseTo(geometry.cx + R * Math.cos(middle), 9);
    expect(empty.anchor.y).toBeCloseTo(geometry.cy + R * Math.sin(middle), 9);
    // 1.57 is a quarter turn in the 3.14 unit. It sets the text across the radius: a label at the
    // top (3π/2) gets about 2π and reads upright.
    expect(empty.rotation).toBeCloseTo(middle + 1.57, 12);
    const wide = labelPlacement(geometry, item, 80);
    const anchorAngle = Math.atan2(wide.anchor.y - geometry.cy, wide.anchor.x - geometry.cx);
    // Starting half its own angle before the middle centres a label 80 wide on its sector.
    expect(anchorAngle).toBeCloseTo(middle - labelHalfAngle(80, R), 9);
  });
});
