import type { CanvasLottie } from './canvas-lottie';

// A Lottie player for files made of shape layers only, as the splash is: rectangles (rounded or
// not), ellipses and stars, filled and stroked, in groups with their transforms, in layers with
// parents, whose transforms move through keyframes eased by cubic Béziers. It draws into a 2D
// context of the page in some hundred lines, where lottie-web's lightest player is a fifth of the
// JavaScript the page loads before its first screen. A file with anything else (masks, mattes,
// paths, gradients, trims, text, pictures, expressions) is refused when the player is made, so a
// new splash that needs more fails its tests instead of drawing wrongly.

type Vector = number[];

interface Keyframe {
  t: number;
  s: Vector;
  h?: number;
  o?: { x: number | number[]; y: number | number[] };
  i?: { x: number | number[]; y: number | number[] };
}
interface Property {
  a: number;
  k: number | Vector | Keyframe[];
}
interface ShapeItem {
  ty: string;
  [key: string]: unknown;
}
interface Layer {
  ty: number;
  ind: number;
  parent?: number;
  ip: number;
  op: number;
  st?: number;
  ks: Record<string, Property | undefined>;
  shapes?: ShapeItem[];
  [key: string]: unknown;
}
interface Animation {
  w: number;
  h: number;
  fr: number;
  ip: number;
  op: number;
  layers: Layer[];
  assets?: unknown[];
}

/** Why the player cannot draw `data`, or null when it can. */
export function unsupported(data: Animation): string | null {
  if ((data.assets ?? []).length > 0) return 'assets';
  for (const layer of data.layers) {
    if (layer.ty !== 4) return `layer type ${layer.ty}`;
    for (const key of ['hasMask', 'tt', 'td', 'ef', 'tm']) {
      if (layer[key] !== undefined && layer[key] !== 0 && layer[key] !== false) return key;
    }
    if ((layer.sr ?? 1) !== 1) return 'time stretch';
    const bad = unsupportedItems(layer.shapes ?? []);
    if (bad !== null) return bad;
  }
  return null;
}

function unsupportedItems(items: ShapeItem[]): string | null {
  for (const item of items) {
    if (item.ty === 'gr') {
      const bad = unsupportedItems(item.it as ShapeItem[]);
      if (bad !== null) return bad;
    } else if (!['rc', 'el', 'sr', 'fl', 'st', 'tr'].includes(item.ty)) {
      return `shape item ${item.ty}`;
    } else if (item.ty === 'sr' && item.sy !== 1) return 'polygon';
  }
  return null;
}

