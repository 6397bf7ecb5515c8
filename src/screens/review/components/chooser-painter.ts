import {
  ClipOp,
  PaintStyle,
  Skia,
  StrokeCap,
  TileMode,
  type SkCanvas,
  type SkFont,
  type SkPaint,
  type SkPath,
  type SkRect,
} from '@shopify/react-native-skia';

import {
  angleInRadians,
  arcItems,
  arcLabels,
  chooserGeometry,
  labelPlacement,
  rimPoint,
  tickAngles,
  type ChooserGeometry,
} from './arc-geometry';
import { black, wheelTick, white } from '../../../components/colors';
import { rimShadeStops, rimShadowRadius } from './rim-shade';
import { fillPaint, skColor, squareAround } from './skia-paints';
import { argbOf } from './smile-geometry';

/** Laid-out widths of the labels, each rounded up to a whole pixel. */
export type LabelWidths = Readonly<Partial<Record<string, number>>>;

export function measureLabels(font: SkFont | null): LabelWidths {
  const widths: Record<string, number> = {};
  for (const label of arcLabels) {
    widths[label] = font === null ? 0 : Math.ceil(font.getTextWidth(label));
  }
  return widths;
}

function degrees(radians: number): number {
  'worklet';
  return (radians * 180) / Math.PI;
}

/** Black, alpha 65, 2 wide, square caps: the ticks on the inner edge of the ring. */
function linePaint(): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(2);
  paint.setStrokeCap(StrokeCap.Square);
  paint.setColor(skColor(argbOf(wheelTick)));
  return paint;
}

function rimShadowPaint(geometry: ChooserGeometry): SkPaint {
  const { cx, cy } = geometry;
  const stops = rimShadeStops(geometry);
  const shade = Skia.Paint();
  shade.setAntiAlias(true);
  shade.setShader(
    Skia.Shader.MakeRadialGradient(
      { x: cx, y: cy },
      rimShadowRadius(geometry),
      stops.map((stop) => skColor(argbOf(black), 255 * stop.alpha)),
      stops.map((stop) => stop.position),
      TileMode.Clamp,
    ),
  );
  return shade;
}

/** Everything the wheel draws with that stays the same from frame to frame, for one canvas size. */
export interface WheelLook {
  readonly geometry: ChooserGeometry;
  readonly labelFont: SkFont | null;
  readonly labelWidths: LabelWidths;
  /** Each label's sector fill: its two colours across the whole canvas, left to right. */
  readonly sectorPaints: Readonly<Partial<Record<string, SkPaint>>>;
  readonly ticks: SkPaint;
  readonly labelPaint: SkPaint;
  readonly shade: SkPaint;
  readonly centre: SkPaint;
}

/** The wheel's look on a canvas `width` × `height`, made once and drawn in every frame. */
export function wheelLook(width: number, height: number, labelFont: SkFont | null): WheelLook {
  const geometry = chooserGeometry(width, height);
  const sectorPaints: Record<string, SkPaint> = {};
  for (const item of arcItems(0)) {
    if (sectorPaints[item.text] !== undefined) continue;
    const sector = Skia.Paint();
    sector.setAntiAlias(true);
    sector.setStyle(PaintStyle.Fill);
    sector.setShader(
      Skia.Shader.MakeLinearGradient(
        { x: 0, y: height / 2 },
        { x: width, y: height / 2 },
        [skColor(item.colors[0]), skColor(item.colors[1])],
        null,
        TileMode.Clamp,
      ),
    );
    sectorPaints[item.text] = sector;
  }
  return {
    geometry,
    labelFont,
    labelWidths: measureLabels(labelFont),
    sectorPaints,
    ticks: linePaint(),
    labelPaint: fillPaint(argbOf(white)),
    shade: rimShadowPaint(geometry),
    centre: fillPaint(argbOf(white)),
  };
}

