import { keepSkiaCanvasesInSrgb } from './srgb-canvases';

/**
 * The browser build loads CanvasKit before any Skia drawing exists, from the app's own files (copied
 * there at install), never from a CDN. The loader and its wasm stay outside the start-up code: the
 * later screens' chunk waits for them, so they download in the background once the first screen
 * after the splash shows, or when a later screen is opened first.
 */
export async function loadSkia(): Promise<void> {
  keepSkiaCanvasesInSrgb();
  const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web');
  await LoadSkiaWeb({ locateFile: (file: string) => `/wasm/${file}` });
}
