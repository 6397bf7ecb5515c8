/**
 * CanvasKit keeps every WebGL context it makes in a registry of its own until `deleteContext` is
 * called with its handle. Skia's web canvas view (in the version we ship) makes a new context on each
 * layout event and never calls it, so the registry holds each canvas element, and through it the
 * detached screen around it, for the life of the page. These helpers note which canvas each handle
 * belongs to and delete the handles of canvases that have left the document.
 */

/** The part of CanvasKit these helpers use. */
export interface ContextRegistry {
  GetWebGLContext(canvas: HTMLCanvasElement | OffscreenCanvas, options?: unknown): number;
  deleteContext(handle: number): void;
}

interface PageCanvas {
  readonly isConnected: boolean;
}

export interface ContextTracker {
  /** Deletes the handles of every noted canvas no longer in the document; returns how many. */
  releaseDetached(): number;
}

const trackers = new WeakMap<ContextRegistry, ContextTracker>();

function isPageCanvas(canvas: unknown): canvas is PageCanvas {
  // An OffscreenCanvas is never in the document: whoever made it deletes its context.
  return typeof (canvas as Partial<PageCanvas>).isConnected === 'boolean';
}

/** Starts noting the contexts `registry` makes; once per registry, later calls return the same tracker. */
export function trackContexts(registry: ContextRegistry): ContextTracker {
  const known = trackers.get(registry);
  if (known !== undefined) return known;

  const owners = new Map<number, PageCanvas>();
  const make = registry.GetWebGLContext.bind(registry);
  registry.GetWebGLContext = (canvas, options) => {
    const handle = make(canvas, options);
    if (handle > 0 && isPageCanvas(canvas)) owners.set(handle, canvas);
    return handle;
  };

  const tracker: ContextTracker = {
    releaseDetached() {
      let released = 0;
      for (const [handle, canvas] of owners) {
        if (canvas.isConnected) continue;
        owners.delete(handle);
        registry.deleteContext(handle);
        released += 1;
      }
      // CanvasKit's current-context global is left alone: it holds at most one lost context until
      // the next draw, and a surface deleted while it is empty throws (its clean-up calls into GL
      // without making its own context current first).
      return released;
    },
  };
  trackers.set(registry, tracker);
  return tracker;
}
