import { useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Platform } from 'react-native';
import { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import { useLongPressGuard } from './long-press-anywhere';
import { forwardDuration, PRESSED_SCALE, reverseDuration } from './press-animation';

const easeInOut = Easing.bezierFn(0.42, 0, 0.58, 1);

/** How long after a press out a tap may still be reported before the press counts as cancelled. */
const CANCEL_WINDOW_MS = Platform.OS === 'web' ? 100 : 0;

export type PressHandlers = {
  onPressIn: (event: GestureResponderEvent) => void;
  onPressOut: (event: GestureResponderEvent) => void;
  onPress: (event: GestureResponderEvent) => void;
};

/**
 * The shrink-and-grow-back press animation, run on the UI thread: the returned style scales the
 * content, the handlers go on a Pressable, and `onTap` runs once the content is back at full size.
 * A run replaced by a newer one reports `finished: false`, so its follow-up never happens. A press
 * that a surrounding long press has taken grows back without `onTap`.
 */
export function usePressAnimation(onTap: () => void): {
  animatedStyle: ReturnType<typeof useAnimatedStyle>;
  handlers: PressHandlers;
} {
  const progress = useSharedValue(0);
  const longPress = useLongPressGuard();
  const onTapRef = useRef(onTap);
  useEffect(() => {
    onTapRef.current = onTap;
  }, [onTap]);

  // A release reports "press out" and then, for a tap, "press"; on the web the press is the click
  // event that follows the pointer's release. Until then a press out may still be a cancelled press.
  const pressed = useRef(false);
  const cancelCheck = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (cancelCheck.current != null) clearTimeout(cancelCheck.current);
    },
    [],
  );

  const animatedStyle = useAnimatedStyle(() => ({
    transform: [{ scale: 1 - (1 - PRESSED_SCALE) * easeInOut(progress.value) }],
  }));

  // Controller value 0 is full size and 1 is 90 %; runs are linear, the curve is applied when drawn.
  const runTap = () => onTapRef.current();

  const growBack = (thenTap: boolean) => {
    'worklet';
    progress.value = withTiming(
      0,
      { duration: reverseDuration(progress.value), easing: Easing.linear },
      (finished) => {
        if (finished && thenTap) scheduleOnRN(runTap);
      },
    );
  };

  /** Shrinks the content; a tap then grows it back, which ends in `onTap`. */
  const _tapDown = (isTap: boolean) => {
    scheduleOnUI(() => {
      'worklet';
      progress.value = withTiming(
        1,
        { duration: forwardDuration(progress.value), easing: Easing.linear },
        (finished) => {
          if (finished && isTap) growBack(true);
        },
      );
    });
  };

  /** Grows the content back to full size, then runs `onTap` when `thenTap`. */
  const _tapUp = (thenTap: boolean) =>
    scheduleOnUI(() => {
      'worklet';
      growBack(thenTap);
    });

  const clearCancelCheck = () => {
    if (cancelCheck.current != null) clearTimeout(cancelCheck.current);
    cancelCheck.current = null;
  };

  return {
    animatedStyle,
    handlers: {
      onPressIn: () => {
        clearCancelCheck();
        pressed.current = false;
        _tapDown(false);
      },
      onPressOut: () => {
        if (pressed.current) return;
        clearCancelCheck();
        cancelCheck.current = setTimeout(() => {
          cancelCheck.current = null;
          _tapUp(!longPress.taken());
        }, CANCEL_WINDOW_MS);
      },
      onPress: () => {
        clearCancelCheck();
        pressed.current = true;
        if (longPress.taken()) _tapUp(false);
        else _tapDown(true);
      },
    },
  };
}
