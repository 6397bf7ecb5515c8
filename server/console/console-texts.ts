import { HIDDEN_CHARACTERS } from '../../contract/field-rules';

// A surrogate half without its other half: JSON can spell one ("\ud800"), and it is no character.
const BROKEN_CHARACTER = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Keys whose texts are taken exactly as typed, as the app takes a password. */
const AS_TYPED = new Set(['password', 'currentPassword', 'newPassword']);

/**
 * Where a console body breaks the app's rules for stored texts: the path of the first text that
 * holds a control or direction character (NUL, a line break, an override) or a broken character,
 * or null when every text keeps them.
 */
export function badTextAt(body: unknown, path = ''): string | null {
  if (typeof body === 'string')
    return HIDDEN_CHARACTERS.test(body) || BROKEN_CHARACTER.test(body) ? path || 'body' : null;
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
  `The text of ${at} may not hold control characters (line breaks, NUL, direction overrides) or broken characters`;
