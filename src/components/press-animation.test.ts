/*
 * Pins how long a press animation runs from a given controller value, and which run each gesture
 * starts.
 */
import type { PressGesture, PressStep } from './press-animation';
import { forwardDuration, pressStep, reverseDuration } from './press-animation';

describe('press animation timing', () => {
  // A full run lasts 200 ms and a partial one takes its share: from 0.25, forward covers 0.75 ×
  // 200 = 150 ms and reverse 0.25 × 200 = 50 ms.
  it.each([
    { value: 0, forward: 200, reverse: 0 },
    { value: 0.25, forward: 150, reverse: 50 },
    { value: 1, forward: 0, reverse: 200 },
  ] satisfies { value: number; forward: number; reverse: number }[])(
    'from controller value $value a forward run takes $forward ms and a reverse run $reverse ms',
    ({ value, forward, reverse }) => {
      expect(forwardDuration(value)).toBeCloseTo(forward, 10);
      expect(reverseDuration(value)).toBeCloseTo(reverse, 10);
    },
  );

  // Only a completed tap asks to grow back after its forward run.
  it.each([
    { gesture: 'tapDown', step: { run: 'forward', thenGrowBack: false } },
    { gesture: 'tapUp', step: { run: 'forward', thenGrowBack: false } },
    { gesture: 'tap', step: { run: 'forward', thenGrowBack: true } },
    { gesture: 'tapCancel', step: { run: 'reverse' } },
  ] satisfies { gesture: PressGesture; step: PressStep }[])(
    '$gesture starts $step',
    ({ gesture, step }) => {
      expect(pressStep(gesture)).toEqual(step);
    },
  );
});
