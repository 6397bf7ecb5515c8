import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type RefObject } from 'react';
import type { Text, View } from 'react-native';

/**
 * Each time its screen becomes the top route, the keyboard focus moves to `target` (the screen's
 * heading), so Tab starts from the new screen instead of the page's body. A dialog's own focus
 * handling takes over when a dialog opens above.
 */
export function useFocusOnArrival(target: RefObject<Text | View | null>): void {
  useFocusEffect(
    useCallback(() => {
      // React Native web's text and views are the DOM elements themselves.
      const element = target.current as unknown as HTMLElement | null;
      // After the route's own transition has put the screen in place.
      const timer = setTimeout(() => element?.focus({ preventScroll: true }), 0);
      return () => clearTimeout(timer);
    }, [target]),
  );
}
