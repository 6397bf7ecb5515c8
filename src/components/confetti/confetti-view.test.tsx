/*
 * Tests confetti at two levels. The first group puts hand-made particles into a state, draws it
 * once offscreen and reads pixels back, so no physics step runs and positions stay exact. The
 * second mounts the view with a controller and moves fake time forward, counting the canvases in
 * the tree to see when a burst begins and ends.
 */
import { Canvas } from '@shopify/react-native-skia';
import { act, render } from '@testing-library/react-native';

import { drawOffscreen } from '../fixtures/offscreen';
import { addParticle, confettiState, type Particle } from './confetti-physics';
import { confettiSprites, drawConfetti } from './confetti-painter';
import { ConfettiView, useConfettiController, type ConfettiController } from './confetti-view';

/** Draws `particles` as the view does, offscreen; returns a reader of the pixels. */
function drawn(particles: Particle[], width = 120, height = 80) {
  // One origin gives one emitter, which takes all the particles; the sprites are made for that
  // same count.
  const state = confettiState(width, height, [{ x: 0, y: 0 }]);
  for (const p of particles) addParticle(state.emitters[0], p);
  const sprites = confettiSprites(1);
  // The transparent background lets an alpha of 0 mean that nothing was drawn at a pixel.
  return drawOffscreen(
    width,
    height,
    (canvas) => drawConfetti(canvas, state, sprites),
    'transparent',
  ).at;
}

/**
 * Colours are 0xAARRGGBB. The speeds and the spin have no effect here, since the state is drawn
 * without being stepped.
 */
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
    // Near the top-left corner: the rectangle covers x 15 to 45 and y 15 to 25.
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
    // Inside the unturned rectangle, which would reach x = 75, but outside the turned one, which
    // ends at 65.
    expect(at(72, 40)[3]).toBe(0);
  });

  it.each<{ size: [number, number]; inside: [number, number]; outside: [number, number] }>([
    // A particle's size is drawn to the whole pixel: 20 × 10 and 30 × 15 centred on (60, 40).
    { size: [20, 10], inside: [51, 36], outside: [72, 40] },
    { size: [30, 15], inside: [46, 34], outside: [60, 49] },
    { size: [24.6, 12.4], inside: [48, 35], outside: [74, 40] },
  ] satisfies { size: [number, number]; inside: [number, number]; outside: [number, number] }[])(
    'draws a $size.0 × $size.1 particle at its size',
    ({ size: [width, height], inside, outside }) => {
      // 24.6 × 12.4 is drawn as 25 × 12, covering x 47.5 to 72.5 and y 34 to 46, so (48, 35) is
      // filled and (74, 40) is not.
      const at = drawn([particle({ x: 60, y: 40, width, height, colour: 0xff00ff00 })]);
      expect(at(...inside)).toEqual([0, 255, 0, 255]);
      expect(at(...outside)[3]).toBe(0);
    },
  );

  it('draws a later particle over an earlier one', () => {
    const at = drawn([
      particle({ x: 60, y: 40, colour: 0xffff0000 }),
      particle({ x: 70, y: 40, colour: 0xff0000ff }),
    ]);
    expect(at(50, 40)).toEqual([255, 0, 0, 255]);
    // x = 65 lies in both rectangles, 45 to 75 and 55 to 85, so the colour there shows which was
    // drawn last.
    expect(at(65, 40)).toEqual([0, 0, 255, 255]);
  });

  it('softens a turned edge, as anti-aliasing does', () => {
    const at = drawn([particle({ x: 60, y: 40, angle: 30, colour: 0xffffffff })]);
    // Along a row through the turned rectangle's long edge, coverage falls off over pixels, not at once.
    const alphas = Array.from({ length: 20 }, (_, i) => at(60, 40 - 2 + i * 0.5 - 5)[3]);
    // A hard edge would give only 0 and 255. The samples start at y = 33, above the edge, which
    // crosses x = 60 near y = 34.2.
    expect(alphas.some((alpha) => alpha > 0 && alpha < 255)).toBe(true);
  });
});

describe('the confetti view', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Shown({ onController }: { onController: (controller: ConfettiController) => void }) {
    const controller = useConfettiController(500);
    // Hands the controller out of the component, because the hook can only be called while
    // rendering.
    onController(controller);
    return <ConfettiView controller={controller} width={100} height={100} origins={origins} />;
  }
  const origins = [{ x: 50, y: 50 }];

  it('has a canvas on the page only from a play until its last particle has fallen out', () => {
    let controller: ConfettiController | undefined;
    const view = render(<Shown onController={(c) => (controller = c)} />);
    const canvases = () => view.UNSAFE_queryAllByType(Canvas).length;
    expect(canvases()).toBe(0);
    act(() => controller?.play());
    expect(canvases()).toBe(1);
    // Still within the 500 ms of emission, so the burst cannot have ended yet.
    act(() => jest.advanceTimersByTime(400));
    expect(canvases()).toBe(1);
    // 0.5 s of emission, then the particles fall: well within 10 s every one has left the area.
    for (let ms = 0; ms < 10_000 && canvases() > 0; ms += 100) {
      act(() => jest.advanceTimersByTime(100));
    }
    // The loop also stops when its 10 s run out, so this tells a finished burst from one that
    // never ends.
    expect(canvases()).toBe(0);
    // The view stays mounted and subscribed after a burst, so the same controller can start
    // another.
    act(() => controller?.play());
    expect(canvases()).toBe(1);
    // Left in mid-burst: the burst's frame callback goes with the view.
    act(() => jest.advanceTimersByTime(100));
    view.unmount();
    act(() => jest.advanceTimersByTime(100));
  });
});
