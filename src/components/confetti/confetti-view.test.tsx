import { drawOffscreen } from '../fixtures/offscreen';
import type { Particle } from './confetti-physics';
import { confettiState } from './confetti-physics';
import { drawConfetti } from './confetti-view';

/** Draws `particles` as the view does, offscreen; returns a reader of the pixels. */
function drawn(particles: Particle[], width = 120, height = 80) {
  const state = confettiState(width, height, [{ x: 0, y: 0 }]);
  state.emitters[0].particles = particles;
  return drawOffscreen(width, height, (canvas) => drawConfetti(canvas, state), 'transparent').at;
}

const particle = (fields: Partial<Particle>): Particle => ({
  x: 0,
  y: 0,
  vx: 0,
  vy: 0,
  width: 30,
  height: 10,
  angle: 0,
  spin: 0,
  colour: 0xff2080e0,
  ...fields,
});

describe('confetti on the canvas', () => {
  it('fills each particle in its own colour around its centre, and nothing beside it', () => {
    const at = drawn([
      particle({ x: 30, y: 20, colour: 0xffff0000 }),
      particle({ x: 90, y: 60, colour: 0xff00c000 }),
    ]);
    expect(at(30, 20)).toEqual([255, 0, 0, 255]);
    expect(at(17, 17)).toEqual([255, 0, 0, 255]);
    expect(at(90, 60)).toEqual([0, 192, 0, 255]);
    // Past the ends of the 30 × 10 rectangle, and between the two.
    expect(at(30, 28)[3]).toBe(0);
    expect(at(50, 40)[3]).toBe(0);
  });

  it('turns a particle about its centre', () => {
    const at = drawn([particle({ x: 60, y: 40, angle: 90, colour: 0xff0000ff })]);
    // Upright now: 10 wide and 30 high.
    expect(at(60, 28)).toEqual([0, 0, 255, 255]);
    expect(at(60, 52)).toEqual([0, 0, 255, 255]);
    expect(at(72, 40)[3]).toBe(0);
  });
});
