export type Listener = () => void;

/** An observable holder of state: listeners are called in registration order on each notification. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];

  /** Registers `listener`; the returned function removes that registration again. */
  addListener(listener: Listener): () => void {
    this._listeners = [...this._listeners, listener];
    return () => {
      const index = this._listeners.indexOf(listener);
      if (index >= 0)
        this._listeners = [...this._listeners.slice(0, index), ...this._listeners.slice(index + 1)];
    };
  }

  /** Calls the listeners registered at this moment; one added or removed meanwhile does not change this round. */
  notifyListeners(): void {
    for (const listener of this._listeners) listener();
  }
}
