/**
 * The controller of the splash's run: the frame count, from 0 to `lastFrame`, reached `elapsedMs`
 * into a linear run of `durationMs`.
 */
export function controllerAt(elapsedMs: number, durationMs: number, lastFrame: number): number {
  if (durationMs <= 0) return lastFrame;
  return lastFrame * Math.min(1, Math.max(0, elapsedMs / durationMs));
}

/**
 * The frame to draw for controller value `controller`. A Lottie's layers end at its out point, so
 * the frame at exactly that point is empty: the end shows the last frame that still has content.
 */
export function shownFrame(controller: number, lastFrame: number): number {
  'worklet';
  return Math.min(Math.max(controller, 0), Math.max(lastFrame - 1, 0));
}
