// Renders the start-up animation's first frame into public/splash-first-frame.png with Skia's own
// CanvasKit, so the page can show it before any script has run. Run after changing the animation:
// node --import tsx scripts/render-splash-frame.ts (a test fails while the PNG is stale).
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit';

import json from '../assets/lottie_splash.json';

const root = join(__dirname, '..');
export const splashFramePath = join(root, 'public', 'splash-first-frame.png');
/** Twice the animation's own size: sharp on the 2× screens of the shop's tablets and phones. */
export const splashFrameScale = 2;

// The CanvasKit build Skia itself depends on, the one the browser build draws the animation with.
const canvasKitDir = dirname(
  require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm', {
    paths: [dirname(require.resolve('@shopify/react-native-skia/package.json'))],
  }),
);

/** CRC-32 of PNG chunks (ISO 3309), over the chunk's type and data. */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Tags the PNG as Display P3 (a cICP chunk: P3 primaries, the sRGB transfer curve, full range).
 * Skia's web canvas draws into a Display P3 buffer with the animation's sRGB numbers, so without the
 * tag the picture shows a duller red than the canvas that replaces it.
 */
function taggedDisplayP3(png: Buffer): Buffer {
  const headerEnd = 8 + 4 + 4 + 13 + 4; // signature, then the IHDR chunk
  const typeAndData = Buffer.concat([Buffer.from('cICP'), Buffer.from([12, 13, 0, 1])]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(4);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([
    png.subarray(0, headerEnd),
    length,
    typeAndData,
    crc,
    png.subarray(headerEnd),
  ]);
}

export async function renderSplashFrame(): Promise<Buffer> {
  const canvasKit = await CanvasKitInit({ locateFile: (file) => join(canvasKitDir, file) });
  const animation = canvasKit.MakeManagedAnimation(JSON.stringify(json));
  const width = json.w * splashFrameScale;
  const height = json.h * splashFrameScale;
  const surface = canvasKit.MakeSurface(width, height);
  if (!surface) throw new Error('render-splash-frame: no surface');
  const canvas = surface.getCanvas();
  canvas.clear(canvasKit.WHITE);
  animation.seekFrame(0);
  animation.render(canvas, canvasKit.XYWHRect(0, 0, width, height));
  surface.flush();
  const png = surface.makeImageSnapshot().encodeToBytes();
  if (!png) throw new Error('render-splash-frame: the frame could not be encoded');
  return taggedDisplayP3(Buffer.from(png));
}

if (require.main === module) {
  renderSplashFrame().then(
    (png) => {
      writeFileSync(splashFramePath, png);
      console.log(`render-splash-frame: ${png.length} bytes -> public/splash-first-frame.png`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
