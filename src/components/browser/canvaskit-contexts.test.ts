/*
 * Checks that WebGL contexts are deleted once their canvas has left the page. `trackContexts`
 * works on the registry it is given, so contexts made through that same object afterwards are
 * recorded, and `releaseDetached` deletes those of detached canvases and returns how many. The
 * fake registry's `live` set shows which handles survive, so the tests need no graphics library.
 */
import { trackContexts, type ContextRegistry } from './canvaskit-contexts';

/** A registry that hands out handles the way CanvasKit does and remembers what was deleted. */
function fakeRegistry() {
  // Handles start at 1 because 0 stands for a context that could not be made.
  let next = 1;
  const live = new Set<number>();
  const registry: ContextRegistry = {
    GetWebGLContext: () => {
      const handle = next++;
      live.add(handle);
      return handle;
    },
    deleteContext: (handle) => {
      live.delete(handle);
    },
  };
  return { registry, live };
}

function element(isConnected: boolean) {
  return { isConnected } as unknown as HTMLCanvasElement;
}

describe('trackContexts', () => {
  it('deletes every context of a canvas that left the page, and only those', () => {
    const { registry, live } = fakeRegistry();
    const tracker = trackContexts(registry);
    const gone = element(false);
    const shown = element(true);
    // The view makes a new context for its element on each layout event.
    const goneHandles = [
      registry.GetWebGLContext(gone),
      registry.GetWebGLContext(gone),
      registry.GetWebGLContext(gone),
    ];
    const shownHandle = registry.GetWebGLContext(shown);

    // The count is of contexts, not canvases: one detached element holds three. The second call
    // below returns 0, since released handles are forgotten.
    expect(tracker.releaseDetached()).toBe(3);
    goneHandles.forEach((handle) => expect(live.has(handle)).toBe(false));
    expect(live.has(shownHandle)).toBe(true);
    expect(tracker.releaseDetached()).toBe(0);
  });

  it('releases a canvas once it leaves the page later', () => {
    const { registry, live } = fakeRegistry();
    const tracker = trackContexts(registry);
    // Kept as a mutable object so the test can flip `isConnected` after the context exists; the
    // flag must be read at each release, not remembered from creation.
    const canvas = { isConnected: true };
    const handle = registry.GetWebGLContext(canvas as unknown as HTMLCanvasElement);
    expect(tracker.releaseDetached()).toBe(0);
    canvas.isConnected = false;
    expect(tracker.releaseDetached()).toBe(1);
    expect(live.has(handle)).toBe(false);
  });

  it('leaves offscreen canvases and failed contexts to whoever made them', () => {
    const { registry, live } = fakeRegistry();
    const failing: ContextRegistry = { ...registry, GetWebGLContext: () => 0 };
    const tracker = trackContexts(registry);
    // This object has no `isConnected`, and undefined must not be taken for a canvas that left the
    // page.
    const offscreen = registry.GetWebGLContext({} as OffscreenCanvas);
    expect(trackContexts(failing).releaseDetached()).toBe(0);
    failing.GetWebGLContext(element(false));
    expect(tracker.releaseDetached()).toBe(0);
    expect(live.has(offscreen)).toBe(true);
  });

  it('wraps a registry once however often it is asked', () => {
    const { registry, live } = fakeRegistry();
    const tracker = trackContexts(registry);
    // Asking twice must return the same tracker, and the one context made afterwards is then
    // counted once.
    expect(trackContexts(registry)).toBe(tracker);
    const handle = registry.GetWebGLContext(element(false));
    expect(tracker.releaseDetached()).toBe(1);
    expect(live.has(handle)).toBe(false);
  });
});
