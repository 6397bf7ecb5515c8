/**
 * The browser build loads CanvasKit before any Skia drawing exists, from the app's own files (copied
 * there at install), never from a CDN. The loader and its wasm stay outside the main bundle; the
 * page (public/index.html) starts fetching and compiling the wasm before the scripts have loaded.
 */
export async function loadSkia(): Promise<void> {
  const compiled = await compiledByThePage();
  const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web');
  const locateFile = (file: string) => `/wasm/${file}`;
  if (compiled === null) {
    await LoadSkiaWeb({ locateFile });
    return;
  }
  let failed: (error: unknown) => void = () => undefined;
  const instantiateFailed = new Promise<never>((_resolve, reject) => {
    failed = reject;
  });
  const instantiateWasm = (imports: WebAssembly.Imports, done: Instantiated) => {
    WebAssembly.instantiate(compiled, imports).then((instance) => done(instance, compiled), failed);
    // Emscripten then waits for `done`; an empty object says the exports come that way.
    return {};
  };
  // The options' type names only locateFile; Emscripten, underneath, reads instantiateWasm too.
  const options = { locateFile, instantiateWasm } as Parameters<typeof LoadSkiaWeb>[0];
  await Promise.race([LoadSkiaWeb(options), instantiateFailed]);
}

type Instantiated = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

/** The wasm module the page compiled, or null when it did not (an old browser, a failed fetch). */
async function compiledByThePage(): Promise<WebAssembly.Module | null> {
  const started = (globalThis as { __canvasKitModule?: Promise<WebAssembly.Module> })
    .__canvasKitModule;
  if (started === undefined) return null;
  try {
    return await started;
  } catch {
    return null;
  }
}
