// Keeps the WebGL drawing buffer of every Skia canvas in the browser in sRGB; set once, as CanvasKit
// loads, before any canvas exists.
//
// Skia's web canvas tags its drawing buffer as Display P3 (Shopify/react-native-skia#3154, "enable
// wide gamut colors by default on Web") while CanvasKit draws into it as sRGB. The browser then
// takes the sRGB values for P3 ones: on a wide-gamut screen every Skia colour shows more saturated
// than the same colour of the page around it, and on any other screen the compositor converts the
// whole canvas from P3 in every frame, the dearest part of a frame of the full-screen confetti in a
// software-rendered browser. Every colour this app draws is sRGB, so the buffer stays sRGB.
// `srgb-canvases.test.ts` fails once the library no longer asks for P3.
export function keepSkiaCanvasesInSrgb(): void {
  const contexts = [globalThis.WebGLRenderingContext, globalThis.WebGL2RenderingContext];
  for (const context of contexts.filter((kind) => kind !== undefined)) {
    const own = Object.getOwnPropertyDescriptor(context.prototype, 'drawingBufferColorSpace');
    const set = own?.set;
    if (own !== undefined && set !== undefined) {
      Object.defineProperty(context.prototype, 'drawingBufferColorSpace', {
        ...own,
        set(this: WebGLRenderingContext, _asked: PredefinedColorSpace) {
          set.call(this, 'srgb');
        },
      });
    }
  }
}
