/**
 * Browsers without their own barcode detector read QR codes with the ZXing reader's wasm. It is one of
 * the app's own files (copied into public/wasm/ at install); the reader's default would fetch it from
 * a CDN. The reader stays out of the main bundle until a scan is started.
 */
const overrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? `/wasm/${path}` : prefix + path,
};

/** Points the reader at our wasm and loads it, so the camera's first frames can be read at once. */
export async function prepareQrReader(): Promise<void> {
  if ('BarcodeDetector' in globalThis) return;
  const { prepareZXingModule } = await import('barcode-detector');
  // The same overrides object every time: the reader keeps a module made with equal overrides.
  await prepareZXingModule({ overrides, fireImmediately: true });
}
