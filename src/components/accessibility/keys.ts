/** The parts of a key event the app's keyboard paths look at (DOM and React Native web alike). */
export interface KeyLike {
  readonly key: string;
  readonly shiftKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
}

const modified = (event: KeyLike) =>
  event.ctrlKey === true || event.altKey === true || event.metaKey === true;

/** The keys that open a context menu on a desktop: the context-menu key, or Shift+F10. */
export function isAgentMenuKey(event: KeyLike): boolean {
  if (modified(event)) return false;
  if (event.key === 'ContextMenu') return true;
  return event.key === 'F10' && event.shiftKey === true;
}

/** Enter or Space without a modifier: the keys that activate a button or uncover the scratch card. */
export function isActivationKey(event: KeyLike): boolean {
  if (modified(event) || event.shiftKey === true) return false;
  return event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';
}

/** Which way an arrow key steps a slider: +1 for right and up, −1 for left and down. */
export function sliderStep(event: KeyLike): -1 | 0 | 1 {
  if (modified(event)) return 0;
  switch (event.key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return 1;
    case 'ArrowLeft':
    case 'ArrowDown':
      return -1;
    default:
      return 0;
  }
}

/**
 * Where Tab (or Shift+Tab when `backwards`) moves the focus among `count` stops that keep it, from the
 * stop at `current` (−1 when the focus is on none of them): round from the last to the first.
 */
export function nextStop(count: number, current: number, backwards: boolean): number {
  if (count === 0) return -1;
  if (current < 0 || current >= count) return backwards ? count - 1 : 0;
  return (current + (backwards ? count - 1 : 1)) % count;
}
