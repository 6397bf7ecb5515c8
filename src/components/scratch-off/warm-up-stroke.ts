import { Skia, type SkPath } from '@shopify/react-native-skia';

/**
 * Strokes like a customer's on a `width` × `height` card: a first one, a dot where the finger lands
 * and a line across the card that turns once, and one over the whole card as the strokes come to
 * cover it (Skia draws a small path and a large one in different ways, each with programs of its
 * own). The card draws them with the erasing brush while its layer is still empty, before the
 * cover, where they erase nothing, so that the canvas's graphics context compiles what an erasing
 * stroke draws with while the card appears rather than in the frames of the first touch (in the
 * browser, each card's canvas has a WebGL context of its own, which compiles them anew).
 */
export function warmUpStrokes(width: number, height: number): [SkPath, SkPath] {
  const y = height / 2;
  const first = Skia.PathBuilder.Make()
    .moveTo(width * 0.1, y)
    .lineTo(width * 0.1 + 0.01, y)
    .lineTo(width * 0.5, y)
    .lineTo(width * 0.9, y + height * 0.1)
    .build();
  const whole = Skia.PathBuilder.Make()
    .moveTo(width * 0.1, height * 0.1)
    .lineTo(width * 0.9, height * 0.1)
    .moveTo(width * 0.1, height * 0.9)
    .lineTo(width * 0.9, height * 0.9)
    .build();
  return [first, whole];
}
