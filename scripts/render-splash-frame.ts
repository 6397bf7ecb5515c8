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

// The CanvasKit build Skia itself depends on: Skottie's render, as devices draw the animation.
const canvasKitDir = dirname(
  require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm', {
    paths: [dirname(require.resolve('@shopify/react-native-skia/package.json'))],
  }),
);

/** Skottie's render of the animation's frame `frame` at `scale`, on white, as a canvas snapshot. */
let loaded: ReturnType<typeof CanvasKitInit> | undefined;

async function skottieFrame(frame: number, scale: number) {
  loaded ??= CanvasKitInit({ locateFile: (file) => join(canvasKitDir, file) });
  const canvasKit = await loaded;
  const animation = canvasKit.MakeManagedAnimation(JSON.stringify(json));
  const width = json.w * scale;
  const height = json.h * scale;
  const surface = canvasKit.MakeSurface(width, height);
  if (!surface) throw new Error('render-splash-frame: no surface');
  const canvas = surface.getCanvas();
  canvas.clear(canvasKit.WHITE);
  animation.seekFrame(frame);
  animation.render(canvas, canvasKit.XYWHRect(0, 0, width, height));
  surface.flush();
  const image = surface.makeImageSnapshot();
  return { canvasKit, image, width, height };
}

/** Skottie's frame `frame` at the animation's own size, on white: RGBA bytes, row by row. */
export async function skottieSplashPixels(frame: number): Promise<Uint8Array> {
  const { canvasKit, image, width, height } = await skottieFrame(frame, 1);
  const pixels = image.readPixels(0, 0, {
    width,
    height,
    colorType: canvasKit.ColorType.RGBA_8888,
    alphaType: canvasKit.AlphaType.Unpremul,
    colorSpace: canvasKit.ColorSpace.SRGB,
  });
  if (!(pixels instanceof Uint8Array)) throw new Error('render-splash-frame: pixels not readable');
  return pixels;
}

export async function renderSplashFrame(): Promise<Buffer> {
  const { image } = await skottieFrame(0, splashFrameScale);
  const png = image.encodeToBytes();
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
