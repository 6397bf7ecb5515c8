// The one route a shop can open by address: "review", which no screen pushes. The browser build
// opens it at the path /review, a device through a link of the app's own scheme (pzscratchcard://review).
// No other address leads to any route.

/** The app's own link scheme, as the app config (app.json) declares it. */
export const appScheme = 'pzscratchcard';

/** Whether `url` is the review screen's address: exactly "review", case included, whatever follows "?" or "#". */
export function isReviewLink(url: string): boolean {
  const withoutExtras = url.split(/[?#]/, 1)[0];
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/]*)(.*)$/i.exec(withoutExtras);
  if (match === null) return false;
  const [, scheme, host, path] = match;
  const lowerScheme = scheme.toLowerCase();
  if (lowerScheme === appScheme) return trimSlashes(host + path) === 'review';
  if (lowerScheme === 'http' || lowerScheme === 'https') return trimSlashes(path) === 'review';
  return false;
}

function trimSlashes(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}
