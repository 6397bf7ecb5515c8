/*
 * Checks two functions of the shape-layer player without drawing anything. `unsupported` must
 * return null for the bundled splash and, for small files built by `layer` and `file`, the name of
 * the feature it refuses. `valueAt` is then read at chosen frames of one keyframed property, and
 * with static and absent ones.
 */
import splash from '../../../assets/lottie_splash.json';
import { unsupported, valueAt } from './shape-lottie';

/**
 * `extra` is spread last, so a case can replace a default, as `ty: 2` does with the shape layer's
 * `ty: 4`.
 */
const layer = (extra: object, shapes: object[] = []) => ({
  ty: 4,
  ind: 1,
  ip: 0,
  op: 10,
  ks: {},
  shapes,
  ...extra,
});
const file = (layers: object[], extra: object = {}) =>
  ({ w: 10, h: 10, fr: 30, ip: 0, op: 10, layers, ...extra }) as unknown as Parameters<
    typeof unsupported
  >[0];

describe('the shape-layer player', () => {
  it('draws the splash', () => {
    expect(unsupported(splash as unknown as Parameters<typeof unsupported>[0])).toBeNull();
  });

  it.each([
    { what: 'a picture layer', data: file([layer({ ty: 2 })]), refused: 'layer type 2' },
    { what: 'a mask', data: file([layer({ hasMask: true })]), refused: 'hasMask' },
    { what: 'a matte', data: file([layer({ tt: 1 })]), refused: 'tt' },
    { what: 'a path', data: file([layer({}, [{ ty: 'sh' }])]), refused: 'shape item sh' },
    {
      what: 'a gradient in a group',
      data: file([layer({}, [{ ty: 'gr', it: [{ ty: 'gf' }] }])]),
      refused: 'shape item gf',
    },
    { what: 'a polygon', data: file([layer({}, [{ ty: 'sr', sy: 2 }])]), refused: 'polygon' },
    { what: 'assets', data: file([], { assets: [{ id: 'image' }] }), refused: 'assets' },
  ] satisfies { what: string; data: Parameters<typeof unsupported>[0]; refused: string }[])(
    'refuses $what',
    ({ data, refused }) => {
      expect(unsupported(data)).toBe(refused);
    },
  );

  // The first key eases towards the second, the second holds its value (`h: 1`) until frame 30,
  // and the last has nothing to move to.
  const eased = {
    a: 1,
    k: [
      { t: 10, s: [0, 100], o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } },
      { t: 20, s: [100, 0], h: 1 },
      { t: 30, s: [50, 50] },
    ],
  };
  // Frames outside the keys take the nearest key's value. Frame 15 is halfway through a symmetric
  // curve, so both components reach 50; frame 25 still shows the held [100, 0].
  it.each([
    { frame: 0, value: [0, 100] },
    { frame: 10, value: [0, 100] },
    { frame: 15, value: [50, 50] },
    { frame: 20, value: [100, 0] },
    { frame: 25, value: [100, 0] },
    { frame: 40, value: [50, 50] },
  ] satisfies { frame: number; value: number[] }[])(
    'gives $value at frame $frame',
    ({ frame, value }) => {
      valueAt(eased, frame, [0]).forEach((v, i) => expect(v).toBeCloseTo(value[i], 6));
    },
  );

  it('eases a key by its Bézier: slow at the start of an ease-in-out', () => {
    // Linear motion would give 10 one frame into the ten.
    expect(valueAt(eased, 11, [0])[0]).toBeLessThan(10 / 2);
    // A static number comes back wrapped in an array.
    expect(valueAt({ a: 0, k: 7 }, 3, [0])).toEqual([7]);
    // An absent property yields the fallback, the third argument.
    expect(valueAt(undefined, 3, [100])).toEqual([100]);
  });
});