/** The piece of the ring between the circles of `outer` and `inner` from `start` over `sweep`. */
function ringPiece(outer: SkRect, inner: SkRect, start: number, sweep: number): SkPath {
  'worklet';
  const builder = Skia.PathBuilder.Make()
    .arcToOval(outer, degrees(start), degrees(sweep), true)
    .arcToOval(inner, degrees(start + sweep), -degrees(sweep), false)
    .close();
  const path = builder.build();
  builder.dispose();
  return path;
}

/**
 * Draws the turning part of the wheel at `userAngle`: the eight sectors with their labels along the
 * rim and their ticks, clipped to the canvas. Without a label font (still loading) the labels are
 * left out.
 */
export function paintRing(canvas: SkCanvas, look: WheelLook, userAngle: number): void {
  'worklet';
  const { geometry, labelFont, labelWidths } = look;
  const { width: w, height: h, cx, cy, r } = geometry;
  const canvasRect: SkRect = { x: 0, y: 0, width: w, height: h };
  canvas.save();
  canvas.clipRect(canvasRect, ClipOp.Intersect, true);

  const outer = squareAround(cx, cy, 1.5 * r);
  // The white centre covers everything within r, so the sectors are filled only outside it: the
  // same picture with far fewer pixels to fill.
  const inner = squareAround(cx, cy, r);
  const labelAscent = labelFont === null ? 0 : labelFont.getMetrics().ascent;
  for (const item of arcItems(userAngle)) {
    const sector = look.sectorPaints[item.text];
    if (sector !== undefined) {
      const piece = ringPiece(outer, inner, item.angle, angleInRadians);
      canvas.drawPath(piece, sector);
      // The picture keeps its own copy; in the browser nothing else would free this one.
      piece.dispose();
    }

    if (labelFont !== null) {
      const { anchor, rotation } = labelPlacement(geometry, item, labelWidths[item.text] ?? 0);
      canvas.save();
      canvas.translate(anchor.x, anchor.y);
      canvas.rotate(degrees(rotation), 0, 0);
      // Hung from the rim: the text's top at the anchor, its baseline an ascent below.
      canvas.drawText(item.text, 0, -labelAscent, look.labelPaint, labelFont);
      canvas.restore();
    }

    // Each tick runs from the rim point towards the centre; only its part outside the white centre
    // can show, so it stops at r.
    for (const tick of tickAngles(item)) {
      const from = rimPoint(geometry, tick.angle, tick.radius * r);
      const to = rimPoint(geometry, tick.angle, r - 1);
      canvas.drawLine(from.x, from.y, to.x, to.y, look.ticks);
    }
  }
  canvas.restore();
}

/**
 * Draws what stays put while the wheel turns, over the turning part: the shade of the raised rim and
 * the white centre, clipped to the canvas.
 */
export function paintRim(canvas: SkCanvas, look: WheelLook): void {
  'worklet';
  const { geometry } = look;
  const { width: w, height: h, cx, cy, r } = geometry;
  canvas.save();
  canvas.clipRect({ x: 0, y: 0, width: w, height: h }, ClipOp.Intersect, true);
  // The raised shape is the rim's upper half: its shade lies above the wheel's horizontal middle.
  const shaded = squareAround(cx, cy, rimShadowRadius(geometry));
  const inner = squareAround(cx, cy, r);
  const shadedPiece = ringPiece(shaded, inner, Math.PI, Math.PI);
  canvas.drawPath(shadedPiece, look.shade);
  shadedPiece.dispose();

  const upperHalf = 4 * angleInRadians;
  canvas.drawArc(inner, degrees(upperHalf), degrees(upperHalf), true, look.centre);
  canvas.restore();
}

/** The whole wheel turned by `userAngle`: the turning ring, then the rim over it. */
export function paintChooser(canvas: SkCanvas, look: WheelLook, userAngle: number): void {
  'worklet';
  paintRing(canvas, look, userAngle);
  paintRim(canvas, look);
}
