import { nextStop, type KeyLike } from './keys';

interface MenuKeyEvent extends KeyLike {
  readonly currentTarget: unknown;
  preventDefault(): void;
}

/**
 * The arrow keys of a menu in the browser: down and up move the focus to the next or previous item,
 * round from the last to the first. React Native web passes key events on to the element; devices
 * move through the items with their own screen reader gestures.
 */
export const menuKeys = {
  onKeyDown: (event: MenuKeyEvent) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0 || event.ctrlKey === true || event.altKey === true || event.metaKey === true)
      return;
    const menu = event.currentTarget as HTMLElement;
    const items = Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
    const current = items.indexOf(document.activeElement as HTMLElement);
    const next = nextStop(items.length, current, step < 0);
    event.preventDefault();
    items[next]?.focus();
  },
};
