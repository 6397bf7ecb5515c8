/*
 * Shows the slides in their order and lets the owner add, move and remove them, one change at a
 * time: the three mutations feed one busy flag, which each handler checks before it acts. Focus is
 * managed by hand, since a move or a removal changes the very buttons that hold it. A move is
 * noted in a ref, and an effect finishes the job once new slide data arrives.
 */
import { Button, Card, Group, Input, SimpleGrid, Stack, Text } from '@mantine/core';
import { useEffect, useId, useRef, useState } from 'react';

import { useAddSlide, useOrderSlides, useRemoveSlide, useSlides } from '../api/queries';
import { pictureTypes } from '../campaigns/picture-field';
import { confirmAction } from '../components/confirm';
import { ErrorAlert } from '../components/error-alert';
import { moved } from '../components/move';
import { PageHeading } from '../components/page-heading';

const NO_FILE = 'Choose a picture to add first.';

/** The slide show of the app's home screen: upload, order and remove its pictures. */
export function SlidesPage() {
  const fileId = useId();
  const file = useRef<HTMLInputElement>(null);
  // Set by submitting without a picture and cleared when the file field changes. It drives the
  // message and the field's aria attributes together.
  const [missing, setMissing] = useState(false);
  const slides = useSlides();
  const add = useAddSlide();
  const order = useOrderSlides();
  const remove = useRemoveSlide();
  // Copied before sorting, because sort works in place and would reorder the array that the query
  // cache holds.
  const list = [...(slides.data?.slides ?? [])].sort((a, b) => a.position - b.position);
  // In the order shown, so a card's index in the list is also its index here; the move handler
  // depends on that.
  const ids = list.map((slide) => slide.id);
  const busy = add.isPending || order.isPending || remove.isPending;

  // While a change is on its way the buttons stay enabled but do nothing: a disabled button would
  // drop the keyboard's focus. After a move the focus follows the slide to its new place.
  const focusAfterMove = useRef<{ id: number; action: 'up' | 'down' } | null>(null);
  useEffect(() => {
    const next = focusAfterMove.current;
    // Slide data also changes after an upload, a removal or a refetch. With no move noted, the
    // focus is left where it is.
    if (next === null) return;
    const buttons = [...document.querySelectorAll<HTMLButtonElement>(`[data-slide="${next.id}"]`)];
    // Prefers the button that was pressed, but at either end of the list that one is disabled and
    // the slide's other move button takes over. Of three slides, moving the second up makes it the
    // first: "Move up" is now disabled, so "Move down" gets the focus. The remove button has no
    // data-slide attribute and is never a candidate.
    const target =
      buttons.find((b) => b.dataset.action === next.action && !b.disabled) ??
      buttons.find((b) => !b.disabled);
    target?.focus();
    // Cleared after one use, or the next change of the data would pull the focus back to this
    // slide.
    focusAfterMove.current = null;
  }, [slides.data]);
  const move = (id: number, from: number, action: 'up' | 'down') => {
    if (busy) return;
    // Noted before the request goes out, so it is in place whenever the new data arrives.
    focusAfterMove.current = { id, action };
    // Sends the ids of the whole list in their new order, not just the slide that moved. For the
    // third slide, "Move up" goes from index 2 to index 1. The disabled buttons at both ends keep
    // the target index inside the list.
    order.mutate(moved(ids, from, action === 'up' ? from - 1 : from + 1), {
      // A refused move leaves the list as it was, and the focus where it is.
      onError: () => (focusAfterMove.current = null),
    });
  };

  const upload = () => {
    const chosen = file.current?.files?.[0];
    if (busy) return;
    // The form has noValidate and the input isn't marked as required, so an empty choice is caught
    // here; the focus goes to the field that needs the picture.
    if (chosen === undefined) {
      setMissing(true);
      file.current?.focus();
      return;
    }
    add.mutate(chosen, {
      onSuccess: () => {
        // React doesn't control the value of a file input, so it is emptied through the ref.
        // Otherwise a second submit would upload the same picture again. After a failure the
        // choice stays, ready for another try.
        if (file.current !== null) file.current.value = '';
      },
    });
  };

  // The place counts from 1 and serves only the question's title; the removal itself goes by id.
  const askToRemove = async (id: number, place: number) => {
    if (busy) return;
    const yes = await confirmAction({
      title: `Remove slide ${place}?`,
      body: 'The home screen of every device stops showing it at its next start.',
      confirm: 'Remove slide',
      cancel: 'Keep it',
    });
    // The button goes with its slide: the focus goes back to the picture field.
    if (yes) remove.mutate(id, { onSuccess: () => file.current?.focus() });
  };

  return (
    <Stack>
      <PageHeading>Slides</PageHeading>
      <form
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          upload();
        }}
      >
        <Group align="flex-end" gap="sm">
          <Input.Wrapper
            label="Picture (PNG, JPEG or WebP)"
            id={fileId}
            error={missing ? NO_FILE : undefined}
          >
            <input
              id={fileId}
              ref={file}
              className="file-input"
              type="file"
              accept={pictureTypes}
              aria-invalid={missing}
              aria-describedby={missing ? `${fileId}-error` : undefined}
              onChange={() => setMissing(false)}
            />
          </Input.Wrapper>
          <Button type="submit" aria-disabled={busy} loading={add.isPending}>
            Add slide
          </Button>
        </Group>
      </form>
      <ErrorAlert error={slides.error ?? add.error ?? order.error ?? remove.error} />
      {slides.isSuccess && list.length === 0 ? (
        <Text>No slides: the home screen shows none.</Text>
      ) : null}
      <SimpleGrid
        component="ol"
        cols={{ base: 1, xs: 2, md: 3 }}
        p={0}
        style={{ listStyle: 'none' }}
        aria-busy={busy}
      >
        {list.map((slide, i) => (
          <Card component="li" key={slide.id} withBorder padding="sm">
            <img className="slide-picture" src={slide.image} alt={`Slide ${i + 1}`} />
            <Group gap="xs" mt="sm">
              <Button
                variant="default"
                size="xs"
                aria-label={`Move up slide ${i + 1}`}
                data-slide={slide.id}
                data-action="up"
                disabled={i === 0}
                onClick={() => move(slide.id, i, 'up')}
              >
                Move up
              </Button>
              <Button
                variant="default"
                size="xs"
                aria-label={`Move down slide ${i + 1}`}
                data-slide={slide.id}
                data-action="down"
                disabled={i === list.length - 1}
                onClick={() => move(slide.id, i, 'down')}
              >
                Move down
              </Button>
              <Button
                color="red.8"
                size="xs"
                aria-label={`Remove slide ${i + 1}`}
                aria-disabled={busy}
                onClick={() => void askToRemove(slide.id, i + 1)}
              >
                Remove
              </Button>
            </Group>
          </Card>
        ))}
      </SimpleGrid>
    </Stack>
  );
}
