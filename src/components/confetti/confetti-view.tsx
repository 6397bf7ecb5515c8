import { Canvas, createPicture, Picture } from '@shopify/react-native-skia';
import { useEffect, useMemo } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useDerivedValue, useFrameCallback, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  confettiState,
  explosiveBlast,
  FRAME_MS,
  framesFor,
  stepConfetti,
  type ConfettiState,
} from './confetti-physics';
import { confettiSprites, drawConfetti } from './confetti-painter';

/** Starts the blasts of every confetti view it drives; each blast emits for `durationMs`. */
export interface ConfettiController {
  readonly durationMs: number;
  play(): void;
  /** Used by the views the controller drives. */
  subscribe(onPlay: () => void): () => void;
}

/** A controller that lives as long as the screen that makes it. */
export function useConfettiController(durationMs: number): ConfettiController {
  return useMemo(() => {
    const views = new Set<() => void>();
    return {
      durationMs,
      play: () => views.forEach((onPlay) => onPlay()),
      subscribe: (onPlay) => {
        views.add(onPlay);
        return () => views.delete(onPlay);
      },
    };
  }, [durationMs]);
}

function mathRandom(): number {
  'worklet';
  return Math.random();
}

/**
 * Confetti bursting from `origins` (points in this view's own `width` × `height`), started by
 * `controller`. The particles move on the UI thread, frame by frame; React renders only when the
 * view's size or origins change. All the particles are one atlas draw. The view takes no touches.
 */
export function ConfettiView({
  controller,
  width,
  height,
  origins,
  style,
}: {
  controller: ConfettiController;
  width: number;
  height: number;
  origins: readonly { x: number; y: number }[];
  style?: StyleProp<ViewStyle>;
}) {
  const state = useSharedValue<ConfettiState>(confettiState(width, height, origins));
  const startedAt = useSharedValue(-1);
  const tick = useSharedValue(0);
  const durationMs = controller.durationMs;
  const sprites = useMemo(() => confettiSprites(origins.length), [origins.length]);

  const frames = useFrameCallback((frame) => {
    'worklet';
    if (startedAt.value < 0) startedAt.value = frame.timestamp;
    const emitting = frame.timestamp - startedAt.value < durationMs;
    const steps = framesFor(frame.timeSincePreviousFrame ?? FRAME_MS);
    let alive = 0;
    for (let i = 0; i < steps; i += 1) {
      alive = stepConfetti(state.value, emitting, explosiveBlast, mathRandom);
    }
    tick.value += 1;
    if (!emitting && alive === 0) scheduleOnRN(stopFrames);
  }, false);

  function stopFrames() {
    frames.setActive(false);
  }

  useEffect(
    () =>
      controller.subscribe(() => {
        state.value = confettiState(width, height, origins);
        startedAt.value = -1;
        frames.setActive(true);
      }),
    [controller, width, height, origins, state, startedAt, frames],
  );
  useEffect(() => () => frames.setActive(false), [frames]);

  const picture = useDerivedValue(() => {
    // Read so that every frame's step draws anew: the particles change in place.
    // eslint-disable-next-line @typescript-eslint/no-unused-expressions -- the read subscribes
    tick.value;
    const current = state.value;
    return createPicture((canvas) => drawConfetti(canvas, current, sprites));
  });

  return (
    // The browser build's canvas takes one style object, not a list.
    <Canvas style={StyleSheet.flatten([{ width, height }, style])} pointerEvents="none">
      <Picture picture={picture} />
    </Canvas>
  );
}
