import {
  Canvas,
  Group,
  Image as SkiaImage,
  Path,
  Skia,
  useImage,
  type DataModule,
  type SkPath,
} from '@shopify/react-native-skia';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import { brushScale, ScratchCoverage, ThresholdWatch } from './coverage';
import { warmUpStrokes } from './warm-up-stroke';

/** Hands the canvas `path` in place of the one it has, and frees that one. */
function replacePath(shown: SharedValue<SkPath>, path: SkPath): void {
  'worklet';
  const before = shown.value;
  shown.value = path;
  before.dispose();
}

export interface ScratcherProps {
  /** The cover over `children`; without one the content shows uncovered. */
  image: DataModule | undefined;
  width: number;
  height: number;
  /** Width of the erasing stroke, in pixels; fixed for the card's life. */
  brushSize: number;
  /** Per cent of the card uncovered at which `onThreshold` is called, once; fixed for the card's life. */
  threshold: number;
  onThreshold: () => void;
  enabled?: boolean;
  /** Names the card for screen readers and tests: nothing visible names it. */
  accessibilityLabel?: string;
  /** The card's role, actions and keys for assistive technology and the keyboard. */
  accessibilityProps?: Omit<ViewProps, 'style' | 'children'>;
  testID?: string;
  children: ReactNode;
}

/**
 * A scratch card: the cover image lies over the content and is erased along the finger, from the
 * touch down and along every move, with a round stroke `brushSize` wide. The stroke is drawn on the UI
 * thread; the uncovered share is counted on the 100 × 100 check grid of `ScratchCoverage`, which
 * keeps it across a change of the card's size.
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
  accessibilityProps,
  testID,
  children,
}: ScratcherProps) {
  const cover = useImage(image ?? null);
  // Skia's paths are immutable: the stroke grows in a builder, and each move hands the canvas a new
  // path built from it, freeing the one before: the canvas's recording keeps its own copy, and in
  // the browser the WebAssembly heap would otherwise keep every one of them, each the whole stroke.
  const stroke = useSharedValue(useMemo(() => Skia.PathBuilder.Make(), []));
  const scratched = useSharedValue(useMemo(() => Skia.Path.Make(), []));
  // Drawn under the cover until the first touch (see warmUpStrokes), at the card's first size: they
  // erase nothing, so a later size needs none of its own.
  const [[firstWarmUp, wholeWarmUp]] = useState(() => warmUpStrokes(width, height));
  const warmUp = useSharedValue(firstWarmUp);
  const warmUpWhole = useSharedValue(wholeWarmUp);
  const latestOnThreshold = useRef(onThreshold);
  latestOnThreshold.current = onThreshold;

  // One bookkeeping for the card's life. Its check grid is the card's own measure, so a new size
  // (a browser toolbar, the keyboard, split screen) neither loses nor adds to what was scratched.
  const [progress] = useState(() => ({
    coverage: new ScratchCoverage(width, height, brushSize),
    watch: new ThresholdWatch(threshold, () => latestOnThreshold.current()),
  }));
  const drawnSize = useRef({ width, height });
  // The brush follows the card's size as the strokes already drawn do (its size is given for the
  // card's first size), so that a card turned mid-scratch keeps no thin lines of cover between them.
  const [firstSize] = useState({ width, height });
  const strokeWidth = brushSize * brushScale(firstSize, width, height);
  useLayoutEffect(() => {
    const before = drawnSize.current;
    if (before.width === width && before.height === height) return;
    drawnSize.current = { width, height };
    progress.coverage.resize(width, height);
    const sx = width / before.width;
    const sy = height / before.height;
    // The erased path is in pixels: it follows the card to its new size, on the thread that draws it.
    scheduleOnUI(() => {
      'worklet';
      const matrix = Skia.Matrix();
      matrix.scale(sx, sy);
      stroke.value.transform(matrix);
      replacePath(scratched, stroke.value.build());
    });
  }, [width, height, progress, stroke, scratched]);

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
        stroke.value.moveTo(event.x, event.y).lineTo(event.x + 0.01, event.y);
        replacePath(scratched, stroke.value.build());
        if (!warmUp.value.isEmpty()) {
          replacePath(warmUp, Skia.Path.Make());
          replacePath(warmUpWhole, Skia.Path.Make());
        }
        scheduleOnRN(touchDown, event.x, event.y);
      })
      .onUpdate((event) => {
        'worklet';
        stroke.value.lineTo(event.x, event.y);
        replacePath(scratched, stroke.value.build());
        scheduleOnRN(moveTo, event.x, event.y);
      })
      .onFinalize(() => {
        'worklet';
        scheduleOnRN(lift);
      });
  }, [progress, enabled, image, stroke, scratched, warmUp, warmUpWhole]);

  const covered = image !== undefined;
  const eraser = {
    style: 'stroke',
    strokeWidth,
    strokeCap: 'round',
    strokeJoin: 'round',
    color: 'black',
    blendMode: 'clear',
  } as const;
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={{ width, height }}
        accessible={accessibilityLabel !== undefined}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        {...accessibilityProps}
      >
        {/* Until the cover has loaded the content stays hidden: the prize must not show early. */}
        <View style={[StyleSheet.absoluteFill, { opacity: covered && cover === null ? 0 : 1 }]}>
          {children}
        </View>
        {covered && (
          <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
            <Group layer>
              {/* First, while the layer is empty: erasing it changes no pixel. */}
              <Path path={warmUp} {...eraser} />
              <Path path={warmUpWhole} {...eraser} />
              {cover !== null && (
                <SkiaImage image={cover} x={0} y={0} width={width} height={height} fit="fill" />
              )}
              <Path path={scratched} {...eraser} />
            </Group>
          </Canvas>
        )}
      </View>
    </GestureDetector>
  );
}
