// Renders the app's PNG pictures from their editable SVG sources in assets/src/.
// Run after changing a source: node --import tsx scripts/generate-assets.ts
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const root = join(__dirname, '..');

// Only these faces are loaded, so a picture looks the same on every machine whatever fonts it has
// installed. resvg silently leaves out text whose font it cannot find, hence the check below.
const fontFiles = [
  '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
  '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
  '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
  '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf',
  '@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf',
].map((file) => join(root, 'node_modules', file));

export type Picture = {
  /** SVG file in assets/src/ */
  source: string;
  /** PNG file under assets/ */
  output: string;
  /**
   * Pixel width of the PNG. A picture shown "at scale 2.0" appears at half its pixel size, so its
   * width is twice the width it takes on screen; the others are drawn at a set size and get 2x or 3x
   * of it for sharp edges on dense screens.
   */
  width: number;
};

export const pictures: readonly Picture[] = [
  // Footer wordmark, shown 120 wide.
  { source: 'img_pellzo.svg', output: 'images/img_pellzo.png', width: 360 },
  // Scratch card cover, stretched over a 260 × 260 card.
  { source: 'img_scratch_here.svg', output: 'images/img_scratch_here.png', width: 520 },
  // Redeem screen at 180 × 100, gift screen at scale 2.0.
  { source: 'gifts.svg', output: 'images/gifts.png', width: 360 },
  // Scan tile, scale 2.0: 80 × 80 on a 250 × 150 tile.
  { source: 'scanner.svg', output: 'images/scanner.png', width: 160 },
  // OTP screen, 130 × 110.
  { source: 'ic_otp_logo.svg', output: 'images/ic_otp_logo.png', width: 260 },
  // Winners list icons, scale 2.0: 20 × 20 beside 12 and 14 point text.
  { source: 'gift.svg', output: 'images/gift.png', width: 40 },
  { source: 'ticket.svg', output: 'images/ticket.png', width: 40 },
];

export function renderPicture(picture: Picture): { png: Buffer; width: number; height: number } {
  const missing = fontFiles.filter((file) => !existsSync(file));
  if (missing.length > 0) throw new Error(`fonts not installed: ${missing.join(', ')}`);
  const svg = readFileSync(join(root, 'assets/src', picture.source));
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: picture.width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Poppins' },
  }).render();
  return { png: image.asPng(), width: image.width, height: image.height };
}

if (require.main === module) {
  for (const picture of pictures) {
    const { png, width, height } = renderPicture(picture);
    const output = join(root, 'assets', picture.output);
    writeFileSync(output, png);
    console.log(`${relative(root, output)}  ${width} × ${height}`);
  }
}
