export type Listener = () => void;

const notificationCounts = new WeakMap<ChangeNotifier, number>();

/** An observable holder of state: listeners are called in registration order on each notification. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];

  /** Registers `listener`; the returned function removes that registration again. */
  addListener(listener: Listener): () => void {
    // Each registration is its own entry, so removing one leaves another of the same function in place.
    const entry: Listener = () => listener();
    this._listeners = [...this._listeners, entry];
    return () => {
      this._listeners = this._listeners.filter((registered) => registered !== entry);
    };
  }

  /** Calls the listeners registered at this moment; one added or removed meanwhile does not change this round. */
  notifyListeners(): void {
    notificationCounts.set(this, notificationCount(this) + 1);
    for (const listener of this._listeners) listener();
  }
}

/**
 * How often `notifier` has notified so far. Notifiers change in place, so this count is the snapshot
 * that tells React a watched notifier changed, even between a render and its subscription.
 */
export function notificationCount(notifier: ChangeNotifier): number {
  return notificationCounts.get(notifier) ?? 0;
}
