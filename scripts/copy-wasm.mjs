// Copies the wasm files the browser build loads into public/wasm/, which the web export ships as the
// app's own files: the app never fetches code from a CDN.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const target = join(root, 'public', 'wasm');

/** Each wasm file by the package that resolves it; a missing package is an install fault. */
const wasmFiles = [
  // Skia's CanvasKit, as the version Skia itself depends on.
  () =>
    require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm', {
      paths: [dirname(require.resolve('@shopify/react-native-skia/package.json'))],
    }),
  // The ZXing reader behind the camera's barcode scanning in browsers.
  () => require.resolve('zxing-wasm/reader/zxing_reader.wasm'),
];

// A production install (`npm ci --omit=dev`) serves a build made elsewhere and holds no app packages.
if ((process.env.npm_config_omit ?? '').split(/[\s,]+/).includes('dev')) {
  console.log('copy-wasm: a production install builds nothing; no wasm to copy');
  process.exit(0);
}

mkdirSync(target, { recursive: true });
for (const locate of wasmFiles) {
  const source = locate();
  if (!existsSync(source)) throw new Error(`copy-wasm: ${source} is missing`);
  copyFileSync(source, join(target, basename(source)));
  console.log(`copy-wasm: ${basename(source)} -> public/wasm/`);
}
