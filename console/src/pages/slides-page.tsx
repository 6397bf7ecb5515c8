/*
 * Shows the slides by position and lets the owner add, move or remove one at a time. The page
 * keeps no list of its own: each change goes out as a mutation, and the screen follows when
 * `slides.data` changes. The three mutations share one `busy` flag, which each handler checks, so
 * none starts while another is pending. Refs carry what must outlast a render without causing one:
 * the file input and the focus to restore.
 */
import { useEffect, useId, useRef } from 'react';

import { useAddSlide, useOrderSlides, useRemoveSlide, useSlides } from '../api/queries';
import { pictureTypes } from '../campaigns/picture-field';
import { ErrorAlert } from '../components/error-alert';
import { moved } from '../components/move';
import { PageHeading } from '../components/page-heading';

/** The slide show of the app's home screen: upload, order and remove its pictures. */
export function SlidesPage() {
  const fileId = useId();
  const file = useRef<HTMLInputElement>(null);
  const slides = useSlides();
  const add = useAddSlide();
  const order = useOrderSlides();
  const remove = useRemoveSlide();
  // The spread copies the array first: `sort` works in place and would otherwise reorder the
  // cached query data.
  const list = [...(slides.data?.slides ?? [])].sort((a, b) => a.position - b.position);
  const ids = list.map((slide) => slide.id);
  const busy = add.isPending || order.isPending || remove.isPending;

  // While a change is on its way the buttons stay enabled but do nothing: a disabled button would
  // drop the keyboard's focus. After a move the focus follows the slide to its new place.
  const focusAfterMove = useRef<{ id: number; action: 'up' | 'down' } | null>(null);
  // Runs after the render with the new data, when the buttons are in their new places. The button
  // of the same action is preferred, but at an end of the list it is disabled and the slide's
  // other move button takes the focus. For example, a slide moved up from index 1 lands at index
  // 0, where "Move up" is disabled, so "Move down" is focused.
  useEffect(() => {
    const next = focusAfterMove.current;
    // The data also changes without a move, as on the first load: the focus then stays where it
    // is.
    if (next === null) return;
    const buttons = [...document.querySelectorAll<HTMLButtonElement>(`[data-slide="${next.id}"]`)];
    const target =
      buttons.find((b) => b.dataset.action === next.action && !b.disabled) ??
      buttons.find((b) => !b.disabled);
    target?.focus();
    // Cleared after one use, or the next change of the data would pull the focus back to this
    // slide.
    focusAfterMove.current = null;
  }, [slides.data]);
  // Sends the whole new order of ids, not the single step: "up" from index 2 asks `moved` for
  // index 1. The target needs no range check, because the first slide's "Move up" and the last
  // one's "Move down" are disabled.
  const move = (id: number, from: number, action: 'up' | 'down') => {
    if (busy) return;
    focusAfterMove.current = { id, action };
    order.mutate(moved(ids, from, action === 'up' ? from - 1 : from + 1), {
      // A refused move leaves the list as it was, and the focus where it is.
      onError: () => (focusAfterMove.current = null),
    });
  };

  const upload = () => {
    const chosen = file.current?.files?.[0];
    // The submit button is only marked `aria-disabled`, so it still submits while busy; this check
    // is what stops a second upload.
    if (chosen === undefined || busy) return;
    add.mutate(chosen, {
      onSuccess: () => {
        // Emptied on success only: after a failed upload the chosen picture stays for another try.
        // Scripts may set a file input's value to nothing but the empty string.
        if (file.current !== null) file.current.value = '';
      },
    });
  };

  // Only the moves that don't exist, at the two ends of the list, use `disabled`. While busy, the
  // submit and remove buttons carry `aria-disabled` and the list `aria-busy`, which tell assistive
  // technology about the wait without dropping the focus.
  return (
    <>
      <PageHeading>Slides</PageHeading>
      <form
        className="toolbar"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          upload();
        }}
      >
        <div className="field">
          <label htmlFor={fileId}>Picture (PNG, JPEG or WebP)</label>
          <input id={fileId} ref={file} type="file" accept={pictureTypes} />
        </div>
        <button type="submit" aria-disabled={busy}>
          Add slide
        </button>
      </form>
      <ErrorAlert error={slides.error ?? add.error ?? order.error ?? remove.error} />
      {slides.isSuccess && list.length === 0 ? <p>No slides: the home screen shows none.</p> : null}
      <ol className="slides" aria-busy={busy}>
        {list.map((slide, i) => (
          <li key={slide.id}>
            <img src={slide.image} alt={`Slide ${i + 1}`} />
            <div className="actions">
              <button
                type="button"
                className="secondary"
                aria-label={`Move up slide ${i + 1}`}
                data-slide={slide.id}
                data-action="up"
                disabled={i === 0}
                onClick={() => move(slide.id, i, 'up')}
              >
                Move up
              </button>
              <button
                type="button"
                className="secondary"
                aria-label={`Move down slide ${i + 1}`}
                data-slide={slide.id}
                data-action="down"
                disabled={i === list.length - 1}
                onClick={() => move(slide.id, i, 'down')}
              >
                Move down
              </button>
              <button
                type="button"
                className="danger"
                aria-label={`Remove slide ${i + 1}`}
                aria-disabled={busy}
                onClick={() => {
                  // The button goes with its slide: the focus goes back to the picture field.
                  if (!busy) remove.mutate(slide.id, { onSuccess: () => file.current?.focus() });
                }}
              >
                Remove
              </button>
            </div>
          </li>
        ))}
      </ol>
    </>
  );
}
