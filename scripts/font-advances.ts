// Writes src/components/text-fit/font-advances.ts: how wide each printable ASCII character is in
// each face the app fits text with, read from the font files themselves, so that a text's width can
// be worked out before it is drawn. Run after adding a face or updating a font package:
// node --import tsx scripts/font-advances.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** The faces text is fitted in, by the name `fontFamily()` gives them. */
export const fittedFaces: Record<string, string> = {
  Montserrat_700Bold: '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf',
  Poppins_400Regular: '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
  Poppins_500Medium: '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
  Poppins_600SemiBold: '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
};

export const firstCode = 32;
export const lastCode = 126;

/** The advance of each character from `firstCode` to `lastCode`, in thousandths of the font size. */
export function readAdvances(font: Buffer): number[] {
  const tables = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const entry = 12 + 16 * i;
    tables.set(font.toString('latin1', entry, entry + 4), font.readUInt32BE(entry + 8));
  }
  const at = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`font has no ${tag} table`);
    return offset;
  };
  const unitsPerEm = font.readUInt16BE(at('head') + 18);
  const metrics = font.readUInt16BE(at('hhea') + 34);
  const hmtx = at('hmtx');
  const advanceOf = (glyph: number) => font.readUInt16BE(hmtx + 4 * Math.min(glyph, metrics - 1));

  const glyphOf = unicodeGlyphs(font, at('cmap'));
  const advances: number[] = [];
  for (let code = firstCode; code <= lastCode; code += 1) {
    advances.push(Math.round((advanceOf(glyphOf(code)) * 1000) / unitsPerEm));
  }
  return advances;
}

/** The glyph lookup of the font's Unicode BMP subtable (format 4). */
function unicodeGlyphs(font: Buffer, cmap: number): (code: number) => number {
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const record = cmap + 4 + 8 * i;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    const table = cmap + font.readUInt32BE(record + 4);
    const unicode = platform === 0 || (platform === 3 && encoding === 1);
    if (!unicode || font.readUInt16BE(table) !== 4) continue;
    const segments = font.readUInt16BE(table + 6) / 2;
    const ends = table + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    return (code) => {
      for (let s = 0; s < segments; s += 1) {
        if (font.readUInt16BE(ends + 2 * s) < code) continue;
        const start = font.readUInt16BE(starts + 2 * s);
        if (start > code) return 0;
        const delta = font.readInt16BE(deltas + 2 * s);
        const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
        if (rangeOffset === 0) return (code + delta) & 0xffff;
        const glyph = font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    };
  }
  throw new Error('font has no Unicode BMP character map');
}

export function readFace(file: string): number[] {
  return readAdvances(readFileSync(join(root, 'node_modules', file)));
}

function writeTable(): void {
  const rows = Object.entries(fittedFaces)
    .map(([face, file]) => `  ${face}: [${readFace(file).join(', ')}],`)
    .join('\n');
  const text = `// Written by scripts/font-advances.ts from the font files; do not edit by hand.

/** The first character code each face's list starts at: the space. */
export const firstAdvanceCode = ${firstCode};

/** Each face's advance of the characters from the space to "~", in thousandths of the font size. */
export const fontAdvances: Record<string, readonly number[]> = {
${rows}
};
`;
  writeFileSync(join(root, 'src', 'components', 'text-fit', 'font-advances.ts'), text);
}

if (require.main === module) writeTable();
