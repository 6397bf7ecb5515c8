import { Canvas as SkiaCanvas, useCanvasRef, type CanvasProps } from '@shopify/react-native-skia';
import { useEffect } from 'react';

import { trackContexts, type ContextRegistry, type ContextTracker } from './canvaskit-contexts';

/** Skia's registry of live canvas views on the web, keyed by the view's native id. */
interface ViewRegistry {
  views: Record<string, unknown>;
  deferedPictures: Record<string, unknown>;
}

const page = globalThis as { CanvasKit?: ContextRegistry; SkiaViewApi?: ViewRegistry };

function contextTracker(): ContextTracker | undefined {
  return page.CanvasKit === undefined ? undefined : trackContexts(page.CanvasKit);
}

/**
 * Skia's `Canvas`, freeing on unmount what its web view keeps: the view's entry in Skia's registry
 * of views (whose callbacks hold the canvas element) and CanvasKit's WebGL contexts of the element.
 * Either alone keeps the element and the detached screen around it alive for the life of the page.
 */
export function Canvas(props: Omit<CanvasProps, 'ref'>) {
  // Before the view's first layout, which is when it makes its first context.
  contextTracker();
  const ref = useCanvasRef();

  useEffect(() => {
    const id = ref.current?.getNativeId();
    return () => {
      // Once the commit is over: the view disposes its own surface in its clean-up, and only then
      // is its element out of the document.
      queueMicrotask(() => {
        const views = page.SkiaViewApi;
        if (id !== undefined && views !== undefined) {
          delete views.views[`${id}`];
          delete views.deferedPictures[`${id}`];
        }
        contextTracker()?.releaseDetached();
      });
    };
  }, [ref]);

  return <SkiaCanvas {...props} ref={ref} />;
}
