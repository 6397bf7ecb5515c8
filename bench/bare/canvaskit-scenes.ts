// The bare CanvasKit page's drawings: CanvasKit's own API on WebGL surfaces, no React and no Skia
// components, each piece drawn from the app's geometry with paints made once.
import type { Canvas, CanvasKit, Font, Paint, Surface } from 'canvaskit-wasm';

import { white, wheelTick, black } from '../../src/components/colors';
import {
  angleInRadians,
  arcItems,
  arcLabels,
  chooserGeometry,
  labelPlacement,
  rimPoint,
  tickAngles,
} from '../../src/screens/review/components/arc-geometry';
import { rimShadeStops, rimShadowRadius } from '../../src/screens/review/components/rim-shade';
import {
  argbOf,
  faceFrame,
  moodWords,
  smileGeometry,
  widestWord,
  type Argb,
} from '../../src/screens/review/components/smile-geometry';
import { MAX_PARTICLES_PER_EMITTER } from '../../src/components/confetti/confetti-physics';
import {
  SHEET_HEIGHT,
  SHEET_WIDTH,
  spriteCell,
  spriteSheetPixels,
  spriteSource,
  spriteTransform,
} from '../../src/components/confetti/confetti-sprites';
import { channels, degrees } from './colours';
import { successFrame, type Assets, type Scene, type SceneInput, type Sheet } from './scene';

function surfaceOf(ck: CanvasKit, sheet: Sheet): Surface {
  const surface = ck.MakeWebGLCanvasSurface(sheet.element);
  // The surface is null where WebGL cannot be had. The throw ends the page's `main`, which passes
  // the text on in its `error`.
  if (surface === null) throw new Error('bare: no WebGL surface');
  return surface;
}

/** Clears `surface`, draws in CSS pixels and shows the result. */
function paintOn(ck: CanvasKit, surface: Surface, draw: (canvas: Canvas) => void): void {
  const canvas = surface.getCanvas();
  canvas.clear(ck.TRANSPARENT);
  // The surface hands back the same canvas for each draw and its transform lasts. Without the save
  // and restore the scales would multiply: 2, then 4, then 8 at a pixel ratio of 2.
  canvas.save();
  canvas.scale(devicePixelRatio, devicePixelRatio);
  draw(canvas);
  canvas.restore();
  // Drawing calls are only queued until the flush sends them to the GPU.
  surface.flush();
}

function colour(ck: CanvasKit, argb: Argb, alpha?: number): Float32Array {
  const [r, g, b, a] = channels(argb, alpha);
  // `Color4f` takes its four components from 0 to 1, so `channels` has to return them in that
  // range.
  return ck.Color4f(r, g, b, a);
}

/**
 * Makes a new paint at each call. CanvasKit objects live in wasm memory and last until `delete()`,
 * so this belongs in a scene's set-up and not in its drawing.
 */
function fill(ck: CanvasKit, argb: Argb, alpha?: number): Paint {
  const paint = new ck.Paint();
  paint.setAntiAlias(true);
  paint.setColor(colour(ck, argb, alpha));
  return paint;
}

function fontOf(ck: CanvasKit, bytes: ArrayBuffer, size: number): Font {
  const typeface = ck.Typeface.MakeTypefaceFromData(bytes);
  if (typeface === null) throw new Error('bare: the font could not be read');
  return new ck.Font(typeface, size);
}

/** The laid-out width of `text` in `font`: its glyphs' advances summed. */
function textWidth(font: Font, text: string): number {
  // Kerning is not counted, which agrees with `drawText`: it too places glyphs by their advances
  // alone.
  return font.getGlyphWidths(font.getGlyphIDs(text)).reduce((sum, width) => sum + width, 0);
}

/**
 * CanvasKit describes circles by their bounding box: centre (195, 200) with radius 100 gives a box
 * at (95, 100), 200 wide and high.
 */
function square(ck: CanvasKit, cx: number, cy: number, radius: number): Float32Array {
  return ck.XYWHRect(cx - radius, cy - radius, 2 * radius, 2 * radius);
}

