import {
  AlphaType,
  BlendMode,
  ColorType,
  Skia,
  type SkCanvas,
  type SkColor,
  type SkImage,
  type SkPaint,
  type SkRect,
  type SkRSXform,
} from '@shopify/react-native-skia';

import { MAX_PARTICLES_PER_EMITTER, type ConfettiState } from './confetti-physics';
import {
  SHEET_HEIGHT,
  SHEET_WIDTH,
  SPRITE_CELLS,
  spriteCell,
  spriteSheetPixels,
  spriteSource,
  spriteTransform,
} from './confetti-sprites';

/**
 * What the confetti of one view is drawn with, made once: the sprite sheet, each cell's source
 * rectangle, and a transform and a colour for every particle the view's emitters can hold, set anew
 * in each frame. A frame then makes no Skia object of its own.
 */
export interface ConfettiSprites {
  readonly sheet: SkImage;
  readonly paint: SkPaint;
  readonly sources: readonly SkRect[];
  readonly transforms: readonly SkRSXform[];
  readonly colours: readonly Float32Array[];
}

export function confettiSprites(emitters: number): ConfettiSprites {
  const sheet = Skia.Image.MakeImage(
    {
      width: SHEET_WIDTH,
      height: SHEET_HEIGHT,
      alphaType: AlphaType.Premul,
      colorType: ColorType.RGBA_8888,
    },
    Skia.Data.fromBytes(spriteSheetPixels()),
    SHEET_WIDTH * 4,
  );
  if (sheet === null) throw new Error('the confetti sprite sheet could not be made');
  const slots = emitters * MAX_PARTICLES_PER_EMITTER;
  return {
    sheet,
    paint: Skia.Paint(),
    sources: Array.from({ length: SPRITE_CELLS }, (_, cell) => {
      const { x, y, width, height } = spriteSource(cell);
      return Skia.XYWHRect(x, y, width, height);
    }),
    transforms: Array.from({ length: slots }, () => Skia.RSXform(1, 0, 0, 0)),
    colours: Array.from({ length: slots }, () => new Float32Array(4)),
  };
}

/**
 * Draws every particle of `state` as a turned, filled rectangle in its own colour, in one atlas
 * draw: the white sprite of its size, multiplied by its colour.
 */
export function drawConfetti(
  canvas: SkCanvas,
  state: ConfettiState,
  sprites: ConfettiSprites,
): void {
  'worklet';
  let n = 0;
  for (const e of state.emitters) n += e.count;
  if (n === 0) return;
  const sources: SkRect[] = new Array(n);
  const transforms: SkRSXform[] = new Array(n);
  const colours: SkColor[] = new Array(n);
  let slot = 0;
  for (const e of state.emitters) {
    for (let i = 0; i < e.count; i += 1) {
      const source = sprites.sources[spriteCell(e.width[i], e.height[i])];
      const transform = sprites.transforms[slot];
      spriteTransform(source, e.px[i], e.py[i], e.angle[i], transform);
      const argb = e.colour[i];
      const colour = sprites.colours[slot];
      colour[0] = ((argb >>> 16) & 0xff) / 255;
      colour[1] = ((argb >>> 8) & 0xff) / 255;
      colour[2] = (argb & 0xff) / 255;
      colour[3] = (argb >>> 24) / 255;
      sources[slot] = source;
      transforms[slot] = transform;
      colours[slot] = colour;
      slot += 1;
    }
  }
  canvas.drawAtlas(sprites.sheet, sources, transforms, sprites.paint, BlendMode.Modulate, colours);
}
