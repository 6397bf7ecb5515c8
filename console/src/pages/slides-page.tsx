import { useId, useRef } from 'react';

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
  const list = [...(slides.data?.slides ?? [])].sort((a, b) => a.position - b.position);
  const ids = list.map((slide) => slide.id);
  const busy = add.isPending || order.isPending || remove.isPending;

  const upload = () => {
    const chosen = file.current?.files?.[0];
    if (chosen === undefined) return;
    add.mutate(chosen, {
      onSuccess: () => {
        if (file.current !== null) file.current.value = '';
      },
    });
  };

  return (
    <>
      <PageHeading>Slides</PageHeading>
      <form
        className="toolbar"
        onSubmit={(event) => {
          event.preventDefault();
          upload();
        }}
      >
        <div className="field">
          <label htmlFor={fileId}>Picture (PNG, JPEG or WebP)</label>
          <input id={fileId} ref={file} type="file" accept={pictureTypes} />
        </div>
        <button type="submit" disabled={busy}>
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
                disabled={busy || i === 0}
                onClick={() => order.mutate(moved(ids, i, i - 1))}
              >
                Move up
              </button>
              <button
                type="button"
                className="secondary"
                aria-label={`Move down slide ${i + 1}`}
                disabled={busy || i === list.length - 1}
                onClick={() => order.mutate(moved(ids, i, i + 1))}
              >
                Move down
              </button>
              <button
                type="button"
                className="danger"
                aria-label={`Remove slide ${i + 1}`}
                disabled={busy}
                onClick={() => remove.mutate(slide.id)}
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
