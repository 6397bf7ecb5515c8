import { useRef } from 'react';

import type { ChangeNotifier } from '../../utils/change-notifier';
import { useListen, type Provider } from './registry';

/**
 * Like `useListen`, but calls `onChange` only for a notification in which `select`'s value differs
 * from what it was at the previous one (or, for the first, when the listener was registered). A
 * screen that listens to a notifier whose other fields change too (another screen's request, a
 * status reset) so acts once per change of the value it reacts to, not again on every notification
 * while that value stays.
 */
export function useListenToChange<T extends ChangeNotifier, V>(
  entry: Provider<T>,
  select: (notifier: T) => V,
  onChange: (value: V, notifier: T) => void,
  initial: V,
): void {
  const last = useRef<V>(initial);
  useListen(entry, (notifier) => {
    const value = select(notifier);
    if (Object.is(value, last.current)) return;
    last.current = value;
    onChange(value, notifier);
  });
}
