import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Canvas, createPicture, Picture, useFont } from '@shopify/react-native-skia';
import { memo, useEffect, useMemo, useRef, type RefObject } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import {
  Easing,
  useAnimatedReaction,
  useDerivedValue,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import { recordFrame, type LastPicture } from '../../../components/frame-picture';
import { useScreenSize } from '../../../utils/build-context';
import {
  arcItems,
  centerPointOf,
  dragEnd,
  dragStart,
  dragUpdate,
  idleChooser,
  itemAfter,
  snapAngle,
  type ArcItem,
  type ChooserDrag,
} from './arc-geometry';
import { paintRim, paintRing, wheelLook } from './chooser-painter';

export type { ArcItem } from './arc-geometry';

const SNAP_MS = 200;

/**
 * The rating wheel: dragged sideways it follows the finger; when the finger lifts it glides, in
 * 200 ms, exactly one sector further in the drag's direction and reports the new position (0 to 7)
 * with the item after it. The drags, the snap and the drawing run on the UI thread; only the report
 * reaches React.
 */
export const ArcChooser = memo(function ArcChooser({
  arcSelectedCallback,
  stepper,
}: {
  arcSelectedCallback: (position: number, item: ArcItem) => void;
  /** Filled with a step of one sector, as a drag to the left (`towardsNext`) or right would make. */
  stepper?: RefObject<((towardsNext: boolean) => void) | null>;
}) {
  const { width, height } = useScreenSize();
  const canvasHeight = width / 1.5;
  const labelFont = useFont(Poppins_600SemiBold, 24);
  const look = useMemo(
    () => wheelLook(width, canvasHeight, labelFont),
    [width, canvasHeight, labelFont],
  );
  const centerPoint = centerPointOf(width, height);

  // ChooserState: the wheel's turn and the drag's bookkeeping, and the snap's progress (0 to 1).
  const chooser = useSharedValue<ChooserDrag>(idleChooser);
  const animation = useSharedValue(1);

  const callback = useRef(arcSelectedCallback);
  useEffect(() => {
    callback.current = arcSelectedCallback;
  }, [arcSelectedCallback]);
  const report = (position: number, item: ArcItem) => callback.current(position, item);

  // While a snap runs it sets the turn on every tick, over anything a new drag did meanwhile.
  useAnimatedReaction(
    () => animation.value,
    (progress, previous) => {
      if (previous === null || progress === previous) return;
      chooser.value = { ...chooser.value, userAngle: snapAngle(chooser.value, progress) };
    },
  );

  const snap = (state: ChooserDrag) => {
    'worklet';
    const ended = dragEnd(state);
    chooser.value = ended;
    scheduleOnRN(
      report,
      ended.currentPosition,
      itemAfter(arcItems(ended.userAngle), ended.currentPosition),
    );
    animation.value = 0;
    animation.value = withTiming(1, { duration: SNAP_MS, easing: Easing.linear });
  };

  const pan = Gesture.Pan()
    .withTestId('arc-chooser')
    // Sideways: an upward or downward drag stays the screen's own scroll.
    .activeOffsetX([-10, 10])
    .onStart((event) => {
      chooser.value = dragStart(
        chooser.value,
        { x: event.absoluteX, y: event.absoluteY },
        centerPoint,
      );
    })
    .onUpdate((event) => {
      chooser.value = dragUpdate(
        chooser.value,
        { x: event.absoluteX, y: event.absoluteY },
        centerPoint,
      );
    })
    .onEnd(() => {
      snap(chooser.value);
    });

  // A key or an assistive action ends a drag of its own: one sector, as a finger lifting would.
  useEffect(() => {
    if (stepper === undefined) return;
    stepper.current = (towardsNext) => {
      const from = { x: 1, y: 0 };
      const to = { x: towardsNext ? 0 : 2, y: 0 };
      scheduleOnUI(() => {
        'worklet';
        snap({ ...chooser.value, startingPoint: from, endingPoint: to });
      });
    };
    return () => {
      stepper.current = null;
    };
  });

  // Only the ring turns: each frame records it alone. The rim's shade and the white centre lie on a
  // canvas of their own over it, drawn once per look, so a turn repaints neither.
  const lastRing = useSharedValue<LastPicture>({ picture: null });
  const ring = useDerivedValue(() =>
    recordFrame(lastRing.value, { width, height: canvasHeight }, (canvas) =>
      paintRing(canvas, look, chooser.value.userAngle),
    ),
  );
  const rim = useMemo(
    () => createPicture((canvas) => paintRim(canvas, look), { width, height: canvasHeight }),
    [look, width, canvasHeight],
  );

  return (
    <GestureDetector gesture={pan}>
      <View testID="arc-chooser" style={{ width, height: canvasHeight }}>
        <Canvas style={{ width, height: canvasHeight }}>
          <Picture picture={ring} />
        </Canvas>
        <Canvas
          style={{ position: 'absolute', left: 0, top: 0, width, height: canvasHeight }}
          pointerEvents="none"
        >
          <Picture picture={rim} />
        </Canvas>
      </View>
    </GestureDetector>
  );
});
