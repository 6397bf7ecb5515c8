// The confetti's physics, one frame at a time. Every function is a worklet, so the same code steps
// the particles on the UI thread in the app and as plain functions in tests; the randomness comes in
// as a function, so a test can hand in a seeded one.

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

export interface Emitter {
  readonly x: number;
  readonly y: number;
  particles: Particle[];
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
// Bounds the work of a frame however long the blast runs.
const MAX_PARTICLES_PER_EMITTER = 400;

export function confettiState(
  width: number,
  height: number,
  origins: readonly { x: number; y: number }[],
): ConfettiState {
  'worklet';
  return { width, height, emitters: origins.map((o) => ({ x: o.x, y: o.y, particles: [] })) };
}

function between(random: Random, low: number, high: number): number {
  'worklet';
  return low + random() * (high - low);
}

/** One emission from `emitter`: particles flying off in random directions. */
export function blast(emitter: Emitter, settings: ConfettiSettings, random: Random): void {
  'worklet';
  for (let i = 0; i < settings.numberOfParticles; i += 1) {
    if (emitter.particles.length >= MAX_PARTICLES_PER_EMITTER) return;
    const direction = random() * 2 * Math.PI;
    const force = between(random, settings.minBlastForce, settings.maxBlastForce);
    emitter.particles.push({
      x: emitter.x,
      y: emitter.y,
      vx: Math.cos(direction) * force,
      vy: Math.sin(direction) * force,
      width: between(random, settings.minimumSize.width, settings.maximumSize.width),
      height: between(random, settings.minimumSize.height, settings.maximumSize.height),
      angle: random() * 360,
      spin: between(random, -10, 10),
      colour: 0xff000000 + Math.floor(random() * 0x1000000),
    });
  }
}

/**
 * Moves the confetti on by one frame. While `emitting`, an emitter with no particle alive emits at
 * once, and one with particles alive emits again with the chance `emissionFrequency`. Returns the
 * number of particles still alive.
 */
export function stepConfetti(
  state: ConfettiState,
  emitting: boolean,
  settings: ConfettiSettings,
  random: Random,
): number {
  'worklet';
  const keep = 1 - settings.particleDrag;
  let alive = 0;
  for (const emitter of state.emitters) {
    if (emitting) {
      if (emitter.particles.length === 0 || random() < settings.emissionFrequency) {
        blast(emitter, settings, random);
      }
    }
    const staying: Particle[] = [];
    for (const p of emitter.particles) {
      p.vx *= keep;
      p.vy = p.vy * keep + settings.gravity;
      p.x += p.vx;
      p.y += p.vy;
      p.angle += p.spin;
      const gone =
        p.y > state.height + EDGE_MARGIN || p.x < -EDGE_MARGIN || p.x > state.width + EDGE_MARGIN;
      if (!gone) staying.push(p);
    }
    emitter.particles = staying;
    alive += staying.length;
  }
  return alive;
}

/** Whole frames to step for `elapsedMs` since the last one: a late frame catches up, by at most 4. */
export function framesFor(elapsedMs: number): number {
  'worklet';
  return Math.min(4, Math.max(1, Math.round(elapsedMs / FRAME_MS)));
}
