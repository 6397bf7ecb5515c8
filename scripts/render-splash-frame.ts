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
  return Buffer.from(png);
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
