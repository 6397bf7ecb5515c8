import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/**
 * On a device the screen readers keep the focus inside a view marked modal themselves
 * (`accessibilityViewIsModal`, `onAccessibilityEscape` on the dialog); the browser build does it here.
 */
export function useModalFocus(
  _container: RefObject<HostInstance | null>,
  _options: { active: boolean; present: boolean; onEscape?: () => void },
): void {}
