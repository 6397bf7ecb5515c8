// Renders the app's PNG pictures from their editable SVG sources in assets/src/.
// Run after changing a source: node --import tsx scripts/generate-assets.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const root = join(__dirname, '..');

// Only these faces are loaded, so an SVG asking for another family or weight fails visibly
// (resvg falls back to nothing) instead of picking up whatever the build machine has installed.
const fontFiles = [
  '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
  '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
  '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
  '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf',
  '@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf',
].map((file) => join(root, 'node_modules', file));

type Picture = {
  source: string;
  output: string;
  // Pixel width of the PNG. Pictures shown "at scale 2.0" appear at half their pixel size,
  // so their width is twice the size they should take on screen.
  width: number;
};

const pictures: readonly Picture[] = [
  { source: 'img_pellzo.svg', output: 'images/img_pellzo.png', width: 360 },
  { source: 'img_scratch_here.svg', output: 'images/img_scratch_here.png', width: 520 },
  { source: 'gifts.svg', output: 'images/gifts.png', width: 360 },
  { source: 'scanner.svg', output: 'images/scanner.png', width: 160 },
  { source: 'ic_otp_logo.svg', output: 'images/ic_otp_logo.png', width: 260 },
  { source: 'gift.svg', output: 'images/gift.png', width: 40 },
  { source: 'ticket.svg', output: 'images/ticket.png', width: 40 },
];

function render(picture: Picture): void {
  const svg = readFileSync(join(root, 'assets/src', picture.source));
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: picture.width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Poppins' },
  });
  const image = resvg.render();
  const output = join(root, 'assets', picture.output);
  writeFileSync(output, image.asPng());
  console.log(`${relative(root, output)}  ${image.width} × ${image.height}`);
}

for (const picture of pictures) render(picture);
