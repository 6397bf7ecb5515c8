import { browserTextScale, textScaleCaps } from '../components/accessibility/text-scale';

/**
 * The style sheet that makes the app's text follow the reader's text size, as a device's font scale
 * does: React Native web writes every size in pixels, which the browser's text size leaves alone, so
 * each text (the outermost one of a nested run) and each field is zoomed by that size's share of the
 * default 16 pixels. `data-max-font-scale` caps the zoom of a text whose fixed place cannot hold more.
 */
export function textScaleCss(scale: number): string {
  const outermost = ':not([dir="auto"] [dir="auto"])';
  // A capped text's rule names one attribute more, so it wins over the general one.
  const caps = textScaleCaps
    .map(
      (cap) =>
        `[dir="auto"][data-max-font-scale="${cap}"]${outermost} { zoom: ${Math.min(scale, cap)}; }`,
    )
    .join('\n');
  return `
[dir="auto"]${outermost} { zoom: ${scale}; }
${caps}`;
}

let readerScale: number | undefined;

/** The reader's text size as a share of the default, read once, as the style sheet is made once. */
function readReaderScale(): number {
  readerScale ??= browserTextScale(parseFloat(getComputedStyle(document.documentElement).fontSize));
  return readerScale;
}

/** How much the reader's text size enlarges text, before any text's own cap. */
export function useReaderTextScale(): number {
  return readReaderScale();
}

export function installTextScale(): void {
  const scale = readReaderScale();
  if (scale === 1 || document.getElementById('text-scale') !== null) return;
  const sheet = document.createElement('style');
  sheet.id = 'text-scale';
  sheet.textContent = textScaleCss(scale);
  document.head.appendChild(sheet);
}
