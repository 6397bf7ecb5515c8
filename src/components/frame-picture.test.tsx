/*
 * Checks, by CanvasKit's own deletion flags, which Skia objects `recordFrame` frees and which it
 * must leave alive. A `LastPicture` starts empty and goes through successive calls, so a picture
 * can be followed from being the latest to being replaced. `recordFrame` does not hand out its
 * recorder, so a spy on the Skia factory catches it.
 */
import { createPicture, Skia, type SkPicture } from '@shopify/react-native-skia';

import { drawOffscreen } from './fixtures/offscreen';
import { recordFrame, type LastPicture } from './frame-picture';

/** Whether CanvasKit has deleted the object behind a Skia wrapper. */
const deleted = (object: unknown) => (object as { ref: { isDeleted(): boolean } }).ref.isDeleted();

/** The recorders made while `during` runs. */
function recordersMadeIn(during: () => void): unknown[] {
  // Taken before the spy is installed: the replacement needs it to make a real recorder, and
  // calling `Skia.PictureRecorder` there would call the replacement again without end.
  const make = Skia.PictureRecorder;
  const made: unknown[] = [];
  const spy = jest.spyOn(Skia, 'PictureRecorder').mockImplementation(() => {
    const recorder = make();
    made.push(recorder);
    return recorder;
  });
  try {
    during();
  } finally {
    spy.mockRestore();
  }
  return made;
}

const red = (canvas: Parameters<Parameters<typeof createPicture>[0]>[0]) => {
  const paint = Skia.Paint();
  paint.setColor(Skia.Color('red'));
  canvas.drawRect(Skia.XYWHRect(0, 0, 10, 10), paint);
};

describe('a frame of a canvas drawn anew every frame', () => {
  it('frees its recorder, and the frame before once the next is made', () => {
    const last: LastPicture = { picture: null };
    let first: SkPicture | undefined;
    const recorders = recordersMadeIn(() => {
      first = recordFrame(last, { width: 10, height: 10 }, red);
    });
    expect(recorders.map(deleted)).toEqual([true]);
    expect(last.picture).toBe(first);
    expect(deleted(first)).toBe(false);
    const second = recordFrame(last, { width: 10, height: 10 }, red);
    expect(deleted(first)).toBe(true);
    expect(deleted(second)).toBe(false);
    expect(last.picture).toBe(second);
  });

  it('still draws what an outer recording took in before the frame was freed', () => {
    const last: LastPicture = { picture: null };
    const frame = recordFrame(last, { width: 10, height: 10 }, red);
    // As the canvas does: its own recording draws the frame's picture.
    const outer = createPicture((canvas) => canvas.drawPicture(frame));
    // An empty drawing is enough here: the call is made only to free `frame`, after `outer` has
    // taken it in.
    recordFrame(last, { width: 10, height: 10 }, () => undefined);
    expect(deleted(frame)).toBe(true);
    const drawn = drawOffscreen(10, 10, (canvas) => canvas.drawPicture(outer), 'transparent');
    // The point lies inside the red 10 × 10 square and the background is transparent, so opaque
    // red can only come from the freed frame's content.
    expect(drawn.at(5, 5)).toEqual([255, 0, 0, 255]);
  });

  it("is needed while Skia's createPicture leaves its recorder undeleted (see frame-picture.ts)", () => {
    // Once this fails, createPicture frees its recorder itself and recordFrame's own call can go.
    const recorders = recordersMadeIn(() => createPicture(red));
    expect(recorders.map(deleted)).toEqual([false]);
  });
});
