import {
  PaintStyle,
  Skia,
  StrokeCap,
  type SkCanvas,
  type SkFont,
  type SkPath,
  type SkSize,
} from '@shopify/react-native-skia';

import { white } from '../../../components/colors';
import { fillPaint, genGradientPaint, squareAround } from './skia-paints';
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

function drawWord(canvas: SkCanvas, word: FaceWord, font: SkFont): void {
  'worklet';
  const paint = fillPaint(word.color, word.alpha);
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
): void {
  'worklet';
  const { state, words, brows, lids } = faceFrame(geometry, slideValue, wordWidths);
  if (wordFont !== null) {
    drawWord(canvas, words[0], wordFont);
    drawWord(canvas, words[1], wordFont);
  }

  const HW = geometry.halfWidth;
  const HH = geometry.halfHeight;
  const R = geometry.radius;
  const E = geometry.eyeRadius;
  const face = genGradientPaint(
    squareAround(HW, HH, R),
    state.startColor,
    state.endColor,
    PaintStyle.Stroke,
  );
  face.setStrokeCap(StrokeCap.Round);
  canvas.drawCircle(HW, HH, R, face);
  canvas.drawPath(getSmilePath(state), face);

  for (const eye of [geometry.leftEye, geometry.rightEye]) {
    const paint = genGradientPaint(
      squareAround(eye.x, eye.y, E),
      state.startColor,
      state.endColor,
      PaintStyle.Fill,
    );
    canvas.drawCircle(eye.x, eye.y, E, paint);
  }

  const whitePaint = fillPaint(argbOf(white));
  if (brows !== null) {
    for (const [a, b, c] of brows) {
      const path = Skia.PathBuilder.Make()
        .moveTo(a.x, a.y)
        .lineTo(b.x, b.y)
        .lineTo(c.x, c.y)
        .close()
        .build();
      canvas.drawPath(path, whitePaint);
    }
  }
  if (lids !== null) {
    for (const lid of lids) {
      canvas.drawOval(
        { x: lid.left, y: lid.top, width: lid.right - lid.left, height: lid.bottom - lid.top },
        whitePaint,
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
    paintSmileFace(canvas, this.geometry, slideValue, this.wordFont, this.wordWidths);
  }
}
