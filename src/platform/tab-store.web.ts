/**
 * What the browser keeps for this tab only, across a reload, and forgets when the tab is closed
 * (session storage). Plain storage, like the rest of the browser build's.
 */
export const tabStore = {
  read: (key: string): string | null => {
    try {
      return window.sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  write: (key: string, value: string): void => {
    try {
      window.sessionStorage.setItem(key, value);
    } catch {
      // A full or refused storage only loses the card across a reload.
    }
  },
  delete: (key: string): void => {
    try {
      window.sessionStorage.removeItem(key);
    } catch {
      // As above.
    }
  },
};
