// The bare 2D-canvas page's drawings: the browser's own CanvasRenderingContext2D, each piece drawn
// from the app's geometry; the success animation by the light canvas Lottie player.
import { canvasLottie } from '../../src/components/lottie/canvas-lottie';
import { black, wheelTick, white } from '../../src/components/colors';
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
import { cssColour } from './colours';
import { successFrame, type Assets, type Scene, type SceneInput, type Sheet } from './scene';

function contextOf(sheet: Sheet): CanvasRenderingContext2D {
  const context = sheet.element.getContext('2d');
  if (context === null) throw new Error('bare: no 2D context');
  return context;
}

/** Clears the canvas and draws in CSS pixels. */
function paintOn(context: CanvasRenderingContext2D, draw: () => void): void {
  // The clear works on the whole buffer, which is counted in buffer pixels, so the last draw's
  // scale has to go first. After it the scale is set again: at a pixel ratio of 3, a point drawn
  // at x = 100 lands on buffer column 300.
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  context.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
  draw();
}

/**
 * A horizontal gradient: both ends share one `y`, so colour changes only across. Left of `x0` and
 * right of `x1` the end colours simply continue.
 */
function linear(
  context: CanvasRenderingContext2D,
  x0: number,
  x1: number,
  y: number,
  start: Argb,
  end: Argb,
): CanvasGradient {
  const gradient = context.createLinearGradient(x0, y, x1, y);
  gradient.addColorStop(0, cssColour(start));
  gradient.addColorStop(1, cssColour(end));
  return gradient;
}

async function scratchScene(
  input: Extract<SceneInput, { piece: 'scratch' }>,
  assets: Assets,
): Promise<Scene> {
  const context = contextOf(input.sheet);
  const cover = await createImageBitmap(new Blob([assets.cover]));
  const { width, height } = input.sheet;
  return {
    draw() {
      // The motion raises `changed` and this draw lowers it. Between changes the canvas keeps its
      // last picture and a frame costs nothing.
      if (!input.motion.changed) return;
      input.motion.changed = false;
      paintOn(context, () => {
        // The previous draw left `destination-out` set, and `paintOn` resets only the transform.
        // Without this line the cover would erase instead of being drawn.
        context.globalCompositeOperation = 'source-over';
        context.drawImage(cover, 0, 0, width, height);
        // From here on, painting removes what lies under it: the strokes cut holes in the cover,
        // through which the page shows.
        context.globalCompositeOperation = 'destination-out';
        context.lineWidth = input.brush;
        context.lineCap = 'round';
        context.lineJoin = 'round';
        context.beginPath();
        // All strokes go into one path that is stroked once. The `moveTo` at each stroke's first
        // point starts a new piece, so the end of one scratch is not joined to the start of the
        // next.
        for (const stroke of input.motion.strokes) {
          stroke.forEach((p, i) => (i === 0 ? context.moveTo(p.x, p.y) : context.lineTo(p.x, p.y)));
        }
        context.stroke();
      });
    },
  };
}

function confettiScene(input: Extract<SceneInput, { piece: 'confetti' }>): Scene {
  const context = contextOf(input.sheet);
  return {
    draw() {
      paintOn(context, () => {
        // The 2D canvas has no coloured atlas draw: a fill per particle is its own fastest way.
        for (const e of input.motion.state.emitters) {
          for (let i = 0; i < e.count; i += 1) {
            // Sizes are rounded to whole pixels before drawing; a side of 0.4 becomes 0, and that
            // particle leaves no mark in this frame.
            const width = Math.round(e.width[i]);
            const height = Math.round(e.height[i]);
            context.fillStyle = cssColour(e.colour[i]);
            context.save();
            // The origin moves to the particle's position and the rectangle is centred on it, so
            // it turns about its middle: a 10 by 6 particle is filled from (-5, -3) to (5, 3).
            // `angle` is in degrees and `rotate` wants radians.
            context.translate(e.px[i], e.py[i]);
            context.rotate((e.angle[i] * Math.PI) / 180);
            context.fillRect(-width / 2, -height / 2, width, height);
            context.restore();
          }
        }
      });
    },
  };
}

/**
 * Traces a band between two radii: along the outer arc, then back along the inner arc in the
 * opposite direction. The canvas joins the two arcs with a straight line, and closing the path
 * adds the other side.
 */
function ringPath(
  context: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  start: number,
  sweep: number,
): void {
  context.beginPath();
  context.arc(cx, cy, outer, start, start + sweep);
  context.arc(cx, cy, inner, start + sweep, start, true);
  context.closePath();
}

/**
 * Measures the labels and makes the gradients once, then returns the function that paints the
 * wheel at a given angle. The label font must be loaded before this runs, or the widths would be
 * those of a fallback font. The font set here also serves the later draws, as nothing after it
 * sets another on this context.
 */