function scratchScene(
  ck: CanvasKit,
  input: Extract<SceneInput, { piece: 'scratch' }>,
  assets: Assets,
): Scene {
  const surface = surfaceOf(ck, input.sheet);
  const cover = ck.MakeImageFromEncoded(assets.cover);
  if (cover === null) throw new Error('bare: the cover could not be decoded');
  const { width, height } = input.sheet;
  const eraser = new ck.Paint();
  eraser.setAntiAlias(true);
  eraser.setStyle(ck.PaintStyle.Stroke);
  eraser.setStrokeWidth(input.brush);
  eraser.setStrokeCap(ck.StrokeCap.Round);
  eraser.setStrokeJoin(ck.StrokeJoin.Round);
  // `Clear` writes transparency wherever the stroke covers, so the paint's colour does not matter.
  eraser.setBlendMode(ck.BlendMode.Clear);
  const imagePaint = new ck.Paint();
  const builder = new ck.PathBuilder();
  // How many points the builder already holds, counted over all strokes. This relies on points
  // only being added at the end: a change to an earlier point would not reach the path.
  let drawnPoints = 0;
  return {
    draw() {
      if (!input.motion.changed) return;
      input.motion.changed = false;
      // The path grows as the app's does, a point per move; only the new points are added.
      let seen = 0;
      // Walks all points but adds only those past the count. If 3 are in the path and 5 exist,
      // points 1 to 3 are passed over and 4 and 5 are added; a point that opens a stroke starts a
      // new piece.
      for (const stroke of input.motion.strokes) {
        stroke.forEach((p, i) => {
          seen += 1;
          if (seen <= drawnPoints) return;
          if (i === 0) builder.moveTo(p.x, p.y);
          else builder.lineTo(p.x, p.y);
        });
      }
      drawnPoints = seen;
      // A snapshot gives a path to draw while the builder stays usable for the next points. The
      // path is a new wasm object at each draw, hence the `delete()` at the end.
      const path = builder.snapshot();
      paintOn(ck, surface, (canvas) => {
        // Cover and eraser meet in a layer of their own, so clearing acts on the layer's content;
        // the restore then puts the result on the surface.
        canvas.saveLayer();
        canvas.drawImageRect(
          cover,
          ck.XYWHRect(0, 0, cover.width(), cover.height()),
          ck.XYWHRect(0, 0, width, height),
          imagePaint,
        );
        canvas.drawPath(path, eraser);
        canvas.restore();
      });
      path.delete();
    },
  };
}

function confettiScene(ck: CanvasKit, input: Extract<SceneInput, { piece: 'confetti' }>): Scene {
  const surface = surfaceOf(ck, input.sheet);
  // The app's sprite sheet and placing, drawn in one atlas draw from typed arrays made once.
  const sheet = ck.MakeImage(
    {
      width: SHEET_WIDTH,
      height: SHEET_HEIGHT,
      alphaType: ck.AlphaType.Premul,
      colorType: ck.ColorType.RGBA_8888,
      colorSpace: ck.ColorSpace.SRGB,
    },
    spriteSheetPixels(),
    SHEET_WIDTH * 4,
  );
  if (sheet === null) throw new Error('bare: no sprite sheet');
  const paint = new ck.Paint();
  // Room for each emitter at its full particle count: 2 emitters of 100 would give 200 slots and
  // 800 floats in each of the two float arrays. The arrays do not grow, so the number of emitters
  // must not rise after this point.
  const slots = input.motion.state.emitters.length * MAX_PARTICLES_PER_EMITTER;
  const sources = new Float32Array(slots * 4);
  const transforms = new Float32Array(slots * 4);
  const colours = new Uint32Array(slots);
  let at = 0;
  // Receives the numbers from `spriteTransform` and writes them into slot `at`, which saves an
  // object per particle. `at` may therefore move on only after that call.
  const target = {
    set(scos: number, ssin: number, tx: number, ty: number) {
      transforms[at * 4] = scos;
      transforms[at * 4 + 1] = ssin;
      transforms[at * 4 + 2] = tx;
      transforms[at * 4 + 3] = ty;
    },
  };
  return {
    draw() {
      // Slots are filled from the start again in each frame, without gaps between emitters;
      // afterwards `at` is the number of live particles.
      at = 0;
      for (const e of input.motion.state.emitters) {
        for (let i = 0; i < e.count; i += 1) {
          const source = spriteSource(spriteCell(e.width[i], e.height[i]));
          // An atlas rectangle is stored as left, top, right, bottom, so width and height are
          // added to the corner.
          sources[at * 4] = source.x;
          sources[at * 4 + 1] = source.y;
          sources[at * 4 + 2] = source.x + source.width;
          sources[at * 4 + 3] = source.y + source.height;
          spriteTransform(source, e.px[i], e.py[i], e.angle[i], target);
          colours[at] = e.colour[i];
          at += 1;
        }
      }
      // The subarrays are views of the filled part, so old entries behind it are not drawn and
      // nothing is copied on this side. `Modulate` multiplies each sprite's pixels by its
      // particle's colour.
      paintOn(ck, surface, (canvas) => {
        // The surface has been cleared by now, so a frame without particles shows empty and not
        // the last picture.
        if (at === 0) return;
        canvas.drawAtlas(
          sheet,
          sources.subarray(0, at * 4),
          transforms.subarray(0, at * 4),
          paint,
          ck.BlendMode.Modulate,
          colours.subarray(0, at),
        );
      });
    },
  };
}

