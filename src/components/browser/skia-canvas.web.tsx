import { Canvas as SkiaCanvas, useCanvasRef, type CanvasProps } from '@shopify/react-native-skia';
import { useEffect } from 'react';
import { scheduleOnUI } from 'react-native-worklets';

import { trackContexts, type ContextRegistry, type ContextTracker } from './canvaskit-contexts';
import { releaseView, type ViewRegistry } from './skia-view-registry';

const page = globalThis as { CanvasKit?: ContextRegistry; SkiaViewApi?: ViewRegistry };

function contextTracker(): ContextTracker | undefined {
  return page.CanvasKit === undefined ? undefined : trackContexts(page.CanvasKit);
}

/**
 * Skia's `Canvas`, freeing on unmount what its web view keeps: the view's entry in Skia's registry
 * of views (whose callbacks hold the canvas element), a picture its animation drew after unmounting,
 * and CanvasKit's WebGL contexts of the element. The entry or the contexts alone keep the element
 * and the detached screen around it alive for the life of the page.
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
          // Skia's canvas queued the end of its animated drawing in its own clean-up, before this.
          releaseView(views, id, (job) => scheduleOnUI(job));
        }
        contextTracker()?.releaseDetached();
      });
    };
  }, [ref]);

  return <SkiaCanvas {...props} ref={ref} />;
}
