import type { SkFont } from '@shopify/react-native-skia';

import { angleInRadians, chooserGeometry } from './arc-geometry';
import { paintChooser, paintRim, paintRing, wheelLook } from './chooser-painter';
import {
  drawOffscreen,
  loadFont,
  midway,
  near,
  rgbaOf,
  whitePixel,
} from '../../../components/fixtures/offscreen';

// The wheel on a canvas 390 wide and 390 ÷ 1.5 = 260 high, as the review screen sizes it: the
// circles centred at (195, 416), r ≈ 275.8.
const W = 390;
const H = W / 1.5;
const geometry = chooserGeometry(W, H);
const { cx, cy, r } = geometry;
const labelFont = loadFont('Poppins 600', 24);

function wheel(userAngle: number, font: SkFont | null = labelFont) {
  const look = wheelLook(W, H, font);
  return drawOffscreen(W, H, (canvas) => paintChooser(canvas, look, userAngle));
}

// Straight up, the sectors' gradient stands halfway across the canvas.
const top = {
  OK: midway(rgbaOf(0xff21e1fa), rgbaOf(0xff3bb8fd)),
  GOOD: midway(rgbaOf(0xff3ee98a), rgbaOf(0xff41f7c7)),
  UGH: midway(rgbaOf(0xfff9d976), rgbaOf(0xfff39f86)),
};

function luminance([red, green, blue]: readonly number[]): number {
  return 0.3 * red + 0.59 * green + 0.11 * blue;
}

describe('the arc chooser painted', () => {
  it.each([
    { userAngle: 0, label: 'OK' as const },
    { userAngle: -angleInRadians, label: 'GOOD' as const },
    { userAngle: angleInRadians, label: 'UGH' as const },
  ])('turned by $userAngle shows "$label" at the top', ({ userAngle, label }) => {
    expect(near(wheel(userAngle).at(cx, cy - 1.45 * r), top[label], 10)).toBe(true);
  });

  it('keeps the white centre, clipped to the canvas, with the shade of the raised rim above it', () => {
    const drawn = wheel(0);
    expect(drawn.at(cx, cy - r + 6)).toEqual(whitePixel);
    expect(drawn.at(cx, H - 1)).toEqual(whitePixel);
    // Just outside the centre the ring lies in the rim's shade; further out it has its own colour.
    expect(luminance(drawn.at(cx, cy - 1.03 * r))).toBeLessThan(luminance(top.OK) - 8);
    expect(near(drawn.at(cx, cy - 1.45 * r), top.OK, 10)).toBe(true);
  });

  it('lays the labels white along the rim, hanging inwards from 1.3 r', () => {
    const band = (font: SkFont | null) =>
      wheel(0, font)
        .region(Math.round(cx - 20), Math.round(cy - 1.3 * r), 40, 22)
        .filter((pixel) => near(pixel, whitePixel, 10)).length;
    expect(band(labelFont)).toBeGreaterThan(40);
    expect(band(null)).toBe(0);
  });

  it('draws the ticks on the inner edge of the ring, darker than the sector beside them', () => {
    // The long tick in the middle of the top sector runs up the middle of the canvas from the
    // centre's edge to 1.12 r; the line is 2 wide, so its darkest pixel lies within a few of cx.
    const drawn = wheel(0);
    const darkest = (y: number) =>
      Math.min(...drawn.region(Math.round(cx) - 3, Math.round(y), 7, 1).map(luminance));
    const beside = luminance(drawn.at(cx + 10, cy - 1.08 * r));
    expect(darkest(cy - 1.08 * r)).toBeLessThan(beside - 15);
    // Beyond 1.12 r the sector has no tick.
    expect(darkest(cy - 1.2 * r)).toBeGreaterThan(darkest(cy - 1.08 * r) + 15);
  });

  // The screen shows the ring on one canvas and the rim on a second canvas over it, drawn once: the
  // two composited must give the wheel as one drawing gives it, at every turn.
  it.each([
    { userAngle: 0 },
    { userAngle: -angleInRadians / 3 },
    { userAngle: 2 * angleInRadians },
  ] satisfies { userAngle: number }[])(
    'turned by $userAngle, the ring under a rim layer of its own is the whole wheel',
    ({ userAngle }) => {
      const look = wheelLook(W, H, labelFont);
      const layered = drawOffscreen(W, H, (canvas) => {
        paintRing(canvas, look, userAngle);
        // A layer of its own starts transparent and is laid over, as a second canvas is.
        canvas.saveLayer();
        paintRim(canvas, look);
        canvas.restore();
      });
      const whole = wheel(userAngle);
      // The layer holds the shade as 8-bit premultiplied colour: a level of rounding apart at most.
      const step = 13;
      const apart: number[][] = [];
      for (let y = 0; y < H; y += step) {
        for (let x = 0; x < W; x += step) {
          if (!near(layered.at(x, y), whole.at(x, y), 1)) apart.push([x, y]);
        }
      }
      expect(apart).toEqual([]);
    },
  );
});