/**
 * Whatever does not depend on the angle is made once here: font, label widths, paints, shaders and
 * the shade's outline. The returned function builds only the sector paths anew.
 */
function wheelPainter(
  ck: CanvasKit,
  sheet: Sheet,
  assets: Assets,
): (canvas: Canvas, angle: number) => void {
  const geometry = chooserGeometry(sheet.width, sheet.height);
  const { width: w, height: h, cx, cy, r } = geometry;
  const font = fontOf(ck, assets.labelFont, 24);
  const widths = Object.fromEntries(
    arcLabels.map((label) => [label, Math.ceil(textWidth(font, label))]),
  );
  // Skia gives the ascent as a negative number, measured up from the baseline. `drawText` places
  // the baseline, so drawing at `-ascent` puts the text's top at 0: an ascent of -25 puts the
  // baseline at 25.
  const ascent = font.getMetrics().ascent;
  const sectors = Object.fromEntries(
    arcItems(0).map((item) => {
      const paint = new ck.Paint();
      paint.setAntiAlias(true);
      // The gradient is laid across the whole sheet, so one paint per label serves at any angle.
      paint.setShader(
        ck.Shader.MakeLinearGradient(
          [0, h / 2],
          [w, h / 2],
          [colour(ck, item.colors[0]), colour(ck, item.colors[1])],
          null,
          ck.TileMode.Clamp,
        ),
      );
      return [item.text, paint];
    }),
  );
  const ticks = fill(ck, argbOf(wheelTick));
  ticks.setStyle(ck.PaintStyle.Stroke);
  ticks.setStrokeWidth(2);
  ticks.setStrokeCap(ck.StrokeCap.Square);
  const labels = fill(ck, argbOf(white));
  const centre = fill(ck, argbOf(white));
  const stops = rimShadeStops(geometry);
  const shade = new ck.Paint();
  shade.setAntiAlias(true);
  // Colours and positions are two parallel lists made from the same stops, so their order has to
  // match.
  shade.setShader(
    ck.Shader.MakeRadialGradient(
      [cx, cy],
      rimShadowRadius(geometry),
      stops.map((stop) => colour(ck, argbOf(black), 255 * stop.alpha)),
      stops.map((stop) => stop.position),
      ck.TileMode.Clamp,
    ),
  );
  const outer = square(ck, cx, cy, 1.5 * r);
  const inner = square(ck, cx, cy, r);
  const shaded = square(ck, cx, cy, rimShadowRadius(geometry));
  // Traces the band between an outer circle and the rim. The first arc starts a new outline; the
  // second runs backwards and, with `false`, is joined to it by a line. For 180° and a sweep of
  // 45° that is 180 to 225 outside, then 225 to 180 inside. The builder is freed here, and the
  // caller owns the path.
  const ring = (from: Float32Array, start: number, sweep: number) => {
    const builder = new ck.PathBuilder();
    builder.arcToOval(from, degrees(start), degrees(sweep), true);
    builder.arcToOval(inner, degrees(start + sweep), -degrees(sweep), false);
    builder.close();
    return builder.detachAndDelete();
  };
  // The shade does not turn with the wheel, so its path is made once and kept for every draw.
  const shadePath = ring(shaded, Math.PI, Math.PI);
  return (canvas, angle) => {
    canvas.save();
    canvas.clipRect(ck.XYWHRect(0, 0, w, h), ck.ClipOp.Intersect, true);
    for (const item of arcItems(angle)) {
      // A sector's outline depends on the angle, so it is made at each draw and deleted right
      // after use; otherwise every repaint would leave paths behind in wasm memory.
      const path = ring(outer, item.angle, angleInRadians);
      canvas.drawPath(path, sectors[item.text]);
      path.delete();
      const { anchor, rotation } = labelPlacement(geometry, item, widths[item.text]);
      canvas.save();
      canvas.translate(anchor.x, anchor.y);
      // This `rotate` takes degrees and a pivot. The pivot (0, 0) is the label's anchor, because
      // the translation came first.
      canvas.rotate(degrees(rotation), 0, 0);
      canvas.drawText(item.text, 0, -ascent, labels, font);
      canvas.restore();
      for (const tick of tickAngles(item)) {
        const from = rimPoint(geometry, tick.angle, tick.radius * r);
        const to = rimPoint(geometry, tick.angle, r - 1);
        canvas.drawLine(from.x, from.y, to.x, to.y, ticks);
      }
    }
    // Painted over the sectors to darken them; the white centre then covers what lies inside the
    // rim.
    canvas.drawPath(shadePath, shade);
    const upperHalf = 4 * angleInRadians;
    // `drawArc` takes a start and a sweep, not an end, so the same number appears twice: with
    // sectors of 45° it is 180 and 180, the half above the centre. `true` closes the shape through
    // the centre.
    canvas.drawArc(inner, degrees(upperHalf), degrees(upperHalf), true, centre);
    canvas.restore();
  };
}

