/*
 * Draws a loading ring as a round view's border with one side left transparent, and turns it
 * through a single shared value that runs from mount to unmount.
 */
import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import {
  AnimatedView,
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from '../motion/motion';

type Props = {
  color: string;
  /**
   * Thickness in pixels, taken inward from the edge, so the ring stays `size` across.
   */
  strokeWidth: number;
  /** Side of the square the ring is drawn in, in pixels. */
  size?: number;
  style?: StyleProp<ViewStyle>;
};

/** A spinning ring with an open quarter, turning on the UI thread. */
export function CircularProgressIndicator({ color, strokeWidth, size = 36, style }: Props) {
  const turn = useSharedValue(0);
  useEffect(() => {
    // Repeats endlessly (-1) without reversing; the jump from 1 back to 0 is unseen, as 360 and 0
    // degrees look alike.
    turn.value = withRepeat(withTiming(1, { duration: 1000, easing: Easing.linear }), -1, false);
    // An endless repeat has no finish of its own, so unmounting must stop it.
    return () => cancelAnimation(turn);
  }, [turn]);
  // A `turn` of 0.25 gives 90 degrees.
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[{ width: size, height: size }, style]}
    >
      <AnimatedView
        style={[
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: strokeWidth,
            borderColor: color,
            borderTopColor: 'transparent',
          },
          spin,
        ]}
      />
    </View>
  );
}
