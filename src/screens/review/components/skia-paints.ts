import {
  PaintStyle,
  Skia,
  TileMode,
  type SkColor,
  type SkPaint,
  type SkRect,
  type SkShader,
} from '@shopify/react-native-skia';

import type { Argb } from './smile-geometry';

/** An ARGB number as Skia's colour; `alpha` (0 to 255) replaces the colour's own when given. */
export function skColor(argb: Argb, alpha?: number): SkColor {
  'worklet';
  const channel = (shift: number) => (Math.floor(argb / 2 ** shift) % 256) / 255;
  return new Float32Array([
    channel(16),
    channel(8),
    channel(0),
    alpha === undefined ? channel(24) : alpha / 255,
  ]);
}

/** A shader from `start` to `end` across `rect`, its left-centre to its right-centre, clamped. */
export function gradientAcross(rect: SkRect, start: Argb, end: Argb): SkShader {
  'worklet';
  const middle = rect.y + rect.height / 2;
  return Skia.Shader.MakeLinearGradient(
    { x: rect.x, y: middle },
    { x: rect.x + rect.width, y: middle },
    [skColor(start), skColor(end)],
    null,
    TileMode.Clamp,
  );
}

/** A filled paint of one colour. */
export function fillPaint(argb: Argb, alpha?: number): SkPaint {
  'worklet';
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Fill);
  paint.setColor(skColor(argb, alpha));
  return paint;
}

/** The square of side 2 × `radius` around (`cx`, `cy`). */
export function squareAround(cx: number, cy: number, radius: number): SkRect {
  'worklet';
  return { x: cx - radius, y: cy - radius, width: 2 * radius, height: 2 * radius };
}
