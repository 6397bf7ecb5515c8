import {
  Group,
  Image as SkiaImage,
  notifyChange,
  Path,
  Skia,
  useImage,
  type DataModule,
} from '@shopify/react-native-skia';
import { useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { Canvas } from '../browser/skia-canvas';
import { ScratchCoverage, ThresholdWatch } from './coverage';

export interface ScratcherProps {
  /** The cover over `children`; without one the content shows uncovered. */
  image: DataModule | undefined;
  width: number;
  height: number;
  /** Width of the erasing stroke. */
  brushSize: number;
  /** Per cent of the card uncovered at which `onThreshold` is called, once. */
  threshold: number;
  onThreshold: () => void;
  enabled?: boolean;
  /** Names the card for screen readers and tests: nothing visible names it. */
  accessibilityLabel?: string;
  testID?: string;
  children: ReactNode;
}

/**
 * A scratch card: the cover image lies over the content and is erased along the finger, from the
 * touch down and along every move, with a round stroke `brushSize` wide. The stroke is drawn on the UI
 * thread; the uncovered share is counted on the 100 × 100 check grid of `ScratchCoverage`.
 */
export function Scratcher({
  image,
  width,
  height,
  brushSize,
  threshold,
  onThreshold,
  enabled = true,
  accessibilityLabel,
  testID,
  children,
}: ScratcherProps) {
  const cover = useImage(image ?? null);
  const scratched = useSharedValue(Skia.Path.Make());
  const latestOnThreshold = useRef(onThreshold);
  latestOnThreshold.current = onThreshold;

  // One bookkeeping per card size; a new size starts a new card.
  const progress = useMemo(
    () => ({
      coverage: new ScratchCoverage(width, height, brushSize),
      watch: new ThresholdWatch(threshold, () => latestOnThreshold.current()),
    }),
    [width, height, brushSize, threshold],
  );

  const gesture = useMemo(() => {
    const touchDown = (x: number, y: number) => {
      progress.coverage.start({ x, y });
      progress.watch.update(progress.coverage.percent);
    };
    const moveTo = (x: number, y: number) => {
      progress.coverage.moveTo({ x, y });
      progress.watch.update(progress.coverage.percent);
    };
    const lift = () => progress.coverage.end();
    return Gesture.Pan()
      .minDistance(0)
      .enabled(enabled && image !== undefined)
      .onBegin((event) => {
        'worklet';
        // A touch without a move still erases a dot: a line too short to see, with round caps.
        scratched.value.moveTo(event.x, event.y);
        scratched.value.lineTo(event.x + 0.01, event.y);
        notifyChange(scratched);
        scheduleOnRN(touchDown, event.x, event.y);
      })
      .onUpdate((event) => {
        'worklet';
        scratched.value.lineTo(event.x, event.y);
        notifyChange(scratched);
        scheduleOnRN(moveTo, event.x, event.y);
      })
      .onFinalize(() => {
        'worklet';
        scheduleOnRN(lift);
      });
  }, [progress, enabled, image, scratched]);

  const covered = image !== undefined;
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={{ width, height }}
        accessible={accessibilityLabel !== undefined}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        {/* Until the cover has loaded the content stays hidden: the prize must not show early. */}
        <View style={[StyleSheet.absoluteFill, { opacity: covered && cover === null ? 0 : 1 }]}>
          {children}
        </View>
        {covered && (
          <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
            <Group layer>
              {cover !== null && (
                <SkiaImage image={cover} x={0} y={0} width={width} height={height} fit="fill" />
              )}
              <Path
                path={scratched}
                style="stroke"
                strokeWidth={brushSize}
                strokeCap="round"
                strokeJoin="round"
                color="black"
                blendMode="clear"
              />
            </Group>
          </Canvas>
        )}
      </View>
    </GestureDetector>
  );
}
