// The browser build's fonts: every face the app draws text with, each cut by the web export into
// WOFF2 files of a few character ranges, so that a page downloads only the ranges its texts use.
// Plain data, imported by the export's font step (scripts/web-fonts.mjs) as well as by the app:
// keep it free of imports.

/** A face of the font packages: `Montserrat_700Bold` is family "Montserrat", weight "700Bold". */
export interface WebFontFace {
  readonly family: 'Montserrat' | 'Poppins';
  readonly weight: '400Regular' | '500Medium' | '600SemiBold' | '700Bold' | '800ExtraBold';
}

/** Every face the app uses. */
export const webFontFaces: readonly WebFontFace[] = [
  { family: 'Montserrat', weight: '400Regular' },
  { family: 'Montserrat', weight: '500Medium' },
  { family: 'Montserrat', weight: '600SemiBold' },
  { family: 'Montserrat', weight: '700Bold' },
  { family: 'Montserrat', weight: '800ExtraBold' },
  { family: 'Poppins', weight: '400Regular' },
  { family: 'Poppins', weight: '500Medium' },
  { family: 'Poppins', weight: '600SemiBold' },
  { family: 'Poppins', weight: '700Bold' },
];

/** A face's name, the one styles give as `fontFamily`: "Montserrat_700Bold". */
export function webFontName(face: WebFontFace): string {
  return `${face.family}_${face.weight}`;
}

/** The path of the face's TrueType file, as the font package ships it. */
export function webFontSource(face: WebFontFace): string {
  const name = webFontName(face);
  return `@expo-google-fonts/${face.family.toLowerCase()}/${face.weight}/${name}.ttf`;
}

/** Code point ranges, first and last code point of each, both included. */
export type CodePointRanges = readonly (readonly [number, number])[];

export interface WebFontSubset {
  readonly name: string;
  readonly ranges: CodePointRanges;
}

/**
 * The ranges each face is cut into. Together they cover every code point, each exactly once, so each
 * character a face has is in exactly one file. Basic Latin, with the common punctuation (dashes,
 * curly quotes, the bullet a password field shows, the ellipsis) and the euro and trade mark signs,
 * is what the app's own texts need; the others load only when a text holds one of their characters
 * ("é", "ñ" in a customer's name, "ş", a Cyrillic name).
 */
export const webFontSubsets: readonly WebFontSubset[] = [
  {
    name: 'basic-latin',
    ranges: [
      [0x0000, 0x007f],
      [0x2000, 0x206f],
      [0x20ac, 0x20ac],
      [0x2122, 0x2122],
    ],
  },
  { name: 'latin-1', ranges: [[0x0080, 0x00ff]] },
  {
    name: 'latin-extended',
    ranges: [
      [0x0100, 0x024f],
      [0x1e00, 0x1eff],
      [0x2c60, 0x2c7f],
      [0xa720, 0xa7ff],
    ],
  },
  {
    name: 'other',
    ranges: [
      [0x0250, 0x1dff],
      [0x1f00, 0x1fff],
      [0x2070, 0x20ab],
      [0x20ad, 0x2121],
      [0x2123, 0x2c5f],
      [0x2c80, 0xa71f],
      [0xa800, 0x10ffff],
    ],
  },
];

/** Where the export writes the faces' files, under its root. */
export const webFontDir = 'fonts';

/** The address of one face's file of one subset, from the root of the site. */
export function webFontFile(face: WebFontFace, subset: WebFontSubset): string {
  return `/${webFontDir}/${webFontName(face)}.${subset.name}.woff2`;
}

/** The CSS `unicode-range` of a subset: "U+0-7F, U+1E00-1EFF". */
export function unicodeRange(ranges: CodePointRanges): string {
  const hex = (point: number) => point.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

/** Whether `point` lies in one of `ranges`. */
export function inRanges(point: number, ranges: CodePointRanges): boolean {
  return ranges.some(([first, last]) => point >= first && point <= last);
}