function wheelPainter(context: CanvasRenderingContext2D, sheet: Sheet): (angle: number) => void {
  const geometry = chooserGeometry(sheet.width, sheet.height);
  const { width: w, height: h, cx, cy, r } = geometry;
  context.font = '600 24px BareLabel';
  const widths = Object.fromEntries(
    arcLabels.map((label) => [label, Math.ceil(context.measureText(label).width)]),
  );
  // Gradients are kept by label, so labels have to be distinct and `arcItems` must give the same
  // texts at other angles. Each gradient spans the sheet's full width, not its sector, so the
  // colours stay in place while the sector turns across them.
  const sectors = Object.fromEntries(
    arcItems(0).map((item) => [item.text, linear(context, 0, w, h / 2, ...item.colors)]),
  );
  const shade = context.createRadialGradient(cx, cy, 0, cx, cy, rimShadowRadius(geometry));
  for (const stop of rimShadeStops(geometry)) {
    // `addColorStop` throws for a position above 1, hence the cap. The stop's alpha runs to 1 and
    // is scaled to 255 here, so 0.5 is passed as 127.5.
    shade.addColorStop(Math.min(1, stop.position), cssColour(argbOf(black), 255 * stop.alpha));
  }
  return (angle) => {
    // The matching restore at the end drops the clip; clips only narrow, so one left behind would
    // limit later drawing.
    context.save();
    context.beginPath();
    context.rect(0, 0, w, h);
    context.clip();
    for (const item of arcItems(angle)) {
      context.fillStyle = sectors[item.text];
      // A sector fills the band from `r` to one and a half times `r`: with r = 200, from 200 to
      // 300.
      ringPath(context, cx, cy, 1.5 * r, r, item.angle, angleInRadians);
      context.fill();
      const { anchor, rotation } = labelPlacement(geometry, item, widths[item.text]);
      // The label is drawn at the origin of a moved and turned coordinate system. The restore
      // undoes that, so the ticks below are again placed in sheet coordinates.
      context.save();
      context.translate(anchor.x, anchor.y);
      context.rotate(rotation);
      context.fillStyle = cssColour(argbOf(white));
      context.textBaseline = 'top';
      context.fillText(item.text, 0, 0);
      context.restore();
      context.strokeStyle = cssColour(argbOf(wheelTick));
      context.lineWidth = 2;
      context.lineCap = 'square';
      context.beginPath();
      // One sector's ticks are collected in a single path and stroked together. Each ends one
      // pixel inside the rim, at 199 for r = 200, where the white centre painted later covers its
      // tip.
      for (const tick of tickAngles(item)) {
        const from = rimPoint(geometry, tick.angle, tick.radius * r);
        const to = rimPoint(geometry, tick.angle, r - 1);
        context.moveTo(from.x, from.y);
        context.lineTo(to.x, to.y);
      }
      context.stroke();
    }
    context.fillStyle = shade;
    // Angles grow clockwise on a canvas, so a start of π with a sweep of π covers the half above
    // the centre. It is painted after the sectors to darken them near the rim.
    ringPath(context, cx, cy, rimShadowRadius(geometry), r, Math.PI, Math.PI);
    context.fill();
    const upperHalf = 4 * angleInRadians;
    context.fillStyle = cssColour(argbOf(white));
    context.beginPath();
    context.moveTo(cx, cy);
    // The end angle is twice the start, so the sweep equals the start. With sectors of π/4 the arc
    // runs from π to 2π, which is the half above the centre. Painted last, it covers whatever lies
    // inside `r`.
    context.arc(cx, cy, r, upperHalf, 2 * upperHalf);
    context.closePath();
    context.fill();
    context.restore();
  };
}

/**
 * The order of set-up matters: the font is set, the words are measured in it, and the face's
 * geometry is then worked out from the widest word. Only `value` differs from one paint to the
 * next.
 */
