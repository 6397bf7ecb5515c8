/**
 * Browsers without their own barcode detector read QR codes with the ZXing reader's wasm. It is one of
 * the app's own files (copied into public/wasm/ at install); the reader's default would fetch it from
 * a CDN. The reader stays out of the main bundle until a scan is started.
 */
export async function prepareQrReader(): Promise<void> {
  if ('BarcodeDetector' in globalThis) return;
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? `/wasm/${path}` : prefix + path,
  });
}
