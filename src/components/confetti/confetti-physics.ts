// The confetti's physics, one frame at a time. Every function is a worklet, so the same code steps
// the particles on the UI thread in the app and as plain functions in tests; the randomness comes in
// as a function, so a test can hand in a seeded one. The particles live in typed arrays made once
// per blast and updated in place: a frame allocates nothing, however many particles fly.

export type Random = () => number;

export interface ConfettiSettings {
  /** Particles in one emission. */
  readonly numberOfParticles: number;
  /** Chance per frame of another emission while particles are still alive. */
  readonly emissionFrequency: number;
  readonly minBlastForce: number;
  readonly maxBlastForce: number;
  /** Added to the downward speed every frame, in pixels per frame. */
  readonly gravity: number;
  /** Share of its speed a particle loses every frame. */
  readonly particleDrag: number;
  readonly minimumSize: { readonly width: number; readonly height: number };
  readonly maximumSize: { readonly width: number; readonly height: number };
}

/** The burst of the scratch card and of the lucky-draw confirmation. */
export const explosiveBlast: ConfettiSettings = {
  numberOfParticles: 10,
  emissionFrequency: 0.1,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.2,
  particleDrag: 0.05,
  minimumSize: { width: 20, height: 10 },
  maximumSize: { width: 30, height: 15 },
};

/** One particle, as a test or a reader sees it; the emitter keeps it as one place of its arrays. */
export interface Particle {
  x: number;
  y: number;
  /** Speed in pixels per frame. */
  vx: number;
  vy: number;
  width: number;
  height: number;
  /** Turn in degrees, and its change per frame. */
  angle: number;
  spin: number;
  /** 0xAARRGGBB. */
  colour: number;
}

// Bounds the work of a frame however long the blast runs.
export const MAX_PARTICLES_PER_EMITTER = 400;

/** An emitter's particles: the first `count` places of every array are alive, oldest first. */
export interface Emitter {
  readonly x: number;
  readonly y: number;
  count: number;
  readonly px: Float64Array;
  readonly py: Float64Array;
  readonly vx: Float64Array;
  readonly vy: Float64Array;
  readonly width: Float64Array;
  readonly height: Float64Array;
  readonly angle: Float64Array;
  readonly spin: Float64Array;
  readonly colour: Uint32Array;
}

/** Where particles may be: a particle that leaves at the bottom or the sides is gone. */
export interface ConfettiState {
  readonly width: number;
  readonly height: number;
  readonly emitters: Emitter[];
}

// Past the edge by more than a particle's length, a particle can no longer be seen.
const EDGE_MARGIN = 40;
// A frame of 60 Hz: the unit of every speed above.
export const FRAME_MS = 1000 / 60;

function emitterAt(x: number, y: number): Emitter {
  'worklet';
  const n = MAX_PARTICLES_PER_EMITTER;
  return {
    x,
    y,
    count: 0,
    px: new Float64Array(n),
    py: new Float64Array(n),
    vx: new Float64Array(n),
    vy: new Float64Array(n),
    width: new Float64Array(n),
    height: new Float64Array(n),
    angle: new Float64Array(n),
    spin: new Float64Array(n),
    colour: new Uint32Array(n),
  };
}

export function confettiState(
  width: number,
  height: number,
  origins: readonly { x: number; y: number }[],
): ConfettiState {
  'worklet';
  return { width, height, emitters: origins.map((o) => emitterAt(o.x, o.y)) };
}

/** Adds `p` after the particles alive; false when the emitter is full. */
export function addParticle(emitter: Emitter, p: Particle): boolean {
  'worklet';
  const i = emitter.count;
  if (i >= MAX_PARTICLES_PER_EMITTER) return false;
  emitter.px[i] = p.x;
  emitter.py[i] = p.y;
  emitter.vx[i] = p.vx;
  emitter.vy[i] = p.vy;
  emitter.width[i] = p.width;
  emitter.height[i] = p.height;
  emitter.angle[i] = p.angle;
  emitter.spin[i] = p.spin;
  emitter.colour[i] = p.colour;
  emitter.count = i + 1;
  return true;
}

