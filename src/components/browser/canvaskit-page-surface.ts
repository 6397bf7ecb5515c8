import type { Canvas, CanvasKit, GrDirectContext, Surface } from 'canvaskit-wasm';

/** A CanvasKit surface that draws straight into a canvas element of the page. */
export interface PageSurface {
  /** The element's box, in CSS pixels, as of the last `resize`. */
  readonly width: number;
  readonly height: number;
  /** Sizes the element's buffer to its box at `pixelRatio` device pixels per CSS pixel. */
  resize(pixelRatio: number): void;
  /** Clears the buffer, has `paint` draw in CSS pixels, and shows the result. */
  draw(paint: (canvas: Canvas) => void): void;
  /** Frees the surface and the element's GPU context; the surface draws no more. */
  release(): void;
}

/** The GPU context of one element, kept across sizes: only the surface is made again. */
interface GpuContext {
  readonly handle: number;
  readonly context: GrDirectContext;
}

function gpuContext(canvasKit: CanvasKit, element: HTMLCanvasElement): GpuContext | null {
  const handle = canvasKit.GetWebGLContext(element);
  if (handle <= 0) return null;
  const context = canvasKit.MakeWebGLContext(handle);
  if (context === null) {
    canvasKit.deleteContext(handle);
    return null;
  }
  // As Skia's own canvas view does: the animation's sRGB numbers drawn into a Display P3 buffer.
  const gl = element.getContext('webgl2');
  if (gl !== null) gl.drawingBufferColorSpace = 'display-p3';
  return { handle, context };
}

/**
 * A surface for `element`, on the GPU where the browser has WebGL and in memory otherwise. Nothing
 * else may draw into the element.
 */
export function pageSurface(canvasKit: CanvasKit, element: HTMLCanvasElement): PageSurface {
  const gpu = gpuContext(canvasKit, element);
  let surface: Surface | null = null;
  let pixelRatio = 1;
  let width = 0;
  let height = 0;

  const dropSurface = () => {
    if (surface === null) return;
    // A GPU surface frees its resources in its context, so that context must be the current one:
    // flushing makes it so.
    surface.flush();
    surface.delete();
    surface = null;
  };

  return {
    get width() {
      return width;
    },
    get height() {
      return height;
    },
    resize(ratio) {
      dropSurface();
      pixelRatio = ratio;
      width = element.clientWidth;
      height = element.clientHeight;
      element.width = Math.max(1, Math.round(width * ratio));
      element.height = Math.max(1, Math.round(height * ratio));
      surface =
        gpu === null
          ? canvasKit.MakeSWCanvasSurface(element)
          : canvasKit.MakeOnScreenGLSurface(
              gpu.context,
              element.width,
              element.height,
              canvasKit.ColorSpace.SRGB,
            );
    },
    draw(paint) {
      if (surface === null) return;
      const canvas = surface.getCanvas();
      canvas.clear(canvasKit.TRANSPARENT);
      canvas.save();
      canvas.scale(pixelRatio, pixelRatio);
      paint(canvas);
      canvas.restore();
      surface.flush();
    },
    release() {
      dropSurface();
      if (gpu === null) return;
      gpu.context.delete();
      // CanvasKit keeps each context, and with it the element, until it is deleted by its handle.
      canvasKit.deleteContext(gpu.handle);
      element.getContext('webgl2')?.getExtension('WEBGL_lose_context')?.loseContext();
    },
  };
}
