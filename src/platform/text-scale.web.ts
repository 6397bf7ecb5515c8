import { browserTextScale, textScaleCaps } from '../components/accessibility/text-scale';

/**
 * The style sheet that makes the app's text follow the reader's text size, as a device's font scale
 * does: React Native web writes every size in pixels, which the browser's text size leaves alone, so
 * each text (the outermost one of a nested run) and each field is zoomed by that size's share of the
 * default 16 pixels. `data-max-font-scale` caps the zoom of a text whose fixed place cannot hold more.
 */
export function textScaleCss(scale: number): string {
  const caps = textScaleCaps
    .map((cap) => `[data-max-font-scale="${cap}"] { zoom: ${Math.min(scale, cap)}; }`)
    .join('\n');
  return `
[dir="auto"]:not([dir="auto"] [dir="auto"]) { zoom: ${scale}; }
${caps}`;
}

export function installTextScale(): void {
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const scale = browserTextScale(rootPx);
  if (scale === 1 || document.getElementById('text-scale') !== null) return;
  const sheet = document.createElement('style');
  sheet.id = 'text-scale';
  sheet.textContent = textScaleCss(scale);
  document.head.appendChild(sheet);
}
