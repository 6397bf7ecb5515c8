import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type HostInstance } from 'react-native';

/** Each time its screen becomes the top route, the screen reader starts at `target`. */
export function useFocusOnArrival(target: RefObject<HostInstance | null>): void {
  useFocusEffect(
    useCallback(() => {
      const node = target.current === null ? null : findNodeHandle(target.current);
      if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
    }, [target]),
  );
}