/** x(t) and y(t) of the Bézier from (0, 0) to (1, 1) through (x1, y1) and (x2, y2). */
function bezierEase(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  return (x) => {
    if (x <= 0 || x >= 1) return x <= 0 ? 0 : 1;
    // x(t) rises from 0 to 1 for handles inside the unit square: halve the interval until found.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 40; step += 1) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const first = (value: number | number[]) => (Array.isArray(value) ? value[0] : value);

/** The property's value at `frame`. */
export function valueAt(property: Property | undefined, frame: number, fallback: Vector): Vector {
  if (property === undefined) return fallback;
  const { k } = property;
  if (typeof k === 'number') return [k];
  if (property.a !== 1) return k as Vector;
  const keys = k as Keyframe[];
  if (frame <= keys[0].t) return keys[0].s;
  for (let i = 0; i < keys.length - 1; i += 1) {
    const from = keys[i];
    const to = keys[i + 1];
    if (frame >= to.t) continue;
    if (from.h === 1) return from.s;
    const linear = (frame - from.t) / (to.t - from.t);
    const eased =
      from.o === undefined || from.i === undefined
        ? linear
        : bezierEase(first(from.o.x), first(from.o.y), first(from.i.x), first(from.i.y))(linear);
    const end = to.s ?? from.s;
    return from.s.map((value, d) => value + (end[d] - value) * eased);
  }
  return keys[keys.length - 1].s;
}

/** A 2D affine matrix [a, b, c, d, e, f], as the canvas takes it. */
type Matrix = [number, number, number, number, number, number];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** Position · rotation · scale · −anchor, Lottie's order for a layer's or a group's transform. */
function transformAt(ks: Record<string, Property | undefined>, frame: number): Matrix {
  const [px, py] = valueAt(ks.p, frame, [0, 0]);
  const [ax, ay] = valueAt(ks.a, frame, [0, 0]);
  const [sx, sy] = valueAt(ks.s, frame, [100, 100]);
  const radians = (valueAt(ks.r, frame, [0])[0] * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const rotateScale: Matrix = [
    (cos * sx) / 100,
    (sin * sx) / 100,
    (-sin * sy) / 100,
    (cos * sy) / 100,
    0,
    0,
  ];
  return multiply([1, 0, 0, 1, px, py], multiply(rotateScale, [1, 0, 0, 1, -ax, -ay]));
}

function trace(path: Path2D, item: ShapeItem, frame: number): void {
  const property = (key: string) => item[key] as Property;
  const [x, y] = valueAt(property('p'), frame, [0, 0]);
  if (item.ty === 'rc') {
    const [w, h] = valueAt(property('s'), frame, [0, 0]);
    const radius = Math.min(valueAt(property('r'), frame, [0])[0], w / 2, h / 2);
    path.roundRect(x - w / 2, y - h / 2, w, h, radius);
  } else if (item.ty === 'el') {
    const [w, h] = valueAt(property('s'), frame, [0, 0]);
    path.moveTo(x + w / 2, y);
    path.ellipse(x, y, w / 2, h / 2, 0, 0, 2 * Math.PI);
  } else {
    // A star: points alternately at the outer and the inner radius, the first straight up.
    const count = Math.floor(valueAt(property('pt'), frame, [5])[0]) * 2;
    const outer = valueAt(property('or'), frame, [0])[0];
    const inner = valueAt(property('ir'), frame, [0])[0];
    let angle = -Math.PI / 2 + (valueAt(property('r'), frame, [0])[0] * Math.PI) / 180;
    const direction = item.d === 3 ? -1 : 1;
    for (let i = 0; i < count; i += 1) {
      const radius = i % 2 === 0 ? outer : inner;
      const point = [x + radius * Math.cos(angle), y + radius * Math.sin(angle)] as const;
      if (i === 0) path.moveTo(...point);
      else path.lineTo(...point);
      angle += ((2 * Math.PI) / count) * direction;
    }
    path.closePath();
  }
}

const colour = (c: Vector, opacity: number) =>
  `rgba(${Math.round(c[0] * 255)}, ${Math.round(c[1] * 255)}, ${Math.round(c[2] * 255)}, ${
    (c[3] ?? 1) * opacity
  })`;

/**
 * Draws a group's items: its shapes make one path, which each fill and stroke paints, the items
 * listed first on top, as in Lottie; nested groups likewise, above the items listed after them.
 */
function drawItems(
  context: CanvasRenderingContext2D,
  items: ShapeItem[],
  frame: number,
  matrix: Matrix,
  opacity: number,
): void {
  const transform = items.find((item) => item.ty === 'tr');
  const own =
    transform === undefined
      ? matrix
      : multiply(matrix, transformAt(transform as unknown as Record<string, Property>, frame));
  const alpha =
    transform === undefined
      ? opacity
      : (opacity * valueAt((transform as { o?: Property }).o, frame, [100])[0]) / 100;
  const path = new Path2D();
  for (const item of items) if (['rc', 'el', 'sr'].includes(item.ty)) trace(path, item, frame);
  for (let i = items.length - 1; i >= 0; i -= 1) {
    const item = items[i];
    const property = (key: string) => item[key] as Property;
    if (item.ty === 'gr') {
      drawItems(context, item.it as ShapeItem[], frame, own, alpha);
      continue;
    }
    if (item.ty !== 'fl' && item.ty !== 'st') continue;
    const paint = colour(
      valueAt(property('c'), frame, [0, 0, 0, 1]),
      (alpha * valueAt(property('o'), frame, [100])[0]) / 100,
    );
    context.setTransform(...own);
    if (item.ty === 'fl') {
      context.fillStyle = paint;
      context.fill(path, item.r === 2 ? 'evenodd' : 'nonzero');
    } else {
      context.strokeStyle = paint;
      context.lineWidth = valueAt(property('w'), frame, [1])[0];
      context.lineCap = (['butt', 'round', 'square'] as const)[((item.lc as number) ?? 1) - 1];
      context.lineJoin = (['miter', 'round', 'bevel'] as const)[((item.lj as number) ?? 1) - 1];
      context.stroke(path);
    }
  }
}

/**
 * The animation `data` in `context`'s canvas, fitted as canvas-lottie.ts fits it: "cover" fills
 * the whole canvas and cuts off what overflows evenly on both sides, "contain" shows all of it.
 * Throws when the file needs what this player does not draw.
 */
export function shapeLottie(
  context: CanvasRenderingContext2D,
  data: object,
  fit: 'cover' | 'contain',
): CanvasLottie {
  const animation = data as Animation;
  const refused = unsupported(animation);
  if (refused !== null) throw new Error(`shape-lottie: the file needs ${refused}`);
  const byIndex = new Map(animation.layers.map((layer) => [layer.ind, layer]));
  const { width, height } = context.canvas;
  const scale = (fit === 'cover' ? Math.max : Math.min)(width / animation.w, height / animation.h);
  const fitted: Matrix = [
    scale,
    0,
    0,
    scale,
    (width - animation.w * scale) / 2,
    (height - animation.h * scale) / 2,
  ];
  const layerMatrix = (layer: Layer, frame: number): Matrix => {
    const parent = layer.parent === undefined ? undefined : byIndex.get(layer.parent);
    const own = transformAt(layer.ks, frame);
    return multiply(parent === undefined ? fitted : layerMatrix(parent, frame), own);
  };
  const durationS = (animation.op - animation.ip) / animation.fr;
  return {
    durationS,
    fps: animation.fr,
    draw(at) {
      const frame = animation.ip + at;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, width, height);
      // The first layer is the top one.
      for (let i = animation.layers.length - 1; i >= 0; i -= 1) {
        const layer = animation.layers[i];
        if (frame < layer.ip || frame >= layer.op) continue;
        const opacity = valueAt(layer.ks.o, frame, [100])[0] / 100;
        drawItems(context, layer.shapes ?? [], frame, layerMatrix(layer, frame), opacity);
      }
      context.setTransform(1, 0, 0, 1, 0, 0);
    },
    destroy() {
      context.setTransform(1, 0, 0, 1, 0, 0);
    },
  };
}
