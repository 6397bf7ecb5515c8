// Skia's own web registry of canvas views, as the browser build loads it.
import '@shopify/react-native-skia/lib/commonjs/specs/NativeSkiaModule.web';

import { releaseView, type ViewRegistry } from './skia-view-registry';

interface WebViewApi extends ViewRegistry {
  registerView(nativeId: string, view: { setPicture(picture: unknown): void }): void;
  setJsiProperty(nativeId: number, name: string, value: unknown): void;
}

const api = (globalThis as unknown as { SkiaViewApi: WebViewApi }).SkiaViewApi;

/** The UI jobs of the next frame, run in the order they were queued, as the browser build runs them. */
function uiQueue() {
  const jobs: (() => void)[] = [];
  return {
    queue: (job: () => void) => jobs.push(job),
    runFrame: () => jobs.splice(0).forEach((job) => job()),
  };
}

function view() {
  const shown: unknown[] = [];
  return { shown, handle: { setPicture: (picture: unknown) => shown.push(picture) } };
}

describe('releaseView', () => {
  it('drops a picture drawn for a released view before its drawing stopped', () => {
    const ui = uiQueue();
    api.registerView('7', view().handle);
    // As it unmounts, the canvas queues the end of its animated drawing for the next frame.
    let drawing = true;
    ui.queue(() => {
      drawing = false;
    });

    releaseView(api, 7, ui.queue);
    expect(api.views).not.toHaveProperty('7');
    // The animation's frame, drawn before that end: the registry keeps its picture for the id.
    const late = { picture: 'late' };
    api.setJsiProperty(7, 'picture', late);
    expect(api.deferedPictures['7']).toBe(late);

    ui.runFrame();
    expect(drawing).toBe(false);
    expect(api.deferedPictures).not.toHaveProperty('7');
    expect(api.views).not.toHaveProperty('7');
  });

  it('leaves other views, and a picture waiting for a view yet to register, alone', () => {
    const ui = uiQueue();
    const shown = view();
    const later = view();
    const early = { picture: 'early' };
    api.registerView('8', shown.handle);
    api.setJsiProperty(9, 'picture', early);
    api.registerView('10', view().handle);

    releaseView(api, 10, ui.queue);
    ui.runFrame();

    api.setJsiProperty(8, 'picture', early);
    expect(shown.shown).toEqual([early]);
    api.registerView('9', later.handle);
    expect(later.shown).toEqual([early]);
  });
});
