/*
 * Draws a row of fixed dots with one mark laid over them. Only the mark moves: an effect animates
 * its shared offset whenever the index or the dot spacing changes.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { easeInOut } from '../../components/curves';
import { useResponsive } from '../../utils/build-context';
import { dotFill, markGrey } from '../../components/colors';

const markSlideMs = 300;

/** One dot per slide; the marked dot slides to the shown slide's place. */
export function PageIndicator({ count, index }: { count: number; index: number }) {
  const responsive = useResponsive();
  const dot = responsive(12);
  const spacing = responsive(15);
  // From the start of one dot to the start of the next. With sizes of 12 and 15, index 2 puts the
  // mark at 2 * 27 = 54.
  const step = dot + spacing;
  // The initial value counts only on mount, so the mark starts in place; later changes go through
  // the effect.
  const markX = useSharedValue(index * step);

  useEffect(() => {
    markX.value = withTiming(index * step, { duration: markSlideMs, easing: easeInOut });
  }, [index, step, markX]);

  const markStyle = useAnimatedStyle(() => ({ transform: [{ translateX: markX.value }] }));
  const dotSize = { width: dot, height: dot, borderRadius: 16 };

  return (
    <View
      testID="page-indicator"
      // A picture of where the slide show stands, named for screen readers.
      role="img"
      accessibilityLabel={`Slide ${index + 1} of ${count}`}
      style={[styles.row, { gap: spacing }]}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} testID="page-indicator-dot" style={[dotSize, styles.dot]} />
      ))}
      <Animated.View testID="page-indicator-mark" style={[dotSize, styles.mark, markStyle]} />
    </View>
  );
}

/**
 * `mark` is absolute so that it takes no place or gap in the row; its offset counts from the first
 * dot.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  dot: { backgroundColor: dotFill },
  mark: { position: 'absolute', left: 0, top: 0, backgroundColor: markGrey },
});
