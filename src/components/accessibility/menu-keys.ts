import type { KeyDownEvent } from 'react-native';

import { nextStop } from './keys';

/**
 * The arrow keys of a menu in the browser: down and up move the focus to the next or previous item,
 * round from the last to the first. React Native web passes key events on to the element; devices
 * move through the items with their own screen reader gestures.
 */
export const menuKeys = {
  onKeyDown: (event: KeyDownEvent) => {
    // React Native web's event holds the DOM's own key event as `nativeEvent`, as devices' do theirs.
    const { key, ctrlKey, altKey, metaKey } = event.nativeEvent;
    const step = key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : 0;
    if (step === 0 || ctrlKey || altKey || metaKey) return;
    const menu = event.currentTarget as unknown as HTMLElement;
    const items = Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
    const current = items.indexOf(document.activeElement as HTMLElement);
    const next = nextStop(items.length, current, step < 0);
    event.preventDefault();
    items[next]?.focus();
  },
};
