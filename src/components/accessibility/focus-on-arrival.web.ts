import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

/**
 * Each time its screen becomes the top route, the keyboard focus moves to `target` (the screen's
 * heading), so Tab starts from the new screen instead of the page's body. Coming back from a dialog,
 * whose closing gave the focus back to the control that opened it, the focus stays there. Headings
 * carry `data-screen-heading`, so that a heading of the content a gate replaced does not count.
 */
export function useFocusOnArrival(target: RefObject<HostInstance | null>): void {
  useFocusEffect(
    useCallback(() => {
      // React Native web's text and views are the DOM elements themselves.
      const element = target.current as unknown as HTMLElement | null;
      // After the route's own transition has put the screen in place.
      const timer = setTimeout(() => {
        if (element === null) return;
        const page = element.closest('main, [role="main"]');
        const now = document.activeElement;
        // Another screen's heading in the same page is the gate's previous content: move on.
        const keep =
          page !== null &&
          now instanceof HTMLElement &&
          page.contains(now) &&
          now.dataset.screenHeading === undefined;
        if (keep) return;
        element.focus({ preventScroll: true });
      }, 0);
      return () => clearTimeout(timer);
    }, [target]),
  );
}
