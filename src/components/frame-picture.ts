import { Skia, type SkCanvas, type SkPicture, type SkSize } from '@shopify/react-native-skia';

/**
 * Where a canvas keeps the picture of its last frame: an object held in a shared value and changed
 * in place, never assigned anew, so that the worklet that records a frame does not set off another.
 */
export interface LastPicture {
  picture: SkPicture | null;
}

/**
 * Records one frame of a canvas that is drawn anew in every frame, and frees the frame before it.
 *
 * In the browser every Skia object lives in CanvasKit's WebAssembly heap, which JavaScript's garbage
 * collector cannot see: what is not deleted stays for the page's life. Skia's own `createPicture`
 * leaves its recorder undeleted (the library's renderer paths gained the call in
 * Shopify/react-native-skia#3699, `createPicture` did not), and a picture made per frame is never
 * deleted by anyone, so an animation would grow the heap by both in every frame. The canvas's own
 * recording holds its own reference to the picture once drawn, so the frame before can go as soon as
 * the next one is made.
 */
export function recordFrame(
  last: LastPicture,
  size: SkSize,
  draw: (canvas: SkCanvas) => void,
): SkPicture {
  'worklet';
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, size.width, size.height));
  let picture: SkPicture;
  try {
    draw(canvas);
  } finally {
    picture = recorder.finishRecordingAsPicture();
    recorder.dispose();
  }
  last.picture?.dispose();
  last.picture = picture;
  return picture;
}
