// The packaged animations and pictures, checked the way the app uses them: the animations through
// Skia's Skottie player drawing offscreen, the pictures as the PNG files the screens load.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Skia } from '@shopify/react-native-skia';
import { PNG } from 'pngjs';

import successJson from '../assets/91842-success.json';
import notFoundJson from '../assets/error-not-found.json';
import splashJson from '../assets/lottie_splash.json';
import { pictures, renderPicture } from '../scripts/generate-assets';
import { splashFramePath, splashFrameScale } from '../scripts/render-splash-frame';
import { drawOffscreen, near, type Rgba } from './components/fixtures/offscreen';

const BRAND_RED: Rgba = [0xfe, 0x38, 0x47, 0xff];
const WHITE: Rgba = [0xff, 0xff, 0xff, 0xff];
const CLEAR: Rgba = [0, 0, 0, 0];

function animation(json: object) {
  const made = Skia.Skottie.Make(JSON.stringify(json));
  if (!made) throw new Error('Skottie could not read the animation');
  return made;
}

/**
 * Draws one frame at `scale` times the animation's own size (on `background`, transparent unless
 * given); returns a reader of its unpremultiplied pixels.
 */
function frameOf(json: object, frame: number, scale = 1, background = 'transparent') {
  const player = animation(json);
  const width = player.size().width * scale;
  const height = player.size().height * scale;
  return drawOffscreen(
    width,
    height,
    (canvas) => {
      player.seekFrame(frame);
      player.render(canvas, Skia.XYWHRect(0, 0, width, height));
    },
    background,
  );
}

describe('animations', () => {
  it.each([
    { name: 'splash', json: splashJson, seconds: 3, size: { width: 540, height: 960 } },
    { name: 'nothing found', json: notFoundJson, seconds: 2, size: { width: 400, height: 300 } },
    { name: 'success', json: successJson, seconds: 1.5, size: { width: 300, height: 300 } },
  ] satisfies { name: string; json: object; seconds: number; size: object }[])(
    'Skottie plays the $name animation for $seconds s',
    ({ json, seconds, size }) => {
      const player = animation(json);
      expect(player.duration()).toBeCloseTo(seconds, 5);
      expect(player.fps()).toBe(30);
      expect(player.size()).toEqual(size);
    },
  );

  it('splash: starts on a small closed gift box and ends on the opened red gift box', () => {
    const first = frameOf(splashJson, 0);
    const last = frameOf(splashJson, 89);
    // The box sits at (280, 610): 88 × 70 at its first 40 %, 198 × 158 at its final 90 %; its
    // ribbon is the middle 36 (16 at first). A first frame with something on it shows the page's
    // picture of it has come, not just a white page.
    expect(near(first.at(250, 615), BRAND_RED, 6)).toBe(true);
    expect(first.at(250, 520)).toEqual(WHITE);
    expect(near(last.at(240, 640), BRAND_RED, 6)).toBe(true);
    // Opaque white round the picture, so cover fitting never shows what lies below the splash.
    for (const [x, y] of [
      [2, 2],
      [537, 957],
      [270, 60],
    ]) {
      expect(last.at(x, y)).toEqual(WHITE);
    }
  });

  it('nothing found: the loop closes on itself and moves in between', () => {
    const start = frameOf(notFoundJson, 0).pixels;
    const end = frameOf(notFoundJson, 60).pixels;
    const middle = frameOf(notFoundJson, 30).pixels;
    expect(Buffer.from(end).equals(Buffer.from(start))).toBe(true);
    expect(Buffer.from(middle).equals(Buffer.from(start))).toBe(false);
  });

  it('success: the tick draws in, and the picture holds still over its last frames', () => {
    const tickPoint = [164, 151] as const; // middle of the tick's long stroke
    const discPoint = [150, 215] as const;
    const beforeTick = frameOf(successJson, 12);
    const settled = frameOf(successJson, 30);
    const last = frameOf(successJson, 44);
    expect(beforeTick.at(...tickPoint)[1]).toBeGreaterThan(beforeTick.at(...tickPoint)[0] + 60);
    expect(near(last.at(...tickPoint), WHITE, 6)).toBe(true);
    expect(last.at(...discPoint)[1]).toBeGreaterThan(last.at(...discPoint)[0] + 60);
    // Transparent outside the disc: the dialog's own surface shows there.
    expect(last.at(5, 5)).toEqual(CLEAR);
    expect(Buffer.from(last.pixels).equals(Buffer.from(settled.pixels))).toBe(true);
  });
});

