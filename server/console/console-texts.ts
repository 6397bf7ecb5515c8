// The app's hidden characters (C0 and C1 controls, DEL, line and paragraph separators, direction
// embeddings, overrides and isolates), but for the tab and line breaks, which the console's own
// fields tidy into single blanks as they tidy runs of spaces.
const HIDDEN =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

// A surrogate half without its other half: JSON can spell one ("\ud800"), and it is no character.
const BROKEN_CHARACTER = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Keys whose texts are taken exactly as typed, as the app takes a password. */
const AS_TYPED = new Set(['password', 'currentPassword', 'newPassword']);

/**
 * Where a console body breaks the app's rules for stored texts: the path of the first text that
 * holds a control or direction character (NUL, an override) or a broken character, or null when
 * every text keeps them.
 */
export function badTextAt(body: unknown, path = ''): string | null {
  if (typeof body === 'string')
    return HIDDEN.test(body) || BROKEN_CHARACTER.test(body) ? path || 'body' : null;
  if (Array.isArray(body)) {
    for (const [index, item] of body.entries()) {
      const bad = badTextAt(item, `${path}[${index}]`);
      if (bad !== null) return bad;
    }
    return null;
  }
  if (typeof body === 'object' && body !== null) {
    for (const [key, value] of Object.entries(body)) {
      if (AS_TYPED.has(key)) continue;
      const bad = badTextAt(value, path === '' ? key : `${path}.${key}`);
      if (bad !== null) return bad;
    }
  }
  return null;
}

export const badTextMessage = (at: string) =>
  `The text of ${at} may not hold control characters (NUL, direction overrides) or broken characters`;