function facePainter(context: CanvasRenderingContext2D, sheet: Sheet): (value: number) => void {
  context.font = '700 52px BareWord';
  const wordWidths = Object.fromEntries(
    moodWords.map((word) => [word, context.measureText(word).width]),
  );
  const geometry = smileGeometry(sheet.width, wordWidths[widestWord]);
  const { halfWidth: HW, halfHeight: HH, radius: R, eyeRadius: E } = geometry;
  const whiteFill = cssColour(argbOf(white));
  return (value) => {
    const { state, words, brows, lids } = faceFrame(geometry, value, wordWidths);
    context.font = '700 52px BareWord';
    context.textBaseline = 'top';
    // Several words can be on show at once, each with its own alpha. The `top` baseline makes
    // `word.y` the top of the text.
    for (const word of words) {
      context.fillStyle = cssColour(word.color, word.alpha);
      context.fillText(word.text, word.x, word.y);
    }
    // The gradient spans the face circle from left to right. The mouth is stroked with the same
    // style, so it takes the colours found at its place across the face.
    context.strokeStyle = linear(context, HW - R, HW + R, HH, state.startColor, state.endColor);
    context.lineWidth = 10;
    context.lineCap = 'round';
    context.beginPath();
    context.arc(HW, HH, R, 0, 2 * Math.PI);
    context.stroke();
    context.beginPath();
    // The mouth is two curves that meet at `mouthCenter`, each bent by its own control point.
    context.moveTo(state.mouthLeft.x, state.mouthLeft.y);
    context.quadraticCurveTo(
      state.leftControl.x,
      state.leftControl.y,
      state.mouthCenter.x,
      state.mouthCenter.y,
    );
    context.quadraticCurveTo(
      state.rightControl.x,
      state.rightControl.y,
      state.mouthRight.x,
      state.mouthRight.y,
    );
    context.stroke();
    // Each eye has its own gradient over its own diameter, so both show the full run of colour
    // instead of a slice of the face's.
    for (const eye of [geometry.leftEye, geometry.rightEye]) {
      context.fillStyle = linear(
        context,
        eye.x - E,
        eye.x + E,
        eye.y,
        state.startColor,
        state.endColor,
      );
      context.beginPath();
      context.arc(eye.x, eye.y, E, 0, 2 * Math.PI);
      context.fill();
    }
    context.fillStyle = whiteFill;
    // Brows are triangles and may be absent for a value. They and the lids are white like the page
    // behind and hide parts of the eyes, so they must come after them.
    for (const [a, b, c] of brows ?? []) {
      context.beginPath();
      context.moveTo(a.x, a.y);
      context.lineTo(b.x, b.y);
      context.lineTo(c.x, c.y);
      context.closePath();
      context.fill();
    }
    for (const lid of lids ?? []) {
      // Turns the lid's box into a centre and two radii: left 10 and right 30 give rx = 10 and a
      // centre at x = 20.
      const rx = (lid.right - lid.left) / 2;
      const ry = (lid.bottom - lid.top) / 2;
      context.beginPath();
      context.ellipse(lid.left + rx, lid.top + ry, rx, ry, 0, 0, 2 * Math.PI);
      context.fill();
    }
  };
}

async function reviewScene(
  input: Extract<SceneInput, { piece: 'review' }>,
  assets: Assets,
): Promise<Scene> {
  const fonts = [
    new FontFace('BareLabel', assets.labelFont, { weight: '600' }),
    new FontFace('BareWord', assets.wordFont, { weight: '700' }),
  ];
  // The fonts have to be loaded and registered before the painters below are made, because those
  // measure their text at once and keep the widths.
  for (const font of fonts) document.fonts.add(await font.load());
  const face = contextOf(input.face);
  const wheel = contextOf(input.wheel);
  const paintFace = facePainter(face, input.face);
  const paintWheel = wheelPainter(wheel, input.wheel);
  return {
    draw() {
      const { motion } = input;
      // Wheel and face have separate flags and canvases, so a change in one does not repaint the
      // other.
      if (motion.wheelChanged) {
        motion.wheelChanged = false;
        paintOn(wheel, () => paintWheel(motion.chooser.userAngle));
      }
      if (motion.faceChanged) {
        motion.faceChanged = false;
        paintOn(face, () => paintFace(motion.face));
      }
    },
  };
}

function successScene(input: Extract<SceneInput, { piece: 'success' }>, assets: Assets): Scene {
  const animation = canvasLottie(contextOf(input.sheet), JSON.parse(assets.successJson), 'contain');
  // NaN equals nothing, itself included, so the first frame is drawn whatever its number.
  let drawn = Number.NaN;
  return {
    draw(now) {
      const frame = successFrame(now - input.startedAt(), animation.durationS, animation.fps);
      // Screen frames that map to the animation frame already shown are skipped; the canvas still
      // holds that picture.
      if (frame === drawn) return;
      drawn = frame;
      animation.draw(frame);
    },
  };
}

/**
 * Asynchronous because the scratch cover and the review fonts have to be decoded first. Building a
 * scene paints nothing; the page's frame loop does that through `draw`.
 */
export async function canvas2dScene(input: SceneInput, assets: Assets): Promise<Scene> {
  switch (input.piece) {
    case 'scratch':
      return scratchScene(input, assets);
    case 'confetti':
      return confettiScene(input);
    case 'review':
      return reviewScene(input, assets);
    case 'success':
      return successScene(input, assets);
  }
}
