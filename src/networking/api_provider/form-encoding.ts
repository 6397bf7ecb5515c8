// The standard URL query form (application/x-www-form-urlencoded), written out here because the
// platforms disagree: React Native's URLSearchParams writes a space as "%20", the form wants "+".

// Bytes that stand for themselves; everything else is percent-encoded.
const UNRESERVED = /^[A-Za-z0-9*\-._]$/;

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const character of text) {
    let code = character.codePointAt(0) ?? 0;
    // A lone surrogate has no UTF-8 form; it travels as the replacement character.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}

/** One key or value: UTF-8, percent-encoded with upper-case hex digits, a space written as "+". */
export function formEncodeComponent(text: string): string {
  let encoded = '';
  for (const byte of utf8Bytes(text)) {
    const character = String.fromCharCode(byte);
    if (byte === 0x20) encoded += '+';
    else if (UNRESERVED.test(character)) encoded += character;
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/** The pairs of `fields` in the map's own order, joined by "&". */
export function formEncode(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${formEncodeComponent(key)}=${formEncodeComponent(value)}`)
    .join('&');
}
