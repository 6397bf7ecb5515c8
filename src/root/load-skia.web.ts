/**
 * The browser build loads CanvasKit before any Skia drawing exists, from the app's own files (copied
 * there at install), never from a CDN. The loader and its wasm stay outside the main bundle; the
 * page (public/index.html) preloads the wasm beside the scripts, and the loader's streaming compile
 * takes that download over.
 */
export async function loadSkia(): Promise<void> {
  const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web');
  await LoadSkiaWeb({ locateFile: (file: string) => `/wasm/${file}` });
}
