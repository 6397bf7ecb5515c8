/**
 * The press animation of the app's action buttons: a controller running from 0 (full size) to
 * 1 (shrunk to 90 %) in 200 ms, drawn through an ease-in-out curve. A run that starts part-way
 * takes only the rest of the 200 ms, as a controller does.
 */
export const PRESS_DURATION_MS = 200;
export const PRESSED_SCALE = 0.9;

/** How long a forward run (towards 90 %) takes from controller value `value`. */
export function forwardDuration(value: number): number {
  'worklet';
  return Math.max(0, 1 - value) * PRESS_DURATION_MS;
}

/** How long a reverse run (back to full size) takes from controller value `value`. */
export function reverseDuration(value: number): number {
  'worklet';
  return Math.max(0, value) * PRESS_DURATION_MS;
}
