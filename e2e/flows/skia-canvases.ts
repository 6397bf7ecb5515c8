/**
 * What the Skia canvases on a page draw right now, read back through Skia's own registry of web
 * views: each view paints its current picture on its own WebGL surface and hands back the pixels.
 * A canvas whose context was taken from it gives no picture at all.
 */
import type { Page } from 'playwright-core';

export type CanvasPixels = {
  /** Whether the canvas could paint and be read back. */
  readable: boolean;
  pixels: number;
  /** Pixels with no paint at all. */
  transparent: number;
  /** Distinct colours among the painted pixels. */
  colours: number;
};

// Page-side code stays plain JavaScript (see the README's pitfalls).
const readAll = `(() => {
  const api = globalThis.SkiaViewApi;
  const result = [];
  for (const id of Object.keys(api ? api.views : {})) {
    let image = null;
    try {
      image = api.views[id].makeImageSnapshot();
    } catch (error) {
      image = null;
    }
    const bytes = image ? image.readPixels() : null;
    if (!bytes) {
      result.push({ readable: false, pixels: 0, transparent: 0, colours: 0 });
      continue;
    }
    const colours = new Set();
    let transparent = 0;
    for (let i = 0; i < bytes.length; i += 4) {
      if (bytes[i + 3] === 0) transparent += 1;
      else colours.add((bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]);
    }
    result.push({ readable: true, pixels: bytes.length / 4, transparent, colours: colours.size });
  }
  return result;
})()`;

export async function skiaCanvasPixels(page: Page): Promise<CanvasPixels[]> {
  return (await page.evaluate(readAll)) as CanvasPixels[];
}

/** Confetti: bright pieces of many colours scattered over a mostly clear canvas. */
export function looksLikeConfetti(canvas: CanvasPixels): boolean {
  return canvas.readable && canvas.colours >= 100 && canvas.transparent > canvas.pixels * 0.8;
}
