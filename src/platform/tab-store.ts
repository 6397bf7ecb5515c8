/**
 * What the browser build keeps for one tab across a reload (its session storage). A device's app is
 * never reloaded under its screens, so here nothing is kept.
 */
export const tabStore = {
  read: (_key: string): string | null => null,
  write: (_key: string, _value: string): void => undefined,
  delete: (_key: string): void => undefined,
};
