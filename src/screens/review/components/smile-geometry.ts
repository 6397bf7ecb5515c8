// The smile face as numbers: the face's measures for a canvas width, the four moods, their blends and
// what one slide value (0 "BAD", 100 "UGH", 200 "OK", 300 "GOOD", 400 "BAD" again) draws. No canvas
// here: the painter draws what these functions return. They are worklets, so the review screen can
// run them on the UI thread for every frame of a face animation.

import {
  badEnd,
  badStart,
  badTitle,
  goodEnd,
  goodStart,
  goodTitle,
  okEnd,
  okStart,
  okTitle,
  ughEnd,
  ughStart,
  ughTitle,
} from '../../../components/colors';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A colour as one 32-bit ARGB number, 0xAARRGGBB. */
export type Argb = number;

/** One mood of the face, or a blend of two. */
export interface ReviewState {
  readonly mouthLeft: Point;
  readonly mouthCenter: Point;
  readonly mouthRight: Point;
  readonly leftControl: Point;
  readonly rightControl: Point;
  readonly text: string;
  readonly titleColor: Argb;
  readonly startColor: Argb;
  readonly endColor: Argb;
}

export type Mood = 'bad' | 'ugh' | 'ok' | 'good';

/** A colour of the app's list ('#RRGGBB', or '#RRGGBBAA' with its alpha) as an ARGB number. */
export function argbOf(colour: string): Argb {
  const hex = colour.replace('#', '');
  const alpha = hex.length === 8 ? parseInt(hex.slice(6, 8), 16) : 0xff;
  return alpha * 0x1000000 + parseInt(hex.slice(0, 6), 16);
}

type MoodLook = Pick<ReviewState, 'text' | 'startColor' | 'endColor' | 'titleColor'>;

const look = (text: string, start: string, end: string, title: string): MoodLook => ({
  text,
  startColor: argbOf(start),
  endColor: argbOf(end),
  titleColor: argbOf(title),
});

const moodLooks: Record<Mood, MoodLook> = {
  bad: look('BAD', badStart, badEnd, badTitle),
  ugh: look('UGH', ughStart, ughEnd, ughTitle),
  ok: look('OK', okStart, okEnd, okTitle),
  good: look('GOOD', goodStart, goodEnd, goodTitle),
};

/** The two colours of each mood's gradient, by its word: the face's, and its sectors' on the wheel. */
export const moodGradients: Readonly<Record<string, readonly [Argb, Argb]>> = Object.fromEntries(
  Object.values(moodLooks).map((mood) => [mood.text, [mood.startColor, mood.endColor]] as const),
);

/** The words the face shows, in the order of the slide value. */
export const moodWords = ['BAD', 'UGH', 'OK', 'GOOD'] as const;

/** The word the face measures its three word places by. */
export const widestWord = 'GOOD';

/** Everything the face's drawing needs for one canvas width; made again only when the size changes. */
export interface SmileGeometry {
  readonly width: number;
  readonly halfWidth: number;
  readonly smileHeight: number;
  readonly halfHeight: number;
  readonly radius: number;
  readonly diameter: number;
  readonly startingX: number;
  readonly startingY: number;
  readonly endingX: number;
  readonly endingY: number;
  readonly oneThirdOfDia: number;
  readonly oneThirdOfDiaByTwo: number;
  readonly eyeRadius: number;
  readonly eyeRadiusbythree: number;
  readonly eyeRadiusbytwo: number;
  readonly badReview: ReviewState;
  readonly ughReview: ReviewState;
  readonly okReview: ReviewState;
  readonly goodReview: ReviewState;
  readonly centerCenter: number;
  readonly leftCenter: number;
  readonly rightCenter: number;
  /** The two eyes' centres. */
  readonly leftEye: Point;
  readonly rightEye: Point;
}

function point(x: number, y: number): Point {
  'worklet';
  return { x, y };
}

/**
 * The face's measures on a canvas `width` wide; `goodWidth` is the width of "GOOD" in the word font,
 * which sets how far the words slide. The canvas height takes no part.
 */
