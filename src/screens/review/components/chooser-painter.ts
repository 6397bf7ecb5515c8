import {
  BlurStyle,
  ClipOp,
  PaintStyle,
  Skia,
  StrokeCap,
  TileMode,
  type SkCanvas,
  type SkFont,
  type SkPath,
  type SkRect,
} from '@shopify/react-native-skia';

import {
  angleInRadians,
  arcItems,
  arcLabels,
  labelPlacement,
  rimPoint,
  tickAngles,
  type ChooserGeometry,
} from './arc-geometry';
import { fillPaint, skColor, squareAround } from './skia-paints';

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
function linePaint() {
  'worklet';
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(2);
  paint.setStrokeCap(StrokeCap.Square);
  paint.setColor(skColor(0x41000000));
  return paint;
}

// The shadow of a surface raised 18 units under a light 600 units above the top of the shape, 800
// wide: a soft ambient shade all round and a spot shade cast downwards (Skia's tonal shadow, whose
// direct call the drawing library does not offer).
const elevation = 18;
const lightHeight = 600;
const lightRadius = 800;

function drawElevationShadow(canvas: SkCanvas, path: SkPath): void {
  'worklet';
  const ambient = Skia.Paint();
  ambient.setAntiAlias(true);
  ambient.setColor(skColor(0xff000000, 0.039 * 255));
  ambient.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, elevation / 4, true));
  canvas.drawPath(path, ambient);

  const scale = lightHeight / (lightHeight - elevation);
  const bounds = path.computeTightBounds();
  const lightX = bounds.x + bounds.width / 2;
  const lightY = bounds.y - lightHeight;
  const spot = Skia.Paint();
  spot.setAntiAlias(true);
  spot.setColor(skColor(0xff000000, 0.25 * 255));
  spot.setMaskFilter(
    Skia.MaskFilter.MakeBlur(
      BlurStyle.Normal,
      (lightRadius * elevation) / (lightHeight - elevation) / 2,
      true,
    ),
  );
  canvas.save();
  // Seen from the light, the shade is the shape grown away from it.
  canvas.translate(lightX, lightY);
  canvas.scale(scale, scale);
  canvas.translate(-lightX, -lightY);
  canvas.drawPath(path, spot);
  canvas.restore();
}

/**
 * Draws the wheel turned by `userAngle` on the canvas of `geometry`: the eight sectors with their
 * labels along the rim and their ticks, the shadow of the ring's inner edge and the white centre.
 * Without a label font (still loading) the labels are left out.
 */
export function paintChooser(
  canvas: SkCanvas,
  geometry: ChooserGeometry,
  userAngle: number,
  labelFont: SkFont | null,
  labelWidths: LabelWidths,
): void {
  'worklet';
  const { width: w, height: h, cx, cy, r } = geometry;
  const canvasRect: SkRect = { x: 0, y: 0, width: w, height: h };
  canvas.save();
  canvas.clipRect(canvasRect, ClipOp.Intersect, true);

  const outer = squareAround(cx, cy, 1.5 * r);
  const ticks = linePaint();
  const labelPaint = fillPaint(0xffffffff);
  const labelAscent = labelFont === null ? 0 : labelFont.getMetrics().ascent;
  for (const item of arcItems(userAngle)) {
    const sector = Skia.Paint();
    sector.setAntiAlias(true);
    sector.setStyle(PaintStyle.Fill);
    sector.setShader(
      Skia.Shader.MakeLinearGradient(
        { x: 0, y: h / 2 },
        { x: w, y: h / 2 },
        [skColor(item.colors[0]), skColor(item.colors[1])],
        null,
        TileMode.Clamp,
      ),
    );
    canvas.drawArc(outer, degrees(item.angle), degrees(angleInRadians), true, sector);

    if (labelFont !== null) {
      const { anchor, rotation } = labelPlacement(geometry, item, labelWidths[item.text] ?? 0);
      canvas.save();
      canvas.translate(anchor.x, anchor.y);
      canvas.rotate(degrees(rotation), 0, 0);
      // Hung from the rim: the text's top at the anchor, its baseline an ascent below.
      canvas.drawText(item.text, 0, -labelAscent, labelPaint, labelFont);
      canvas.restore();
    }

    for (const tick of tickAngles(item)) {
      const from = rimPoint(geometry, tick.angle, tick.radius * r);
      canvas.drawLine(from.x, from.y, cx, cy, ticks);
    }
  }

  const upperHalf = 4 * angleInRadians;
  const shadow = Skia.Path.Make();
  shadow.addArc(squareAround(cx, cy, 1.13 * r), degrees(upperHalf), degrees(upperHalf));
  drawElevationShadow(canvas, shadow);

  canvas.drawArc(
    squareAround(cx, cy, r),
    degrees(upperHalf),
    degrees(upperHalf),
    true,
    fillPaint(0xffffffff),
  );
  canvas.restore();
}
