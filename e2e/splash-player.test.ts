// #intent: the browser's splash, drawn by the app's own player of shape layers, shows at each moment
// of its run what Skottie (the devices' player) draws at that moment.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { build } from 'esbuild';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';

import json from '../assets/lottie_splash.json';
import { skottieSplashPixels } from '../scripts/render-splash-frame';
import { controllerAt, shownFrame } from '../src/screens/splash/splash-frames';
import { launchBrowser } from './harness';

const durationMs = 3000;
const lastFrame = (json.op - json.ip) as number;

/**
 * How far a pixel's channel may differ before it counts: the two renderers anti-alias a shape's
 * edge differently (coverage rounding a level or two apart, more on a curve's outermost pixel), and
 * sample a gradient's stops to slightly different positions. Inside a fill both give the same
 * numbers.
 */
const channelTolerance = 24;
/**
 * The share of pixels allowed past it. The two players leave at most 0.05 % of the 540 × 960 pixels
 * past it at the set times (some edge pixels); the same frames compared three frames (0.1 s) apart
 * leave 0.3 % to 1.6 % while the box moves, so 0.2 % tells a frame from its neighbours.
 */
const strayShare = 0.002;

const page = `<!doctype html><html><body style="margin:0">
<canvas id="splash" width="${json.w}" height="${json.h}"></canvas></body></html>`;

async function pagePlayer(browser: Browser): Promise<Page> {
  const bundled = await build({
    stdin: {
      contents: `
        import { shapeLottie } from './src/components/lottie/shape-lottie';
        import json from './assets/lottie_splash.json';
        const canvas = document.getElementById('splash');
        const context = canvas.getContext('2d');
        const player = shapeLottie(context, json, 'cover');
        window.splashPng = (frame) => {
          player.draw(frame);
          return canvas.toDataURL('image/png');
        };`,
      resolveDir: join(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  });
  const tab = await browser.newPage();
  await tab.setContent(page);
  await tab.addScriptTag({ content: bundled.outputFiles[0].text });
  return tab;
}

/** The pixel `rgba` (straight alpha) laid over white, as the splash's white page shows it. */
function overWhite(r: number, g: number, b: number, a: number): [number, number, number] {
  const over = (channel: number) => (channel * a + 255 * (255 - a)) / 255;
  return [over(r), over(g), over(b)];
}

describe("the browser splash's frames", () => {
  let browser: Browser;
  let tab: Page;
  before(async () => {
    browser = await launchBrowser();
    tab = await pagePlayer(browser);
  });
  after(() => browser?.close());

  // The first frame, the lid lifting and swinging off, the box growing, the held end.
  for (const atMs of [0, 400, 800, 1200, 1700, 2300, 2999, 3000]) {
    it(`at ${atMs} ms match Skottie's`, async () => {
      const frame = shownFrame(controllerAt(atMs, durationMs, lastFrame), lastFrame);
      const expected = await skottieSplashPixels(frame);
      // A lossless PNG of the canvas crosses from the page far faster than its pixels as numbers.
      const png = await tab.evaluate(
        (at) => (window as unknown as { splashPng(f: number): string }).splashPng(at),
        frame,
      );
      const drawn = PNG.sync.read(Buffer.from(png.slice(png.indexOf(',') + 1), 'base64')).data;
      assert.equal(drawn.length, expected.length);
      let stray = 0;
      let coloured = 0;
      for (let i = 0; i < drawn.length; i += 4) {
        const ours = overWhite(drawn[i], drawn[i + 1], drawn[i + 2], drawn[i + 3]);
        const theirs = overWhite(expected[i], expected[i + 1], expected[i + 2], expected[i + 3]);
        if (theirs.some((channel) => channel < 200)) coloured += 1;
        if (ours.some((channel, c) => Math.abs(channel - theirs[c]) > channelTolerance)) stray += 1;
      }
      const pixels = drawn.length / 4;
      // A frame with little drawn would pass any comparison: every set time shows the box.
      assert.ok(coloured > 0.01 * pixels, `only ${coloured} coloured pixels in Skottie's frame`);
      assert.ok(
        stray <= strayShare * pixels,
        `${stray} of ${pixels} pixels (${((100 * stray) / pixels).toFixed(2)} %) differ at frame ${frame}`,
      );
    });
  }
});
