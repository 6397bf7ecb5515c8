// Skia's own drawing library (CanvasKit) in plain Node, handed to the app's painters under the name
// they import it by, so the benchmarks time the very code the screens run, offscreen and without
// React Native.
import Module from 'node:module';

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;

export async function loadSkiaInNode(): Promise<void> {
  /* eslint-disable @typescript-eslint/no-require-imports -- CanvasKit and Skia's web half are
     CommonJS builds; the loader below must see them before any painter is required. */
  const init = require('canvaskit-wasm/bin/full/canvaskit') as (options: object) => Promise<object>;
  const { JsiSkApi } = require('@shopify/react-native-skia/lib/commonjs/skia/web') as {
    JsiSkApi: (canvasKit: object) => unknown;
  };
  const types = require('@shopify/react-native-skia/lib/commonjs/skia/types') as object;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const skiaModule = { ...types, Skia: JsiSkApi(await init({})) };
  const moduleWithLoader = Module as unknown as { _load: Loader };
  const load = moduleWithLoader._load;
  moduleWithLoader._load = function (request, parent, isMain) {
    if (request === '@shopify/react-native-skia') return skiaModule;
    return load.call(this, request, parent, isMain);
  };
}
