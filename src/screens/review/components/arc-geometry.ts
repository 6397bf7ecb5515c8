// The arc chooser as numbers: its eight sectors, where their labels and ticks go, and what a drag does
// to the wheel. Angles are radians on the canvas, from the positive x axis towards the positive y axis
// (clockwise on screen). The functions are worklets, so the drag handlers and the painter can run them
// on the UI thread.

import { moodGradients, type Argb, type Point } from './smile-geometry';

/** 45 degrees with π taken as 3.14: eight sectors leave a sliver of the full turn, never visible. */
export const angleInRadians = 45 * (3.14 / 180);
export const angleInRadiansByTwo = angleInRadians / 2;

/** One sector of the wheel. */
export interface ArcItem {
  readonly text: string;
  readonly colors: readonly [Argb, Argb];
  /** The sector's start; it covers `angle` to `angle` + `angleInRadians`. */
  readonly angle: number;
}

/** The sectors' labels in drawing order. */
export const arcLabels = ['UGH', 'OK', 'GOOD', 'BAD', 'UGH', 'OK', 'GOOD', 'BAD'] as const;

/** The eight sectors with the wheel turned by `userAngle`. */
export function arcItems(userAngle: number): ArcItem[] {
  'worklet';
  return arcLabels.map((text, i) => ({
    text,
    colors: moodGradients[text],
    angle: angleInRadiansByTwo + userAngle + i * angleInRadians,
  }));
}

/** The item handed along with `position`: the one after it, wrapping to the first. */
export function itemAfter(items: readonly ArcItem[], position: number): ArcItem {
  'worklet';
  return items[position === 7 ? 0 : position + 1];
}

/** The wheel's circles on a canvas `width` × `height`; every circle is centred below the canvas. */
export interface ChooserGeometry {
  readonly width: number;
  readonly height: number;
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
}

export function chooserGeometry(width: number, height: number): ChooserGeometry {
  'worklet';
  return { width, height, cx: width / 2, cy: height * 1.6, r: Math.sqrt((width * width) / 2) };
}

/** A point `radius` from the wheel's centre at `angle`. */
export function rimPoint(geometry: ChooserGeometry, angle: number, radius: number): Point {
  'worklet';
  return { x: geometry.cx + radius * Math.cos(angle), y: geometry.cy + radius * Math.sin(angle) };
}

/**
 * Half the angle that a label `textWidth` wide spans on the rim of radius `R` (its ends touch the
 * circle, its middle is the chord's). An empty label spans nothing.
 */
export function labelHalfAngle(textWidth: number, R: number): number {
  'worklet';
  const half = textWidth / 2;
  const H = Math.sqrt(R * R + half * half);
  const cosine = (H * H + R * R - half * half) / (2 * H * R);
  return Math.acos(Math.min(1, Math.max(-1, cosine)));
}

/** Where a label's top-left corner goes, and how far the canvas turns there so it runs along the rim. */
export interface LabelPlacement {
  readonly anchor: Point;
  readonly rotation: number;
}

export function labelPlacement(
  geometry: ChooserGeometry,
  item: ArcItem,
  textWidth: number,
): LabelPlacement {
  'worklet';
  const R = 1.3 * geometry.r;
  const theta = labelHalfAngle(textWidth, R);
  const phi = item.angle + angleInRadiansByTwo - theta;
  return {
    anchor: rimPoint(geometry, phi, R),
    rotation: item.angle + 2 * angleInRadians + angleInRadiansByTwo,
  };
}

/** The tick lines of a sector: the angle each starts at on the rim, and the rim's radius factor. */
export function tickAngles(item: ArcItem): { angle: number; radius: number }[] {
  'worklet';
  const a = item.angle;
  return [
    { angle: a, radius: 1.12 },
    { angle: a + angleInRadiansByTwo, radius: 1.12 },
    { angle: a + angleInRadians / 6, radius: 1.06 },
    { angle: a + angleInRadians / 3, radius: 1.06 },
    { angle: a + (angleInRadians * 4) / 6, radius: 1.06 },
    { angle: a + (angleInRadians * 5) / 6, radius: 1.06 },
  ];
}

/** Where the finger is, seen from the centre of rotation. */
export function fingerAngle(centerPoint: Point, p: Point): number {
  'worklet';
  return Math.atan2(centerPoint.y - p.y, centerPoint.x - p.x);
}

/** The centre the drags turn the wheel around, in screen coordinates, far below the screen. */
export function centerPointOf(screenWidth: number, screenHeight: number): Point {
  'worklet';
  return { x: screenWidth / 2, y: screenHeight * 1.5 };
}

/** What the wheel remembers between drag reports and snaps. */
export interface ChooserDrag {
  readonly userAngle: number;
  readonly startAngle: number;
  readonly animationStart: number;
  readonly animationEnd: number;
  readonly currentPosition: number;
  readonly startingPoint: Point | null;
  readonly endingPoint: Point | null;
}

export const idleChooser: ChooserDrag = {
  userAngle: 0,
  startAngle: 0,
  animationStart: 0,
  animationEnd: 0,
  currentPosition: 0,
  startingPoint: null,
  endingPoint: null,
};

export function dragStart(state: ChooserDrag, p: Point, centerPoint: Point): ChooserDrag {
  'worklet';
  return { ...state, startingPoint: p, startAngle: fingerAngle(centerPoint, p) };
}

/** The wheel follows the finger: moving right turns it clockwise. */
export function dragUpdate(state: ChooserDrag, p: Point, centerPoint: Point): ChooserDrag {
  'worklet';
  const a = fingerAngle(centerPoint, p);
  return {
    ...state,
    endingPoint: p,
    userAngle: state.userAngle + (a - state.startAngle),
    startAngle: a,
  };
}

/**
 * The finger lifted: exactly one sector further in the drag's direction, whatever its length, the
 * target counting on from the previous target. A drag that ends at the x where it began, or left of
 * it, counts as left. A drag without a movement report of its own takes the previous drag's end; the
 * very first drag without one ends where it began.
 */
export function dragEnd(state: ChooserDrag): ChooserDrag {
  'worklet';
  const start = state.startingPoint ?? { x: 0, y: 0 };
  const end = state.endingPoint ?? start;
  const left = start.x >= end.x;
  const position = left
    ? state.currentPosition + 1 === 8
      ? 0
      : state.currentPosition + 1
    : state.currentPosition - 1 < 0
      ? 7
      : state.currentPosition - 1;
  return {
    ...state,
    endingPoint: end,
    animationStart: state.userAngle,
    animationEnd: state.animationEnd + (left ? -angleInRadians : angleInRadians),
    currentPosition: position,
  };
}

/** The wheel's turn `progress` (0 to 1) of the way through a snap. */
export function snapAngle(state: ChooserDrag, progress: number): number {
  'worklet';
  return state.animationStart + (state.animationEnd - state.animationStart) * progress;
}
