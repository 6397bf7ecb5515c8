/** Skia's registry of live canvas views on the web, keyed by the view's native id. */
export interface ViewRegistry {
  views: Record<string, unknown>;
  /** Pictures set for an id that has no view, kept for a view that may register under it later. */
  deferedPictures: Record<string, unknown>;
}

/**
 * Forgets the view `id` of a canvas that unmounted: its entry, whose callbacks hold the canvas
 * element, and any picture kept for it. `afterQueuedUiJobs` queues a job behind every UI job
 * queued so far.
 */
export function releaseView(
  registry: ViewRegistry,
  id: number,
  afterQueuedUiJobs: (job: () => void) => void,
): void {
  const key = `${id}`;
  delete registry.views[key];
  delete registry.deferedPictures[key];
  // An animated canvas stops drawing only with a UI job it queued as it unmounted, which runs at
  // the next frame. A frame drawn before then sets a picture for an id that has no view any more,
  // and the registry keeps it, with the C++ picture behind it, for the life of the page.
  afterQueuedUiJobs(() => {
    delete registry.deferedPictures[key];
  });
}
