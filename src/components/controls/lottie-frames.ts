/**
 * The last frame of a Lottie that still shows its content. The layers end at the out point, so the
 * frame at exactly `duration × fps` is empty; an animation held on its end shows the one before.
 */
export function lastShownFrame(durationSeconds: number, fps: number): number {
  return Math.max(durationSeconds * fps - 1, 0);
}
