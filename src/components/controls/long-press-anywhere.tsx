import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { endGesture, gestureTaken, startGesture, takeGesture } from './held-gesture';

/** How long a touch must stay down, and how far it may wander, to count as a long press. */
export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

interface LongPressGuard {
  /** Whether a long press has taken the touch now ending, so the control it started on must not act. */
  readonly taken: () => boolean;
}

// Every control asks the one gesture record, so a control outside the screen that was pressed (the
// menu that opened over it, its backdrop) lets the release pass too.
const guard: LongPressGuard = { taken: gestureTaken };

/** What the common controls ask before acting on a release. */
export function useLongPressGuard(): LongPressGuard {
  return guard;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Opens an agent function by a long press anywhere inside, also on a button or another control.
 *
 * A parent Pressable never sees a press that starts on a child Pressable, so the touch is followed
 * here through the raw touch (native) or pointer (web) events, which reach every ancestor whatever
 * control answers them. Once the long press fires, every control sees `taken()` and lets the
 * release pass without acting: the ones inside, and the menu's discs and backdrop that the long
 * press has put under the finger.
 */
export function LongPressAnywhere({
  onLongPress,
  enabled = true,
  style,
  testID,
  children,
}: {
  onLongPress: () => void;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<Point | null>(null);
  const latest = useRef({ onLongPress, enabled });
  useEffect(() => {
    latest.current = { onLongPress, enabled };
  }, [onLongPress, enabled]);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  const down = (point: Point, touches: number) => {
    stopTimer();
    startGesture();
    // A second finger is a pinch or a scratch with two hands, not a long press.
    if (touches > 1) {
      start.current = null;
      return;
    }
    start.current = point;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!latest.current.enabled) return;
      takeGesture();
      latest.current.onLongPress();
    }, LONG_PRESS_MS);
  };
  const move = (point: Point) => {
    const from = start.current;
    if (from === null || timer.current === null) return;
    if (Math.hypot(point.x - from.x, point.y - from.y) > SLOP_PX) stopTimer();
  };
  const up = () => {
    stopTimer();
    start.current = null;
    endGesture();
  };

  const events =
    Platform.OS === 'web'
      ? {
          onPointerDown: (event: { nativeEvent: PointerLike }) =>
            down(pointOf(event.nativeEvent), event.nativeEvent.isPrimary === false ? 2 : 1),
          onPointerMove: (event: { nativeEvent: PointerLike }) => move(pointOf(event.nativeEvent)),
          onPointerUp: up,
          onPointerCancel: up,
        }
      : {
          onTouchStart: (event: { nativeEvent: TouchLike }) =>
            down(pointOf(event.nativeEvent), event.nativeEvent.touches?.length ?? 1),
          onTouchMove: (event: { nativeEvent: TouchLike }) => move(pointOf(event.nativeEvent)),
          onTouchEnd: up,
          onTouchCancel: up,
        };

  return (
    <View testID={testID} style={style} {...events}>
      {children}
    </View>
  );
}

interface PointerLike {
  readonly pageX?: number;
  readonly pageY?: number;
  readonly isPrimary?: boolean;
}

interface TouchLike extends PointerLike {
  readonly touches?: readonly unknown[];
}

function pointOf(event: PointerLike): Point {
  return { x: event.pageX ?? 0, y: event.pageY ?? 0 };
}