/** The particle in place `i` (below `count`), copied out. */
export function particleAt(emitter: Emitter, i: number): Particle {
  return {
    x: emitter.px[i],
    y: emitter.py[i],
    vx: emitter.vx[i],
    vy: emitter.vy[i],
    width: emitter.width[i],
    height: emitter.height[i],
    angle: emitter.angle[i],
    spin: emitter.spin[i],
    colour: emitter.colour[i],
  };
}

/** Every particle alive, oldest first, copied out. */
export function particlesOf(emitter: Emitter): Particle[] {
  return Array.from({ length: emitter.count }, (_, i) => particleAt(emitter, i));
}

function between(random: Random, low: number, high: number): number {
  'worklet';
  return low + random() * (high - low);
}

/** One emission from `emitter`: particles flying off in random directions. */
export function blast(emitter: Emitter, settings: ConfettiSettings, random: Random): void {
  'worklet';
  for (let n = 0; n < settings.numberOfParticles; n += 1) {
    const i = emitter.count;
    if (i >= MAX_PARTICLES_PER_EMITTER) return;
    const direction = random() * 2 * Math.PI;
    const force = between(random, settings.minBlastForce, settings.maxBlastForce);
    emitter.px[i] = emitter.x;
    emitter.py[i] = emitter.y;
    emitter.vx[i] = Math.cos(direction) * force;
    emitter.vy[i] = Math.sin(direction) * force;
    emitter.width[i] = between(random, settings.minimumSize.width, settings.maximumSize.width);
    emitter.height[i] = between(random, settings.minimumSize.height, settings.maximumSize.height);
    emitter.angle[i] = random() * 360;
    emitter.spin[i] = between(random, -10, 10);
    emitter.colour[i] = 0xff000000 + Math.floor(random() * 0x1000000);
    emitter.count = i + 1;
  }
}

/** Moves place `from` to place `to` (below it), in every array. */
function moveParticle(e: Emitter, from: number, to: number): void {
  'worklet';
  e.px[to] = e.px[from];
  e.py[to] = e.py[from];
  e.vx[to] = e.vx[from];
  e.vy[to] = e.vy[from];
  e.width[to] = e.width[from];
  e.height[to] = e.height[from];
  e.angle[to] = e.angle[from];
  e.spin[to] = e.spin[from];
  e.colour[to] = e.colour[from];
}

/**
 * Moves the confetti on by one frame. While `emitting`, an emitter with no particle alive emits at
 * once, and one with particles alive emits again with the chance `emissionFrequency`. Returns the
 * number of particles still alive. The particles that stay keep their order (the later drawn over
 * the earlier), closed up in place.
 */
export function stepConfetti(
  state: ConfettiState,
  emitting: boolean,
  settings: ConfettiSettings,
  random: Random,
): number {
  'worklet';
  const keep = 1 - settings.particleDrag;
  const bottom = state.height + EDGE_MARGIN;
  const right = state.width + EDGE_MARGIN;
  let alive = 0;
  for (const e of state.emitters) {
    if (emitting) {
      if (e.count === 0 || random() < settings.emissionFrequency) blast(e, settings, random);
    }
    let staying = 0;
    for (let i = 0; i < e.count; i += 1) {
      e.vx[i] *= keep;
      e.vy[i] = e.vy[i] * keep + settings.gravity;
      e.px[i] += e.vx[i];
      e.py[i] += e.vy[i];
      e.angle[i] += e.spin[i];
      const x = e.px[i];
      if (e.py[i] > bottom || x < -EDGE_MARGIN || x > right) continue;
      if (staying !== i) moveParticle(e, i, staying);
      staying += 1;
    }
    e.count = staying;
    alive += staying;
  }
  return alive;
}

/** Whole frames to step for `elapsedMs` since the last one: a late frame catches up, by at most 4. */
export function framesFor(elapsedMs: number): number {
  'worklet';
  return Math.min(4, Math.max(1, Math.round(elapsedMs / FRAME_MS)));
}
