import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  I18nManager,
  PanResponder,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AnimatedView, useAnimatedStyle, useSharedValue, withTiming } from '../motion/motion';
import type { SnackBarItem, SnackBarType } from './snack-bar-queue';
import { isDismissSwipe, SnackBarQueue } from './snack-bar-queue';
import { white } from '../colors';

export { SnackBarType } from './snack-bar-queue';

/** How long a message stays fully shown, and how long it takes to fade in or out. */
export const SNACK_BAR_SHOWN_MS = 2000;
export const SNACK_BAR_FADE_MS = 250;

/** The one queue of the app: any code may add to it, the host mounted by the app root shows it. */
export const snackBarQueue = new SnackBarQueue();

/**
 * Shows `message` as a floating snack bar, red for errors, green for successes and cyan otherwise,
 * with every "Exception: " taken out. One already showing keeps its time; this one follows it.
 */
export function customSnackbar(message: string, options?: { type?: SnackBarType }): void {
  snackBarQueue.show(message, options?.type);
}

/** Shows the queued snack bars one after the other at the bottom of the screen. Mounted once. */
export function SnackBarHost({ queue = snackBarQueue }: { queue?: SnackBarQueue }) {
  const current = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (current == null) return null;
  return <SnackBar key={current.id} item={current} onDone={() => queue.dismiss(current.id)} />;
}

function SnackBar({ item, onDone }: { item: SnackBarItem; onDone: () => void }) {
  const { width } = useWindowDimensions();
  // Above the home indicator where there is one; the host may also sit outside any safe-area provider.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const opacity = useSharedValue(0);
  const offset = useSharedValue(0);
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);

  useEffect(() => {
    opacity.value = withTiming(1, { duration: SNACK_BAR_FADE_MS });
    const hide = setTimeout(() => {
      opacity.value = withTiming(0, { duration: SNACK_BAR_FADE_MS });
    }, SNACK_BAR_FADE_MS + SNACK_BAR_SHOWN_MS);
    const done = setTimeout(() => onDoneRef.current(), 2 * SNACK_BAR_FADE_MS + SNACK_BAR_SHOWN_MS);
    return () => {
      clearTimeout(hide);
      clearTimeout(done);
    };
  }, [opacity]);

  // Swiping dismisses only from the start edge towards the end edge.
  const direction = I18nManager.isRTL ? -1 : 1;
  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
      onPanResponderMove: (_event, gesture) => {
        offset.value = Math.max(0, gesture.dx * direction) * direction;
      },
      onPanResponderRelease: (_event, gesture) => {
        if (isDismissSwipe(gesture.dx, gesture.vx, width, I18nManager.isRTL)) {
          onDoneRef.current();
        } else {
          offset.value = withTiming(0, { duration: 150 });
        }
      },
      onPanResponderTerminate: () => {
        offset.value = withTiming(0, { duration: 150 });
      },
    }),
  ).current;

  const look = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateX: offset.value }],
  }));

  return (
    <AnimatedView
      style={[styles.place, { bottom: 10 + bottomInset }, look]}
      {...responder.panHandlers}
    >
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor: item.color }]}
      >
        <Text style={styles.text}>{item.text}</Text>
      </View>
    </AnimatedView>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 15, right: 15 },
  bar: {
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    boxShadow: '0px 3px 5px rgba(0, 0, 0, 0.25)',
  },
  text: { color: white, textAlign: 'center', fontSize: 14 },
});
