import { useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Platform } from 'react-native';
import {
  Easing,
  scheduleOnRN,
  scheduleOnUI,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '../motion/motion';

import { startGesture } from './held-gesture';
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
 * Asked when a press is accepted as a tap: false lets the press animate without starting anything
 * (the screen's own request is still on its way, or the screen is not the one on top).
 */
export type AcceptPress = () => boolean;

/**
 * The shrink-and-grow-back press animation, run on the UI thread: the returned style scales the
 * content, the handlers go on a Pressable, and `onTap` runs once the content is back at full size.
 * A run replaced by a newer one reports `finished: false`, so its follow-up never happens; a tap
 * accepted meanwhile stays due, and runs once when the content is next back at full size, so two
 * quick presses run `onTap` once, never twice and never not at all. `acceptPress` is asked when the
 * press is accepted, not when the animation ends. A press that a surrounding long press has taken
 * grows back without a tap of its own.
 */
export function usePressAnimation(
  onTap: () => void,
  acceptPress?: AcceptPress,
): {
  animatedStyle: ReturnType<typeof useAnimatedStyle>;
  handlers: PressHandlers;
} {
  const progress = useSharedValue(0);
  const longPress = useLongPressGuard();
  const onTapRef = useRef(onTap);
  const acceptRef = useRef(acceptPress);
  useEffect(() => {
    onTapRef.current = onTap;
    acceptRef.current = acceptPress;
  }, [onTap, acceptPress]);

  // A release reports "press out" and then, for a tap, "press"; on the web the press is the click
  // event that follows the pointer's release. Until then a press out may still be a cancelled press.
  const pressed = useRef(false);
  const cancelCheck = useRef<ReturnType<typeof setTimeout> | null>(null);
  // An accepted tap whose `onTap` has not run yet; nothing runs once the control has gone.
  const tapDue = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      tapDue.current = false;
      if (cancelCheck.current != null) clearTimeout(cancelCheck.current);
    };
  }, []);

  const animatedStyle = useAnimatedStyle(() => ({
    transform: [{ scale: 1 - (1 - PRESSED_SCALE) * easeInOut(progress.value) }],
  }));

  const acceptTap = () => {
    if (tapDue.current) return;
    if (acceptRef.current !== undefined && !acceptRef.current()) return;
    tapDue.current = true;
  };

  const runDueTap = () => {
    if (!tapDue.current || !mounted.current) return;
    tapDue.current = false;
    onTapRef.current();
  };

  // Controller value 0 is full size and 1 is 90 %; runs are linear, the curve is applied when drawn.
  const growBack = () => {
    'worklet';
    progress.value = withTiming(
      0,
      { duration: reverseDuration(progress.value), easing: Easing.linear },
      (finished) => {
        if (finished) scheduleOnRN(runDueTap);
      },
    );
  };

  /** Shrinks the content; a tap then grows it back, which ends in the due tap. */
  const _tapDown = (isTap: boolean) => {
    scheduleOnUI(() => {
      'worklet';
      progress.value = withTiming(
        1,
        { duration: forwardDuration(progress.value), easing: Easing.linear },
        (finished) => {
          if (finished && isTap) growBack();
        },
      );
    });
  };

  /** Grows the content back to full size, then runs the due tap, if any. */
  const _tapUp = () =>
    scheduleOnUI(() => {
      'worklet';
      growBack();
    });

  const clearCancelCheck = () => {
    if (cancelCheck.current != null) clearTimeout(cancelCheck.current);
    cancelCheck.current = null;
  };

  return {
    animatedStyle,
    handlers: {
      onPressIn: () => {
        // A press that starts after a long press's finger has lifted is a gesture of its own.
        startGesture();
        clearCancelCheck();
        pressed.current = false;
        _tapDown(false);
      },
      onPressOut: () => {
        if (pressed.current) return;
        clearCancelCheck();
        cancelCheck.current = setTimeout(() => {
          cancelCheck.current = null;
          // A cancelled press still taps, as the press animation always has, unless a long press took it.
          if (!longPress.taken()) acceptTap();
          _tapUp();
        }, CANCEL_WINDOW_MS);
      },
      onPress: () => {
        clearCancelCheck();
        pressed.current = true;
        if (longPress.taken()) {
          _tapUp();
        } else {
          acceptTap();
          _tapDown(true);
        }
      },
    },
  };
}