/**
 * Measures the words first, since the face's geometry depends on the widest one. The paints are
 * kept between draws and only their colours or shaders change.
 */
function facePainter(
  ck: CanvasKit,
  sheet: Sheet,
  assets: Assets,
): (canvas: Canvas, value: number) => void {
  const font = fontOf(ck, assets.wordFont, 52);
  const wordWidths = Object.fromEntries(moodWords.map((word) => [word, textWidth(font, word)]));
  const geometry = smileGeometry(sheet.width, wordWidths[widestWord]);
  const ascent = font.getMetrics().ascent;
  const words = new ck.Paint();
  words.setAntiAlias(true);
  const stroke = new ck.Paint();
  stroke.setAntiAlias(true);
  stroke.setStyle(ck.PaintStyle.Stroke);
  stroke.setStrokeWidth(10);
  stroke.setStrokeCap(ck.StrokeCap.Round);
  const eyes = new ck.Paint();
  eyes.setAntiAlias(true);
  const whitePaint = fill(ck, argbOf(white));
  // Each call makes a new shader, which the caller has to delete after drawing.
  const gradient = (x: number, y: number, radius: number, start: Argb, end: Argb) =>
    ck.Shader.MakeLinearGradient(
      [x - radius, y],
      [x + radius, y],
      [colour(ck, start), colour(ck, end)],
      null,
      ck.TileMode.Clamp,
    );
  const { halfWidth: HW, halfHeight: HH, radius: R, eyeRadius: E } = geometry;
  return (canvas, value) => {
    const { state, words: shown, brows, lids } = faceFrame(geometry, value, wordWidths);
    for (const word of shown) {
      words.setColor(colour(ck, word.color, word.alpha));
      canvas.drawText(word.text, word.x, word.y - ascent, words, font);
    }
    const faceShader = gradient(HW, HH, R, state.startColor, state.endColor);
    // The paint holds its own reference to the shader, so the handle can be deleted below while
    // the paint still has it set. The next draw replaces it.
    stroke.setShader(faceShader);
    canvas.drawCircle(HW, HH, R, stroke);
    const mouth = new ck.PathBuilder()
      .moveTo(state.mouthLeft.x, state.mouthLeft.y)
      .quadTo(state.leftControl.x, state.leftControl.y, state.mouthCenter.x, state.mouthCenter.y)
      .quadTo(state.rightControl.x, state.rightControl.y, state.mouthRight.x, state.mouthRight.y)
      .detachAndDelete();
    // Uses the circle's paint with its shader still set, so outline and mouth share one run of
    // colour across the face.
    canvas.drawPath(mouth, stroke);
    mouth.delete();
    faceShader.delete();
    for (const eye of [geometry.leftEye, geometry.rightEye]) {
      const eyeShader = gradient(eye.x, eye.y, E, state.startColor, state.endColor);
      // A separate shader per eye, spanning that eye's diameter: an eye at x = 150 with radius 10
      // runs from 140 to 160.
      eyes.setShader(eyeShader);
      canvas.drawCircle(eye.x, eye.y, E, eyes);
      eyeShader.delete();
    }
    // Brows and lids can be missing for a value. They are white and hide parts of the eyes, so
    // they have to be drawn after them.
    for (const [a, b, c] of brows ?? []) {
      const builder = new ck.PathBuilder().moveTo(a.x, a.y).lineTo(b.x, b.y).lineTo(c.x, c.y);
      builder.close();
      const path = builder.detachAndDelete();
      canvas.drawPath(path, whitePaint);
      path.delete();
    }
    for (const lid of lids ?? []) {
      canvas.drawOval(ck.LTRBRect(lid.left, lid.top, lid.right, lid.bottom), whitePaint);
    }
  };
}

