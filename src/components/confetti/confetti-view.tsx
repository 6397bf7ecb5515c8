import { Canvas, Picture } from '@shopify/react-native-skia';
import { useCallback, useEffect, useMemo, useState } from 'react';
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
import { recordFrame, type LastPicture } from '../frame-picture';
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

/** The place and size of a confetti view, as its screen lays it out. */
interface ConfettiArea {
  width: number;
  height: number;
  origins: readonly { x: number; y: number }[];
  style?: StyleProp<ViewStyle>;
}

/**
 * Confetti bursting from `origins` (points in this view's own `width` × `height`), started by
 * `controller`. The canvas is on the page only while a burst plays: an idle full-screen canvas would
 * still cost the compositor a layer in every frame of the screen's other drawing. React renders when
 * a burst starts and when it has ended, never during it; the view takes no touches.
 */
export function ConfettiView({
  controller,
  ...area
}: ConfettiArea & { controller: ConfettiController }) {
  // Counts the bursts; 0 while none plays. A new play starts a new burst over the one playing.
  const [burst, setBurst] = useState(0);
  useEffect(() => controller.subscribe(() => setBurst((n) => n + 1)), [controller]);
  const ended = useCallback((which: number) => setBurst((n) => (n === which ? 0 : n)), []);
  if (burst === 0) return null;
  return (
    <ConfettiBurst
      key={burst}
      burst={burst}
      durationMs={controller.durationMs}
      onEnded={ended}
      {...area}
    />
  );
}

/**
 * One burst: the particles move on the UI thread, frame by frame, all of them drawn in one atlas
 * draw; `onEnded` hears when the emission is over and the last particle has fallen out.
 */
function ConfettiBurst({
  burst,
  durationMs,
  onEnded,
  width,
  height,
  origins,
  style,
}: ConfettiArea & { burst: number; durationMs: number; onEnded: (burst: number) => void }) {
  // Made at the burst's first frame, on the thread that steps it.
  const state = useSharedValue<ConfettiState | null>(null);
  const startedAt = useSharedValue(-1);
  const tick = useSharedValue(0);
  const [sprites] = useState(() => confettiSprites(origins.length));
  const [start] = useState(() => ({ width, height, origins }));
  const lastPicture = useSharedValue<LastPicture>({ picture: null });

  const frames = useFrameCallback((frame) => {
    'worklet';
    if (state.value === null || startedAt.value < 0) {
      state.value = confettiState(start.width, start.height, start.origins);
      startedAt.value = frame.timestamp;
    }
    const emitting = frame.timestamp - startedAt.value < durationMs;
    const steps = framesFor(frame.timeSincePreviousFrame ?? FRAME_MS);
    let alive = 0;
    for (let i = 0; i < steps; i += 1) {
      alive = stepConfetti(state.value, emitting, explosiveBlast, mathRandom);
    }
    tick.value += 1;
    if (!emitting && alive === 0) scheduleOnRN(end);
  }, true);

  function end() {
    frames.setActive(false);
    onEnded(burst);
  }
  // Unmounted (the screen left, or a new burst), the frame callback is unregistered with it.

  const picture = useDerivedValue(() => {
    // Read so that every frame's step draws anew: the particles change in place.
    // eslint-disable-next-line @typescript-eslint/no-unused-expressions -- the read subscribes
    tick.value;
    const current = state.value;
    return recordFrame(lastPicture.value, { width, height }, (canvas) => {
      if (current !== null) drawConfetti(canvas, current, sprites);
    });
  });

  return (
    // The browser build's canvas takes one style object, not a list.
    <Canvas style={StyleSheet.flatten([{ width, height }, style])} pointerEvents="none">
      <Picture picture={picture} />
    </Canvas>
  );
}
