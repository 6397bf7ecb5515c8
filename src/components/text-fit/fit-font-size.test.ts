import { readFace, fittedFaces } from '../../../scripts/font-advances';
import { fittedFontSize, textWidth, type FitRule } from './fit-font-size';
import { fontAdvances } from './font-advances';

const disc: FitRule = {
  face: 'Montserrat_700Bold',
  designSize: 16,
  minShare: 0.5,
  scale: 1,
  wrap: 'words',
  maxLines: 2,
};
const headline: FitRule = {
  face: 'Poppins_600SemiBold',
  designSize: 42,
  minShare: 0.5,
  scale: 1,
  wrap: 'lines',
};

describe('fitting a text to its place', () => {
  it('keeps the widths the font files give', () => {
    for (const [face, file] of Object.entries(fittedFaces)) {
      expect(fontAdvances[face]).toEqual(readFace(file));
    }
  });

  it.each([
    // Montserrat Bold: "Campaigns" is 5.92 ems wide, "Log Out" 4.208.
    { text: 'Campaigns', face: 'Montserrat_700Bold', size: 16, width: 94.7 },
    { text: 'Campaigns', face: 'Montserrat_700Bold', size: 8, width: 47.4 },
    { text: 'Log Out', face: 'Montserrat_700Bold', size: 10, width: 42.1 },
    { text: '', face: 'Montserrat_700Bold', size: 16, width: 0 },
    // Past the table: as wide as "M" each.
    { text: 'é', face: 'Montserrat_700Bold', size: 10, width: 9.6 },
  ] satisfies { text: string; face: string; size: number; width: number }[])(
    '"$text" at $size px is $width px wide',
    ({ text, face, size, width }) => {
      expect(textWidth(text, face, size)).toBeCloseTo(width, 1);
    },
  );

  it.each([
    // A phone's menu disc holds its label at the design's size.
    { text: 'Campaigns', room: 136, rule: disc, size: 16 },
    // A disc in a window half as wide: the widest word decides, in half-pixel steps.
    { text: 'Campaigns', room: 64, rule: disc, size: 10 },
    { text: 'Log Out', room: 64, rule: disc, size: 16 },
    // Two words that fit only one under the other, in at most two lines.
    { text: 'Log Out Now', room: 64, rule: disc, size: 14.5 },
    // The reader's text size counts: at 130 % the same place holds a smaller size.
    { text: 'Campaigns', room: 136, rule: { ...disc, scale: 1.3 }, size: 16 },
    { text: 'Campaigns', room: 100, rule: { ...disc, scale: 1.3 }, size: 12.5 },
    // Never below the smallest share, even where that does not fit.
    { text: 'Campaigns', room: 20, rule: disc, size: 8 },
    // Not yet measured, or no room reported: the design's size.
    { text: 'Campaigns', room: undefined, rule: disc, size: 16 },
    { text: 'Campaigns', room: 0, rule: disc, size: 16 },
    // Lines keep to themselves: the widest of them decides.
    { text: 'You have won', room: 320, rule: headline, size: 42 },
    { text: 'You have won', room: 180, rule: headline, size: 24.5 },
    { text: 'You\nhave won', room: 180, rule: headline, size: 35 },
    // Words wrap as often as they must when no line count is set, but a word never breaks.
    {
      text: 'Congratulations',
      room: 195,
      rule: { ...headline, designSize: 24, wrap: 'words' },
      size: 22.5,
    },
    { text: 'You have successfully', room: 180, rule: { ...disc, maxLines: undefined }, size: 16 },
  ] satisfies { text: string; room: number | undefined; rule: FitRule; size: number }[])(
    '"$text" in $room px takes $size px',
    ({ text, room, rule, size }) => {
      expect(fittedFontSize(text, room, rule)).toBe(size);
    },
  );
});
