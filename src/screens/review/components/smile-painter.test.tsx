import {
  drawOffscreen,
  loadFont,
  midway,
  near,
  rgbaOf,
  whitePixel,
  type Rgba,
} from '../../../components/fixtures/offscreen';
import { SmilePainter } from './smile-painter';

// The face on a canvas 400 wide, as the review screen sizes it (W ÷ 2 + 60 high): R = 84, the face
// centred at (200, 100), the eyes at (172, 79) and (228, 79), E ≈ 12.92, the words from y 200.
const W = 400;
const H = W / 2 + 60;
const E = 84 / 6.5;
const wordFont = loadFont('Montserrat 700', 52);

function face(slideValue: number) {
  const painter = new SmilePainter(wordFont);
  return drawOffscreen(W, H, (canvas) =>
    painter.paint(canvas, { width: W, height: H }, slideValue),
  );
}

const ringMiddle = (start: number, end: number) => midway(rgbaOf(start), rgbaOf(end));
const moods = {
  BAD: { v: 0, ring: ringMiddle(0xfffe0944, 0xfffeae96), word: 0xfffe5c6e },
  UGH: { v: 100, ring: ringMiddle(0xfff9d976, 0xfff39f86), word: 0xfff6bc7e },
  OK: { v: 200, ring: ringMiddle(0xff21e1fa, 0xff3bb8fd), word: 0xff28cdfc },
  GOOD: { v: 300, ring: ringMiddle(0xff3ee98a, 0xff41f7c7), word: 0xff41f7c6 },
};

/**
 * How many pixels of the word line are (nearly) `colour`: left of the middle place, in it (200 wide,
 * room for "GOOD"), and right of it.
 */
function wordPixels(drawn: ReturnType<typeof face>, colour: Rgba) {
  const count = (x: number, width: number) =>
    drawn.region(x, 200, width, H - 200).filter((pixel) => near(pixel, colour, 12)).length;
  return { left: count(0, 100), middle: count(100, 200), right: count(300, 100) };
}

describe('the smile face painted', () => {
  it.each(Object.entries(moods))(
    "%s: the ring at the top in the gradient's middle, the word in the middle in its colour",
    (_word, { v, ring, word }) => {
      const drawn = face(v);
      expect(near(drawn.at(200, 16), ring)).toBe(true);
      const pixels = wordPixels(drawn, rgbaOf(word));
      expect(pixels.middle).toBeGreaterThan(100);
      expect(pixels.left + pixels.right).toBe(0);
    },
  );

  it('draws the mouth straight at "OK" and smiling at "GOOD"', () => {
    const ok = face(200);
    const good = face(300);
    // The mouth's middle: at HH + R/2 for "OK", lower (HH + 2R/3) for "GOOD".
    expect(near(ok.at(200, 142), moods.OK.ring, 12)).toBe(true);
    expect(ok.at(200, 156)).toEqual(whitePixel);
    expect(near(good.at(200, 156), moods.GOOD.ring, 12)).toBe(true);
  });

  it('cuts the frown into the eyes at "BAD" and lays the lids over them at "UGH"', () => {
    const browPoint = { x: 172 + 0.5 * E, y: 79 - 0.7 * E };
    const lidPoint = { x: 172 - 0.5 * E, y: 79 - 0.5 * E };
    const [bad, ugh, ok] = [face(0), face(100), face(200)];
    expect(bad.at(browPoint.x, browPoint.y)).toEqual(whitePixel);
    expect(ugh.at(lidPoint.x, lidPoint.y)).toEqual(whitePixel);
    // The mirrored places on the right eye.
    expect(bad.at(228 - 0.5 * E, browPoint.y)).toEqual(whitePixel);
    expect(ugh.at(228 + 0.5 * E, lidPoint.y)).toEqual(whitePixel);
    // "OK" has neither: both places show the eye.
    for (const point of [browPoint, lidPoint]) {
      expect(ok.at(point.x, point.y)).not.toEqual(whitePixel);
    }
    expect(ugh.at(browPoint.x, browPoint.y)).not.toEqual(whitePixel);
  });

  it('at 150 shows both words on their way, each faded about halfway', () => {
    const drawn = face(150);
    // Half-faded words over white: each pixel halfway between white and the word's colour.
    const ugh = midway(rgbaOf(moods.UGH.word), whitePixel);
    const ok = midway(rgbaOf(moods.OK.word), whitePixel);
    expect(wordPixels(drawn, ugh).left).toBeGreaterThan(20);
    expect(wordPixels(drawn, ok).right).toBeGreaterThan(20);
  });

  it('works out its measures once per canvas size', () => {
    const painter = new SmilePainter(wordFont);
    const paintOn = (width: number) =>
      drawOffscreen(width, H, (canvas) => painter.paint(canvas, { width, height: H }, 200));
    paintOn(W);
    paintOn(W);
    expect(painter.geometryBuilds).toBe(1);
    paintOn(300);
    expect([painter.geometryBuilds, painter.lastSize]).toEqual([2, { width: 300, height: H }]);
  });
});
