// Strict decoders for the answer bodies: bytes that are not valid in the named charset are an error,
// never replaced. Hermes' TextDecoder knows only UTF-8, so ISO-8859-1 and US-ASCII are decoded here.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The registered names and aliases of the two single-byte charsets, compared without case.
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** The value of the "charset" parameter of a Content-Type header, unquoted, or undefined. */
export function charsetParameter(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(separator + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    return value;
  }
  return undefined;
}

/**
 * The charset to decode a body with. JSON is UTF-8 by definition and servers commonly send
 * "application/json" without a charset, so an absent or unknown charset is read as UTF-8; only a
 * body that names ISO-8859-1 or US-ASCII is read as that.
 */
export function charsetOf(contentType: string | null | undefined): Charset {
  const name = charsetParameter(contentType)?.toLowerCase();
  if (name === undefined) return 'utf-8';
  if (LATIN1_NAMES.has(name)) return 'iso-8859-1';
  if (ASCII_NAMES.has(name)) return 'us-ascii';
  return 'utf-8';
}

function decodeLatin1(bytes: Uint8Array): string {
  // Every byte is the code point of the same number; chunks keep fromCharCode's argument list short.
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset >= 0) {
    throw new TypeError(
      `The encoded data was not valid for encoding us-ascii: byte 0x${bytes[offset]
        .toString(16)
        .toUpperCase()} at offset ${offset}`,
    );
  }
  return decodeLatin1(bytes);
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Decodes `bytes` strictly in `charset`; invalid bytes raise a TypeError. */
export function decodeStrict(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'utf-8':
      return decodeUtf8(bytes);
  }
}
