import { controllerAt, shownFrame } from './splash-frames';

describe('the splash run', () => {
  it.each([
    // elapsed, duration, last frame, controller
    [-16, 3000, 90, 0],
    [0, 3000, 90, 0],
    [1500, 3000, 90, 45],
    [3000, 3000, 90, 90],
    [4000, 3000, 90, 90],
    [0, 0, 90, 90],
  ])('%d ms into a %d ms run of %d frames is frame count %d', (elapsed, duration, last, at) => {
    expect(controllerAt(elapsed, duration, last)).toBeCloseTo(at);
  });

  it.each([
    // controller, last frame, frame drawn
    [0, 90, 0],
    [44.5, 90, 44.5],
    [89, 90, 89],
    // The out point itself is empty: the last frame with content stays.
    [90, 90, 89],
    [-1, 90, 0],
    [0, 0, 0],
  ])('controller %d of %d frames draws frame %d', (controller, last, frame) => {
    expect(shownFrame(controller, last)).toBe(frame);
  });
});