function reviewScene(
  ck: CanvasKit,
  input: Extract<SceneInput, { piece: 'review' }>,
  assets: Assets,
): Scene {
  const faceSurface = surfaceOf(ck, input.face);
  const wheelSurface = surfaceOf(ck, input.wheel);
  // The painters read their fonts from the loaded bytes at once, so unlike the 2D canvas page
  // there is nothing to wait for here.
  const paintFace = facePainter(ck, input.face, assets);
  const paintWheel = wheelPainter(ck, input.wheel, assets);
  return {
    draw() {
      const { motion } = input;
      // Each surface has its own flag, lowered before painting, so a frame in which only the wheel
      // turned leaves the face as it was.
      if (motion.wheelChanged) {
        motion.wheelChanged = false;
        paintOn(ck, wheelSurface, (canvas) => paintWheel(canvas, motion.chooser.userAngle));
      }
      if (motion.faceChanged) {
        motion.faceChanged = false;
        paintOn(ck, faceSurface, (canvas) => paintFace(canvas, motion.face));
      }
    },
  };
}

function successScene(
  ck: CanvasKit,
  input: Extract<SceneInput, { piece: 'success' }>,
  assets: Assets,
): Scene {
  const surface = surfaceOf(ck, input.sheet);
  // Takes the JSON as text and parses it itself. The managed animation player belongs to
  // CanvasKit's full build, the one whose loader the bare server hands out.
  const animation = ck.MakeManagedAnimation(assets.successJson);
  const area = ck.XYWHRect(0, 0, input.sheet.width, input.sheet.height);
  // NaN differs from every number, so the first frame is not skipped.
  let drawn = Number.NaN;
  return {
    draw(now) {
      const frame = successFrame(now - input.startedAt(), animation.duration(), animation.fps());
      if (frame === drawn) return;
      drawn = frame;
      paintOn(ck, surface, (canvas) => {
        // `render` paints the frame last sought, so the seek has to come first. `area` stretches
        // over the whole sheet in CSS pixels, as `paintOn` has already applied the pixel ratio.
        animation.seekFrame(frame);
        animation.render(canvas, area);
      });
    },
  };
}

/**
 * Returns a finished scene directly, as image, fonts and animation are all decoded in the same
 * call; a failed decode that is checked for throws from here. Nothing is painted until the frame
 * loop calls `draw`.
 */
export function canvasKitScene(ck: CanvasKit, input: SceneInput, assets: Assets): Scene {
  switch (input.piece) {
    case 'scratch':
      return scratchScene(ck, input, assets);
    case 'confetti':
      return confettiScene(ck, input);
    case 'review':
      return reviewScene(ck, input, assets);
    case 'success':
      return successScene(ck, input, assets);
  }
}
