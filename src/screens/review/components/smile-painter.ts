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
  const builder = Skia.PathBuilder.Make()
    .moveTo(state.mouthLeft.x, state.mouthLeft.y)
    .quadTo(state.leftControl.x, state.leftControl.y, state.mouthCenter.x, state.mouthCenter.y)
    .quadTo(state.rightControl.x, state.rightControl.y, state.mouthRight.x, state.mouthRight.y);
  const path = builder.build();
  builder.dispose();
  return path;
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

function drawWord(
  canvas: SkCanvas,
  word: FaceWord,
  font: SkFont,
  ascent: number,
  paint: SkPaint,
): void {
  'worklet';
  paint.setColor(skColor(word.color, word.alpha));
  // The word's box starts at its top; Skia places text by its baseline, the ascent below that.
  canvas.drawText(word.text, word.x, word.y - ascent, paint, font);
}

/**
 * Draws the face at `slideValue` for `geometry`: the two words, the ring and mouth, the eyes, then
 * the white brows and lids over the eyes (the screen behind the face is white). Without a word font
 * (still loading) the words are left out. What the frame makes for itself (shaders, paths) it
 * frees once drawn: the picture keeps its own references, and in the browser nothing else would.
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
    const ascent = wordFont.getMetrics().ascent;
    drawWord(canvas, words[0], wordFont, ascent, paints.word);
    drawWord(canvas, words[1], wordFont, ascent, paints.word);
  }

  const HW = geometry.halfWidth;
  const HH = geometry.halfHeight;
  const R = geometry.radius;
  const E = geometry.eyeRadius;
  const ringShader = gradientAcross(squareAround(HW, HH, R), state.startColor, state.endColor);
  paints.ring.setShader(ringShader);
  canvas.drawCircle(HW, HH, R, paints.ring);
  const mouth = getSmilePath(state);
  canvas.drawPath(mouth, paints.ring);
  mouth.dispose();
  ringShader.dispose();

  for (const eye of [geometry.leftEye, geometry.rightEye]) {
    const eyeShader = gradientAcross(
      squareAround(eye.x, eye.y, E),
      state.startColor,
      state.endColor,
    );
    paints.eye.setShader(eyeShader);
    canvas.drawCircle(eye.x, eye.y, E, paints.eye);
    eyeShader.dispose();
  }

  if (brows !== null) {
    for (const [a, b, c] of brows) {
      const builder = Skia.PathBuilder.Make()
        .moveTo(a.x, a.y)
        .lineTo(b.x, b.y)
        .lineTo(c.x, c.y)
        .close();
      const path = builder.build();
      builder.dispose();
      canvas.drawPath(path, paints.white);
      path.dispose();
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
