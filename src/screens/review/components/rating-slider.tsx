import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type KeyDownEvent,
} from 'react-native';

import { sliderStep } from '../../../components/accessibility/keys';
import { useChosenWord, type ChosenRating } from '../chosen-rating';
import { Rating } from '../face-moves';

/** What assistive technology calls the wheel. */
export const ratingSliderLabel = 'Rating';

/**
 * The rating wheel as an adjustable control (a slider in the browser) whose value is the chosen
 * rating's word: the right and up arrows and the increment action step it as a drag to the left does
 * (the next rating), left, down and decrement the other way, through `stepper`. Each new mood is
 * announced.
 */
export function RatingSlider({
  chosen,
  stepper,
  children,
}: {
  chosen: ChosenRating;
  stepper: RefObject<((towardsNext: boolean) => void) | null>;
  children: ReactNode;
}) {
  const word = useChosenWord(chosen);
  const step = (towardsNext: boolean) => stepper.current?.(towardsNext);
  useAnnounced(word);
  const keys = {
    // React Native web passes key events on to the element.
    onKeyDown: (event: KeyDownEvent) => {
      const by = sliderStep(event.nativeEvent);
      if (by === 0) return;
      event.preventDefault();
      step(by > 0);
    },
  };
  return (
    <View
      accessible
      focusable
      role="slider"
      aria-label={ratingSliderLabel}
      aria-valuemin={Rating.bad}
      aria-valuemax={Rating.good}
      aria-valuenow={chosen.rating}
      aria-valuetext={word}
      accessibilityValue={{ text: word }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'increment') step(true);
        else if (event.nativeEvent.actionName === 'decrement') step(false);
      }}
      {...keys}
    >
      {children}
      {/* The browser's screen readers hear the new mood from here. */}
      <Text aria-live="polite" style={styles.unseen}>
        {word}
      </Text>
    </View>
  );
}

/** Announces each new `word` after the first on a device; the browser has the live region. */
function useAnnounced(word: string) {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(word);
  }, [word]);
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