export function smileGeometry(width: number, goodWidth: number): SmileGeometry {
  'worklet';
  const halfWidth = width / 2;
  const smileHeight = width / 2;
  const halfHeight = halfWidth / 2;
  const radius = halfHeight - 16;
  const diameter = 2 * radius;
  const HW = halfWidth;
  const HH = halfHeight;
  const R = radius;
  const eyeRadius = R / 6.5;
  const mood = (
    look: Mood,
    mouthLeft: Point,
    leftControl: Point,
    mouthCenter: Point,
    rightControl: Point,
    mouthRight: Point,
  ): ReviewState => ({
    mouthLeft,
    mouthCenter,
    mouthRight,
    leftControl,
    rightControl,
    ...moodLooks[look],
  });
  return {
    width,
    halfWidth,
    smileHeight,
    halfHeight,
    radius,
    diameter,
    startingX: HW - R,
    startingY: HH - R,
    endingX: HW + R,
    endingY: HH + R,
    oneThirdOfDia: diameter / 3,
    oneThirdOfDiaByTwo: R / 3,
    eyeRadius,
    eyeRadiusbythree: eyeRadius / 3,
    eyeRadiusbytwo: eyeRadius / 2,
    badReview: mood(
      'bad',
      point(HW - R / 2, HH + R / 2),
      point(HW - R / 3, HH + R / 3),
      point(HW, HH + R / 3),
      point(HW + R / 3, HH + R / 3),
      point(HW + R / 2, HH + R / 2),
    ),
    // The left control's x is the diameter itself, an absolute coordinate: the grimace's lopsided
    // left half comes from it.
    ughReview: mood(
      'ugh',
      point(HW - R / 2, HH + R / 2),
      point(diameter, HH + R / 3),
      point(HW, HH + R / 3),
      point(HW + R / 2, HH + R / 3),
      point(HW + R / 2, HH + R / 3),
    ),
    okReview: mood(
      'ok',
      point(HW - R / 2, HH + R / 2),
      point(diameter, HH + R / 2),
      point(HW, HH + R / 2),
      point(HW, HH + R / 2),
      point(HW + R / 2, HH + R / 2),
    ),
    goodReview: mood(
      'good',
      point(HW - R / 2, HH + R / 3),
      point(HW - R / 3, HH + (2 * R) / 3),
      point(HW, HH + (2 * R) / 3),
      point(HW + R / 3, HH + (2 * R) / 3),
      point(HW + R / 2, HH + R / 3),
    ),
    centerCenter: HW,
    leftCenter: HW - goodWidth,
    rightCenter: HW + goodWidth,
    leftEye: point(HW - R / 3, HH - R / 4),
    rightEye: point(HW + R / 3, HH - R / 4),
  };
}

function lerpNumber(a: number, b: number, t: number): number {
  'worklet';
  return a + (b - a) * t;
}

function lerpPoint(a: Point, b: Point, t: number): Point {
  'worklet';
  return { x: lerpNumber(a.x, b.x, t), y: lerpNumber(a.y, b.y, t) };
}

/** Channel by channel (alpha, red, green, blue), each cut to a whole number. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  'worklet';
  let blended = 0;
  for (let shift = 24; shift >= 0; shift -= 8) {
    const from = Math.floor(a / 2 ** shift) % 256;
    const to = Math.floor(b / 2 ** shift) % 256;
    const channel = Math.min(255, Math.max(0, Math.trunc(lerpNumber(from, to, t))));
    blended = blended * 256 + channel;
  }
  return blended;
}

/** The blend of `a` and `b` by `t`: points and face colours blended, word and its colour from `a`. */
export function lerpReviewState(a: ReviewState, b: ReviewState, t: number): ReviewState {
  'worklet';
  return {
    mouthLeft: lerpPoint(a.mouthLeft, b.mouthLeft, t),
    mouthCenter: lerpPoint(a.mouthCenter, b.mouthCenter, t),
    mouthRight: lerpPoint(a.mouthRight, b.mouthRight, t),
    leftControl: lerpPoint(a.leftControl, b.leftControl, t),
    rightControl: lerpPoint(a.rightControl, b.rightControl, t),
    text: a.text,
    titleColor: a.titleColor,
    startColor: lerpArgb(a.startColor, b.startColor, t),
    endColor: lerpArgb(a.endColor, b.endColor, t),
  };
}

export const ReviewState = { lerp: lerpReviewState };

/** The two moods a slide value lies between, and how far it is from the first. */
export interface FaceSegment {
  readonly first: ReviewState;
  readonly second: ReviewState;
  readonly t: number;
}