describe('pictures', () => {
  const png = (file: string) => PNG.sync.read(readFileSync(join(__dirname, '../assets', file)));

  it("public/splash-first-frame.png is the splash animation's first frame, as the app draws it", () => {
    const committed = PNG.sync.read(readFileSync(splashFramePath));
    const drawn = frameOf(splashJson, 0, splashFrameScale, 'white');
    expect([committed.width, committed.height]).toEqual([
      splashJson.w * splashFrameScale,
      splashJson.h * splashFrameScale,
    ]);
    // Stale after a change to the animation: node --import tsx scripts/render-splash-frame.ts
    expect(Buffer.from(drawn.pixels).equals(committed.data)).toBe(true);
  });

  it.each(pictures.map((picture) => ({ ...picture })))(
    '$output is what $source renders to',
    (picture) => {
      const committed = png(picture.output);
      const rendered = PNG.sync.read(renderPicture(picture).png);
      expect([committed.width, committed.height]).toEqual([rendered.width, rendered.height]);
      expect(committed.data.equals(rendered.data)).toBe(true);
    },
  );

  it.each([
    { file: 'images/img_scratch_here.png', width: 520, height: 520 },
    { file: 'images/gifts.png', width: 360, height: 200 },
    { file: 'images/scanner.png', width: 160, height: 160 },
    { file: 'images/ic_otp_logo.png', width: 260, height: 220 },
    { file: 'images/gift.png', width: 40, height: 40 },
    { file: 'images/ticket.png', width: 40, height: 40 },
    { file: 'images/img_pellzo.png', width: 360, height: 96 },
  ] satisfies { file: string; width: number; height: number }[])(
    '$file is $width × $height, the shape its screen gives it',
    ({ file, width, height }) => {
      const image = png(file);
      expect([image.width, image.height]).toEqual([width, height]);
    },
  );

  it('the scratch cover hides the whole card and carries its red words', () => {
    const cover = png('images/img_scratch_here.png');
    let transparent = 0;
    let red = 0;
    for (let i = 0; i < cover.data.length; i += 4) {
      if (cover.data[i + 3] < 255) transparent += 1;
      const pixel = [...cover.data.subarray(i, i + 4)] as Rgba;
      if (near(pixel, BRAND_RED, 10)) red += 1;
    }
    expect(transparent).toBe(0);
    // "Scratch here" is the only brand red on the cover; without its font it would be missing.
    expect(red).toBeGreaterThan(2000);
  });

  it('the footer wordmark has its badge and its word drawn', () => {
    const logo = png('images/img_pellzo.png');
    const at = (x: number, y: number) =>
      [...logo.data.subarray((y * logo.width + x) * 4, (y * logo.width + x) * 4 + 4)] as Rgba;
    expect(at(15, 48)[0]).toBeGreaterThan(240); // badge, left of "PZ"
    expect(at(15, 48)[1]).toBeLessThan(80);
    let dark = 0;
    for (let y = 0; y < logo.height; y += 1) {
      for (let x = 150; x < logo.width; x += 1) {
        const [r, g, b, a] = at(x, y);
        if (a > 200 && r < 0x60 && g < 0x60 && b < 0x60) dark += 1;
      }
    }
    expect(dark).toBeGreaterThan(1500); // the word "Promo" in 0xFF454545
  });
});
