import { withoutExceptionPrefix } from '../../networking/api_provider/custom-exception';
import { snackError, snackInfo, snackSuccess } from '../colors';

/** The kinds of short messages; any other kind looks like none. */
export enum SnackBarType {
  error = 'SnackBarType.error',
  success = 'SnackBarType.success',
}

export type SnackBarItem = { id: number; text: string; color: string };

const snackBarColors = {
  error: snackError,
  success: snackSuccess,
  none: snackInfo,
} as const;

/** The shown text: failures reach screens as "Exception: …" texts, and users never see that word. */
export function snackBarText(message: string): string {
  return withoutExceptionPrefix(message);
}

/** Red for errors, green for successes, cyan for everything else. */
export function snackBarColor(type: SnackBarType | undefined): string {
  switch (type) {
    case SnackBarType.error:
      return snackBarColors.error;
    case SnackBarType.success:
      return snackBarColors.success;
    default:
      return snackBarColors.none;
  }
}

/**
 * Whether a released swipe dismisses the snack bar: only towards the end edge (right, or left in a
 * right-to-left layout), far enough (40 % of the width) or fast enough (a fling).
 */
export function isDismissSwipe(
  dx: number,
  vx: number,
  width: number,
  rightToLeft: boolean,
): boolean {
  const direction = rightToLeft ? -1 : 1;
  const travelled = dx * direction;
  if (travelled <= 0) return false;
  return travelled > width * 0.4 || vx * direction > 0.7;
}

/**
 * The messages waiting to be shown, oldest first: the first one is on screen until its host
 * dismisses it (its time is up or it was swiped away), and then the next one follows.
 */
export class SnackBarQueue {
  private _items: SnackBarItem[] = [];
  private _nextId = 1;
  private _listeners = new Set<() => void>();

  show(message: string, type?: SnackBarType): SnackBarItem {
    const item = { id: this._nextId++, text: snackBarText(message), color: snackBarColor(type) };
    this._items = [...this._items, item];
    this._notify();
    return item;
  }

  /** The message on screen, if any. */
  current = (): SnackBarItem | undefined => this._items[0];

  /** How many messages wait behind the one on screen. */
  get waiting(): number {
    return Math.max(0, this._items.length - 1);
  }

  /** Takes the message `id` off the queue; a message already gone is left alone. */
  dismiss(id: number): void {
    const next = this._items.filter((item) => item.id !== id);
    if (next.length === this._items.length) return;
    this._items = next;
    this._notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