export function faceSegment(geometry: SmileGeometry, slideValue: number): FaceSegment {
  'worklet';
  const v = slideValue;
  if (v <= 100) return { first: geometry.badReview, second: geometry.ughReview, t: v / 100 };
  if (v <= 200) return { first: geometry.ughReview, second: geometry.okReview, t: (v - 100) / 100 };
  if (v <= 300)
    return { first: geometry.okReview, second: geometry.goodReview, t: (v - 200) / 100 };
  return { first: geometry.goodReview, second: geometry.badReview, t: (v - 300) / 100 };
}

/** 255 × t, halves rounded away from zero. */
export function fadeAlpha(t: number): number {
  'worklet';
  const scaled = 255 * t;
  return Math.sign(scaled) * Math.round(Math.abs(scaled));
}

/** One word under the face: what, in which colour and opacity, with its top-left corner where. */
export interface FaceWord {
  readonly text: string;
  readonly color: Argb;
  readonly alpha: number;
  readonly x: number;
  readonly y: number;
}

/** A closed triangle (three corners) or an oval (inside a rectangle), both filled white. */
export type Triangle = readonly [Point, Point, Point];
export interface Oval {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Laid-out widths of the mood words, by word. */
export type WordWidths = Readonly<Partial<Record<string, number>>>;

/** What the face draws for one slide value. */
export interface FaceFrame {
  readonly state: ReviewState;
  /** The leaving word, then the coming one. */
  readonly words: readonly [FaceWord, FaceWord];
  /** The frowning brows over the two eyes, or none. */
  readonly brows: readonly [Triangle, Triangle] | null;
  /** The drooping lids over the two eyes, or none. */
  readonly lids: readonly [Oval, Oval] | null;
}

/**
 * The face at `slideValue`; `wordWidths` holds each word's laid-out width in the word font (none
 * counts as 0). Values outside 0 to 400 are never passed.
 */
export function faceFrame(
  geometry: SmileGeometry,
  slideValue: number,
  wordWidths: WordWidths,
): FaceFrame {
  'worklet';
  const v = slideValue;
  const { first, second, t } = faceSegment(geometry, v);
  const state = lerpReviewState(first, second, t);
  const a = fadeAlpha(t);
  const w1 = wordWidths[first.text] ?? 0;
  const w2 = wordWidths[second.text] ?? 0;
  const { centerCenter, leftCenter, rightCenter, smileHeight } = geometry;
  const words: [FaceWord, FaceWord] = [
    {
      text: first.text,
      color: first.titleColor,
      alpha: 255 - a,
      x: lerpNumber(centerCenter - w1 / 2, leftCenter - w1 / 2, t),
      y: smileHeight,
    },
    {
      text: second.text,
      color: second.titleColor,
      alpha: a,
      x: lerpNumber(rightCenter - w2 / 2, centerCenter - w2 / 2, t),
      y: smileHeight,
    },
  ];

  const E = geometry.eyeRadius;
  const lx = geometry.leftEye.x;
  const rx = geometry.rightEye.x;
  const ey = geometry.leftEye.y;

  let brows: [Triangle, Triangle] | null = null;
  if (v <= 100 || v > 300) {
    const yb =
      v <= 100
        ? lerpNumber(ey - 0.2 * E, ey - E, v / 100)
        : lerpNumber(ey - E, ey - 0.2 * E, (v - 300) / 100);
    brows = [
      [point(lx - E / 2, ey - E), point(lx + E, yb), point(lx + E, ey - E)],
      [point(rx + E / 2, ey - E), point(rx - E, yb), point(rx - E, ey - E)],
    ];
  }

  let lids: [Oval, Oval] | null = null;
  if (v > 0 && v < 200) {
    const s = v <= 100 ? v / 100 : (200 - v) / 100;
    const m = lx - E + E * s;
    const lidBottom = ey - E + E * s;
    const d = rx + E - E * s;
    lids = [
      { left: lx - (4 * E) / 3, top: ey - (4 * E) / 3, right: m, bottom: lidBottom },
      // The right lid keeps its full height: only its width follows the slide value.
      { left: d, top: ey - (4 * E) / 3, right: rx + (4 * E) / 3, bottom: ey },
    ];
  }

  return { state, words, brows, lids };
}
