// What a bare page hands its painter, and what the painter gives back: one drawing per animation
// frame, drawn only where its motion changed, as the app's canvases redraw.
import { lastShownFrame } from '../../src/components/lottie/lottie-frames';
import type { ConfettiMotion, ReviewMotion, ScratchMotion } from './motions';

/** The app's files the pieces draw with, fetched by the page before the bench starts. */
export interface Assets {
  readonly cover: ArrayBuffer;
  readonly labelFont: ArrayBuffer;
  readonly wordFont: ArrayBuffer;
  readonly successJson: string;
}

/** A canvas element of the page and its size in CSS pixels. */
export interface Sheet {
  readonly element: HTMLCanvasElement;
  readonly width: number;
  readonly height: number;
}

export type SceneInput =
  | {
      readonly piece: 'scratch';
      readonly sheet: Sheet;
      readonly motion: ScratchMotion;
      readonly brush: number;
    }
  | { readonly piece: 'confetti'; readonly sheet: Sheet; readonly motion: ConfettiMotion }
  | {
      readonly piece: 'review';
      readonly face: Sheet;
      readonly wheel: Sheet;
      readonly motion: ReviewMotion;
    }
  | { readonly piece: 'success'; readonly sheet: Sheet; readonly startedAt: () => number };

export interface Scene {
  /** Draws what changed since the last frame. */
  draw(now: number): void;
}

/** Sizes `sheet`'s buffer to its box at `ratio` device pixels per CSS pixel. */
export function sizeBuffer(sheet: Sheet, ratio: number): void {
  sheet.element.style.width = `${sheet.width}px`;
  sheet.element.style.height = `${sheet.height}px`;
  sheet.element.width = Math.round(sheet.width * ratio);
  sheet.element.height = Math.round(sheet.height * ratio);
}

/** The success animation's frame `elapsedMs` into its one run, held on the last shown frame. */
export function successFrame(elapsedMs: number, durationS: number, fps: number): number {
  // As the dialog runs it: linearly to the last shown frame over the animation's duration.
  return lastShownFrame(durationS, fps) * Math.min(1, Math.max(0, elapsedMs / (durationS * 1000)));
}
