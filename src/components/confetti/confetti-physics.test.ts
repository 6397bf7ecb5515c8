/*
 * Drives the confetti physics as plain functions, with chance handed in, so each run gives the
 * same numbers. Tests start from an empty state, fill its emitters through `place` or `blast`,
 * step it, then read copies through `particlesOf` or the alive count the step returns. A step
 * emits before it moves and drops particles, so its count already includes that frame's new ones.
 * The last tests run a whole blast and check how elapsed time becomes frames.
 */
import {
  addParticle,
  blast,
  confettiState,
  explosiveBlast,
  framesFor,
  MAX_PARTICLES_PER_EMITTER,
  particlesOf,
  stepConfetti,
  type Emitter,
  type Particle,
  type Random,
} from './confetti-physics';

/** A seeded generator (mulberry32), so every run draws the same confetti. */
function seeded(seed: number): Random {
  // The state stays an unsigned 32-bit number, and dividing by 2^32 gives 0 up to but not
  // including 1, the range of `Math.random`.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Gives `values` in turn, then what `rest` gives: to decide one emission's chance exactly. */
function scripted(values: number[], rest: Random): Random {
  // `shift` uses up the caller's array, so each scripted value is given once, to whichever draw
  // comes first.
  return () => (values.length > 0 ? (values.shift() as number) : rest());
}

/**
 * At rest and well inside a 400 × 800 state, so a particle moves sideways, turns or leaves only
 * through the fields a test sets. Gravity still acts: one step takes y from 100 to 100.2.
 */
const still = (fields: Partial<Particle> = {}): Particle => ({
  x: 100,
  y: 100,
  vx: 0,
  vy: 0,
  width: 20,
  height: 10,
  angle: 0,
  spin: 0,
  colour: 0xffff0000,
  ...fields,
});

/** Puts `particles` on `emitter`, after those it has. */
function place(emitter: Emitter, particles: Particle[]): void {
  // A full emitter refuses a particle, so a setup that overfills it fails here and not later in a
  // puzzling count.
  for (const p of particles) expect(addParticle(emitter, p)).toBe(true);
}

describe('a blast', () => {
  it('throws 10 particles from the emitter in all directions, with forces 5 to 20 and sizes 20 × 10 to 30 × 15', () => {
    const state = confettiState(400, 800, [{ x: 200, y: 300 }]);
    const random = seeded(1);
    // 30 blasts of 10 stay below the cap of 400, and with no step in between every particle still
    // has its starting place and speed.
    for (let i = 0; i < 30; i += 1) blast(state.emitters[0], explosiveBlast, random);
    const particles = particlesOf(state.emitters[0]);
    expect(particles).toHaveLength(300);
    for (const p of particles) {
      expect([p.x, p.y]).toEqual([200, 300]);
      const force = Math.hypot(p.vx, p.vy);
      expect(force).toBeGreaterThanOrEqual(5);
      expect(force).toBeLessThanOrEqual(20);
      expect(p.width).toBeGreaterThanOrEqual(20);
      expect(p.width).toBeLessThanOrEqual(30);
      expect(p.height).toBeGreaterThanOrEqual(10);
      expect(p.height).toBeLessThanOrEqual(15);
      expect(p.colour).toBeGreaterThanOrEqual(0xff000000);
      expect(p.colour).toBeLessThanOrEqual(0xffffffff);
    }
    // Every quarter of the circle gets some: an explosive blast has no aim.
    const quarters = new Set(particles.map((p) => Math.sign(p.vx) * 2 + Math.sign(p.vy)));
    // The signs combine to -3, -1, 1 or 3, one number for each quarter.
    expect(quarters.size).toBe(4);
    // Colours are drawn, not taken from a short list.
    expect(new Set(particles.map((p) => p.colour)).size).toBeGreaterThan(250);
  });
});

describe('one frame of confetti', () => {
  it('pulls a particle down by 0.2 and slows it by 5 % per frame', () => {
    const state = confettiState(400, 800, [{ x: 0, y: 0 }]);
    place(state.emitters[0], [still({ vx: 10 })]);
    const never = () => 0.99;
    stepConfetti(state, false, explosiveBlast, never);
    stepConfetti(state, false, explosiveBlast, never);
    const [p] = particlesOf(state.emitters[0]);
    // Drag comes before the move and gravity after the drag: vx goes 10, 9.5, 9.025 and vy goes 0,
    // 0.2, 0.39, and each new speed is added to the position in the same frame.
    expect(p.vx).toBeCloseTo(10 * 0.95 * 0.95, 10);
    expect(p.vy).toBeCloseTo(0.2 * 0.95 + 0.2, 10);
    expect(p.x).toBeCloseTo(100 + 9.5 + 9.025, 10);
    expect(p.y).toBeCloseTo(100 + 0.2 + 0.39, 10);
  });

  it.each<[string, boolean, number, number, number]>([
    // name, emitting, particles alive before, the emission draw, particles after
    ['emits 10 at once when none is alive', true, 0, 0.99, 10],
    ['emits 10 more with the chance 0.1 (a draw below 0.1)', true, 3, 0.05, 13],
    ['does not emit on a draw of 0.1 or more', true, 3, 0.1, 3],
    ['emits nothing once the blast has ended', false, 0, 0, 0],
  ])('%s', (_name, emitting, before, draw, after) => {
    const state = confettiState(400, 800, [{ x: 200, y: 400 }]);
    place(
      state.emitters[0],
      Array.from({ length: before }, () => still()),
    );
    // With none alive the chance is not drawn at all, so in the first row 0.99 becomes the first
    // particle's direction.
    const alive = stepConfetti(state, emitting, explosiveBlast, scripted([draw], seeded(2)));
    expect(alive).toBe(after);
  });

  it('lets each emitter of a controller emit on its own', () => {
    const state = confettiState(400, 800, [
      { x: 0, y: 0 },
      { x: 400, y: 0 },
    ]);
    place(state.emitters[1], [still()]);
    // The left emitter has none alive and emits; the right one draws 0.5 and does not.
    stepConfetti(state, true, explosiveBlast, scripted([0.5], seeded(3)));
    expect(state.emitters.map((e) => e.count)).toEqual([10, 1]);
  });

  it('drops particles that leave at the bottom or the sides, not those thrown up over the top', () => {
    const state = confettiState(400, 800, [{ x: 0, y: 0 }]);
    // With the margin of 40 the limits are y 840 and x -40 to 440. One step gives y 841.05, x
    // -40.9 and x 440.9, all just outside; the last reaches y -300.75, and there is no upper
    // limit.
    place(state.emitters[0], [
      still({ y: 839.9, vy: 1 }),
      still({ x: -39, vx: -2 }),
      still({ x: 439, vx: 2 }),
      still({ y: -300, vy: -1 }),
    ]);
    expect(stepConfetti(state, false, explosiveBlast, seeded(4))).toBe(1);
    expect(particlesOf(state.emitters[0])[0].y).toBeLessThan(0);
  });

  it('closes up the particles that stay in their order, each with all its own fields', () => {
    const state = confettiState(400, 800, [{ x: 0, y: 0 }]);
    place(state.emitters[0], [
      still({ x: 10, colour: 0xff000001, width: 21, spin: 1 }),
      still({ y: 900, colour: 0xff000002 }),
      still({ x: 30, colour: 0xff000003, width: 23, spin: 3 }),
      still({ x: 500, colour: 0xff000004 }),
      still({ x: 50, colour: 0xff000005, width: 25, spin: 5 }),
    ]);
    stepConfetti(state, false, explosiveBlast, seeded(6));
    // The angle starts at 0, so after one step it equals the particle's own spin.
    expect(particlesOf(state.emitters[0]).map((p) => [p.x, p.colour, p.width, p.angle])).toEqual([
      [10, 0xff000001, 21, 1],
      [30, 0xff000003, 23, 3],
      [50, 0xff000005, 25, 5],
    ]);
  });

  it('emits no more than an emitter holds', () => {
    const state = confettiState(400, 800, [{ x: 200, y: 400 }]);
    place(
      state.emitters[0],
      Array.from({ length: MAX_PARTICLES_PER_EMITTER - 4 }, () => still()),
    );
    // The draw of 0 starts an emission of 10, which stops after 4 at the cap.
    expect(stepConfetti(state, true, explosiveBlast, scripted([0], seeded(7)))).toBe(
      MAX_PARTICLES_PER_EMITTER,
    );
    expect(addParticle(state.emitters[0], still())).toBe(false);
  });
});

describe('a whole blast', () => {
  it('emits only while it runs and is over, without a loop, once every particle has fallen out', () => {
    const state = confettiState(390, 844, [{ x: 195, y: 300 }]);
    const random = seeded(5);
    const alivePerFrame: number[] = [];
    // 3 s of emission at 60 frames a second, then only falling.
    for (let frame = 0; frame < 2000; frame += 1) {
      alivePerFrame.push(stepConfetti(state, frame < 180, explosiveBlast, random));
    }
    const lastAlive = alivePerFrame.findLastIndex((alive) => alive > 0);
    expect(lastAlive).toBeGreaterThan(180);
    // Falling speed settles at 0.2 / 0.05 = 4 pixels per frame, so even a particle thrown straight
    // up at 20 is out after about 260 frames.
    expect(lastAlive).toBeLessThan(1000);
    expect(alivePerFrame.slice(lastAlive + 1).every((alive) => alive === 0)).toBe(true);
    // After the end nothing is added: the count only falls.
    const after = alivePerFrame.slice(180);
    expect(after.every((alive, i) => i === 0 || alive <= after[i - 1])).toBe(true);
  });
});

describe('framesFor', () => {
  it.each([
    [16.7, 1],
    [5, 1],
    [33.3, 2],
    [50, 3],
    [500, 4],
  ])('%d ms since the last frame steps %d frame(s)', (elapsed, frames) => {
    // 5 ms rounds to 0 frames and is raised to 1; 500 ms would be 30 and is cut to 4.
    expect(framesFor(elapsed)).toBe(frames);
  });
});
