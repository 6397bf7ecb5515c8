/*
 * Checks the web font tables against each other and against the names that styles ask for. The
 * subsets' ranges are tested as one partition of Unicode, then by sample characters, then in their
 * CSS form. The faces are matched to `fontFamily`'s names and, crossed with the subsets, to file
 * paths.
 */
import { fontFamily, type FontFamily, type FontWeight } from '../utils/fonts';
import {
  inRanges,
  unicodeRange,
  webFontFaces,
  webFontFile,
  webFontName,
  webFontSubsets,
  type CodePointRanges,
} from './web-font-faces';

describe('the web fonts', () => {
  it('cut every code point into exactly one subset', () => {
    const ranges = webFontSubsets
      .flatMap((subset) => subset.ranges)
      .map(([first, last]) => [first, last] as const)
      .sort((a, b) => a[0] - b[0]);
    expect(ranges[0][0]).toBe(0);
    expect(ranges.at(-1)?.[1]).toBe(0x10ffff);
    // After `slice(1)`, `ranges[i]` is the range before `first`, so a gap and an overlap both
    // fail: after a range ending at 0x7f the next must start at 0x80.
    ranges.slice(1).forEach(([first], i) => expect(first).toBe(ranges[i][1] + 1));
  });

  it.each([
    { text: 'Login', subset: 'basic-latin' },
    { text: '•', subset: 'basic-latin' },
    { text: '’', subset: 'basic-latin' },
    { text: '€', subset: 'basic-latin' },
    { text: 'é', subset: 'latin-1' },
    { text: 'ñ', subset: 'latin-1' },
    { text: 'ş', subset: 'latin-extended' },
    { text: 'ệ', subset: 'latin-extended' },
    { text: 'Ж', subset: 'other' },
    { text: 'क', subset: 'other' },
  ] satisfies { text: string; subset: string }[])(
    'draws "$text" from the $subset file',
    ({ text, subset }) => {
      const point = text.codePointAt(0) ?? -1;
      // Gathers every subset that holds the character, not just the first, so one claimed by two
      // subsets fails as well.
      const holding = webFontSubsets.filter((s) => inRanges(point, s.ranges)).map((s) => s.name);
      expect(holding).toEqual([subset]);
    },
  );

  it.each([
    { ranges: [[0, 0x7f]], css: 'U+0-7F' },
    { ranges: [[0x20ac, 0x20ac]], css: 'U+20AC' },
    {
      ranges: [
        [0x100, 0x24f],
        [0x1e00, 0x1eff],
      ],
      css: 'U+100-24F, U+1E00-1EFF',
    },
  ] satisfies { ranges: CodePointRanges; css: string }[])(
    'writes $css as a unicode-range',
    ({ ranges, css }) => {
      expect(unicodeRange(ranges)).toBe(css);
    },
  );

  it.each([
    ['Montserrat', 400],
    ['Montserrat', 500],
    ['Montserrat', 600],
    ['Montserrat', 700],
    ['Montserrat', 800],
    ['Poppins', 400],
    ['Poppins', 500],
    ['Poppins', 600],
    ['Poppins', 700],
  ] satisfies [FontFamily, FontWeight][])(
    'has %s %s under the name styles use',
    (family, weight) => {
      expect(webFontFaces.map(webFontName)).toContain(fontFamily(family, weight));
    },
  );

  it('names one file per face and subset', () => {
    const files = webFontFaces.flatMap((face) => webFontSubsets.map((s) => webFontFile(face, s)));
    // A set drops repeats, so the sizes match only if no two pairs of face and subset share a
    // path.
    expect(new Set(files).size).toBe(webFontFaces.length * webFontSubsets.length);
    expect(files).toContain('/fonts/Montserrat_400Regular.basic-latin.woff2');
  });
});
