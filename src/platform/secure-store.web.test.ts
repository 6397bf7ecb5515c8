/*
 * Checks the browser store against a small in-memory `localStorage` placed on a global `window`.
 * The store looks `window.localStorage` up on each operation, so a fake installed after the import
 * still takes effect.
 */
import { secureStore } from './secure-store.web';

/** The browser's `localStorage`, as far as the store uses it. */
class BrowserStorage {
  private readonly _items = new Map<string, string>();
  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this._items.set(key, String(value));
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
}

// A new instance per test also drops the throwing `setItem` that one test puts on it.
beforeEach(() => {
  Object.assign(globalThis, { window: { localStorage: new BrowserStorage() } });
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the browser build store', () => {
  it('reads an absent key as null, then what was written, then null again after a delete', async () => {
    expect(await secureStore.read('user')).toBeNull();
    await secureStore.write('user', '{"status":"success"}');
    expect(await secureStore.read('user')).toBe('{"status":"success"}');
    await secureStore.delete('user');
    // The second delete finds no key and still has to resolve.
    await secureStore.delete('user');
    expect(await secureStore.read('user')).toBeNull();
  });

  it('turns a refusal of the browser (storage full or disabled) into a rejection', async () => {
    // Throws synchronously; `write` is an async function, which turns that into a rejected
    // promise.
    window.localStorage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    await expect(secureStore.write('user', 'x')).rejects.toThrow('QuotaExceededError');
  });
});
