// What the bare pages move, frame by frame, with the app's own geometry: the same numbers reach the
// CanvasKit page and the 2D-canvas page, so the two draw the same thing as the app does.
import {
  confettiState,
  explosiveBlast,
  framesFor,
  stepConfetti,
} from '../../src/components/confetti/confetti-physics';
import type { ConfettiState } from '../../src/components/confetti/confetti-physics';
import {
  centerPointOf,
  dragEnd,
  dragStart,
  dragUpdate,
  idleChooser,
  snapAngle,
  type ChooserDrag,
} from '../../src/screens/review/components/arc-geometry';
import { faceMove, faceRunMs, Rating, ratingAt } from '../../src/screens/review/face-moves';
import type { Point } from '../../src/screens/review/components/smile-geometry';

/** The pieces a bare page can show, by the name the bench gives in its address. */
export type PieceName = 'scratch' | 'confetti' | 'review' | 'success';

/** A small fixed-seed generator, so both bare pages throw the same confetti. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

/** The finger's path over the card: each stroke a list of points, as the app's path records them. */
export class ScratchMotion {
  readonly strokes: Point[][] = [];
  changed = true;

  down(p: Point): void {
    // A touch without a move still erases a dot, as on the card.
    this.strokes.push([p, { x: p.x + 0.01, y: p.y }]);
    this.changed = true;
  }

  move(p: Point): void {
    this.strokes.at(-1)?.push(p);
    this.changed = true;
  }
}

/** The scratch card's burst: emitting for `durationMs` from the screen's middle. */
export class ConfettiMotion {
  readonly state: ConfettiState;
  private startedAt = -1;
  private last = -1;
  private readonly random = seededRandom(20);

  constructor(
    width: number,
    height: number,
    private readonly durationMs: number,
  ) {
    this.state = confettiState(width, height, [{ x: width / 2, y: height / 2 }]);
  }

  step(now: number): void {
    if (this.startedAt < 0) this.startedAt = now;
    const steps = this.last < 0 ? 1 : framesFor(now - this.last);
    this.last = now;
    const emitting = now - this.startedAt < this.durationMs;
    for (let i = 0; i < steps; i += 1)
      stepConfetti(this.state, emitting, explosiveBlast, this.random);
  }
}

const snapMs = 200;

/**
 * The feedback screen's wheel and face: a drag turns the wheel, the lift snaps it one sector on in
 * 200 ms and runs the face to the new mood, as the screen does.
 */
export class ReviewMotion {
  chooser: ChooserDrag = idleChooser;
  face = 200;
  wheelChanged = true;
  faceChanged = true;
  private readonly centre: Point;
  private snap: { from: number; at: number } | null = null;
  private run: { from: number; to: number; at: number; ms: number } | null = null;
  private lastRating = Rating.ok;

  constructor(screenWidth: number, screenHeight: number) {
    this.centre = centerPointOf(screenWidth, screenHeight);
  }

  down(p: Point): void {
    this.chooser = dragStart(this.chooser, p, this.centre);
  }

  move(p: Point): void {
    this.chooser = dragUpdate(this.chooser, p, this.centre);
    this.wheelChanged = true;
  }

  up(now: number): void {
    this.chooser = dragEnd(this.chooser);
    this.snap = { from: 0, at: now };
    const rating = ratingAt(this.chooser.currentPosition);
    const move = faceMove(this.lastRating, rating);
    this.lastRating = rating;
    if (move.jumpTo !== undefined) this.face = move.jumpTo;
    this.run = { from: this.face, to: move.runTo, at: now, ms: faceRunMs(this.face, move.runTo) };
  }

  step(now: number): void {
    if (this.snap !== null) {
      const progress = Math.min(1, (now - this.snap.at) / snapMs);
      this.chooser = { ...this.chooser, userAngle: snapAngle(this.chooser, progress) };
      this.wheelChanged = true;
      if (progress >= 1) this.snap = null;
    }
    if (this.run !== null) {
      const { from, to, at, ms } = this.run;
      const progress = ms <= 0 ? 1 : Math.min(1, (now - at) / ms);
      const value = Math.trunc(from + (to - from) * progress);
      if (value !== this.face) this.faceChanged = true;
      this.face = value;
      if (progress >= 1) this.run = null;
    }
  }
}
