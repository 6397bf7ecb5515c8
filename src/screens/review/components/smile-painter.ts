import {
  PaintStyle,
  Skia,
  StrokeCap,
  type SkCanvas,
  type SkFont,
  type SkPaint,
  type SkPath,
  type SkSize,
} from '@shopify/react-native-skia';

import { white } from '../../../components/colors';
import { fillPaint, gradientAcross, skColor, squareAround } from './skia-paints';
import {
  argbOf,
  faceFrame,
  moodWords,
  smileGeometry,
  widestWord,
  type FaceWord,
  type ReviewState,
  type SmileGeometry,
  type WordWidths,
} from './smile-geometry';

/** The mouth: two quadratic curves, from the left corner through the middle to the right corner. */
export function getSmilePath(state: ReviewState): SkPath {
  'worklet';
  return Skia.PathBuilder.Make()
    .moveTo(state.mouthLeft.x, state.mouthLeft.y)
    .quadTo(state.leftControl.x, state.leftControl.y, state.mouthCenter.x, state.mouthCenter.y)
    .quadTo(state.rightControl.x, state.rightControl.y, state.mouthRight.x, state.mouthRight.y)
    .build();
}

/** The word font's widths of the four words, measured once per font. */
export function measureWords(font: SkFont | null): WordWidths {
  const widths: Record<string, number> = {};
  for (const word of moodWords) widths[word] = font === null ? 0 : font.getTextWidth(word);
  return widths;
}

/** The face's measures for a canvas `width` wide, with the words' place set by the word font. */
export function faceGeometry(width: number, wordWidths: WordWidths): SmileGeometry {
  return smileGeometry(width, wordWidths[widestWord] ?? 0);
}

/**
 * The paints the face draws with, made once and set anew in each frame: a face run then allocates no
 * paint per frame, only the gradients its colours need.
 */
export interface FacePaints {
  readonly word: SkPaint;
  readonly ring: SkPaint;
  readonly eye: SkPaint;
  readonly white: SkPaint;
}

export function facePaints(): FacePaints {
  const ring = Skia.Paint();
  ring.setAntiAlias(true);
  ring.setStyle(PaintStyle.Stroke);
  ring.setStrokeWidth(10);
  ring.setStrokeCap(StrokeCap.Round);
  const eye = Skia.Paint();
  eye.setAntiAlias(true);
  eye.setStyle(PaintStyle.Fill);
  return { word: fillPaint(argbOf(white)), ring, eye, white: fillPaint(argbOf(white)) };
}

function drawWord(canvas: SkCanvas, word: FaceWord, font: SkFont, paint: SkPaint): void {
  'worklet';
  paint.setColor(skColor(word.color, word.alpha));
  // The word's box starts at its top; Skia places text by its baseline, the ascent below that.
  canvas.drawText(word.text, word.x, word.y - font.getMetrics().ascent, paint, font);
}

/**
 * Draws the face at `slideValue` for `geometry`: the two words, the ring and mouth, the eyes, then
 * the white brows and lids over the eyes (the screen behind the face is white). Without a word font
 * (still loading) the words are left out.
 */
export function paintSmileFace(
  canvas: SkCanvas,
  geometry: SmileGeometry,
  slideValue: number,
  wordFont: SkFont | null,
  wordWidths: WordWidths,
  paints: FacePaints,
): void {
  'worklet';
  const { state, words, brows, lids } = faceFrame(geometry, slideValue, wordWidths);
  if (wordFont !== null) {
    drawWord(canvas, words[0], wordFont, paints.word);
    drawWord(canvas, words[1], wordFont, paints.word);
  }

  const HW = geometry.halfWidth;
  const HH = geometry.halfHeight;
  const R = geometry.radius;
  const E = geometry.eyeRadius;
  paints.ring.setShader(gradientAcross(squareAround(HW, HH, R), state.startColor, state.endColor));
  canvas.drawCircle(HW, HH, R, paints.ring);
  canvas.drawPath(getSmilePath(state), paints.ring);

  for (const eye of [geometry.leftEye, geometry.rightEye]) {
    paints.eye.setShader(
      gradientAcross(squareAround(eye.x, eye.y, E), state.startColor, state.endColor),
    );
    canvas.drawCircle(eye.x, eye.y, E, paints.eye);
  }

  if (brows !== null) {
    for (const [a, b, c] of brows) {
      const path = Skia.PathBuilder.Make()
        .moveTo(a.x, a.y)
        .lineTo(b.x, b.y)
        .lineTo(c.x, c.y)
        .close()
        .build();
      canvas.drawPath(path, paints.white);
    }
  }
  if (lids !== null) {
    for (const lid of lids) {
      canvas.drawOval(
        { x: lid.left, y: lid.top, width: lid.right - lid.left, height: lid.bottom - lid.top },
        paints.white,
      );
    }
  }
}

/**
 * Draws the face on canvases of any size, working out its measures again only when the size
 * changes.
 */
export class SmilePainter {
  lastSize: SkSize = { width: 0, height: 0 };
  private geometry: SmileGeometry | null = null;
  private readonly wordWidths: WordWidths;
  private readonly paints = facePaints();
  /** How many times the measures were worked out. */
  geometryBuilds = 0;

  constructor(private readonly wordFont: SkFont | null) {
    this.wordWidths = measureWords(wordFont);
  }

  paint(canvas: SkCanvas, size: SkSize, slideValue: number): void {
    if (
      this.geometry === null ||
      size.width !== this.lastSize.width ||
      size.height !== this.lastSize.height
    ) {
      this.lastSize = { width: size.width, height: size.height };
      this.geometry = faceGeometry(size.width, this.wordWidths);
      this.geometryBuilds += 1;
    }
    paintSmileFace(canvas, this.geometry, slideValue, this.wordFont, this.wordWidths, this.paints);
  }
}
