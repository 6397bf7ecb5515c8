/*
 * Checks the smile face's numbers without a canvas: one geometry for a fixed width is shared by
 * the tests, and `frame` runs slide values from 0 to 400 through it. Expected positions are mostly
 * written as literals or small sums, so a changed proportion in the geometry shows up here. The
 * cases cover the measures and mood shapes first, then whole frames at the ends, middles and
 * switch-over values of the slide, then the number and colour blends the frames are built from.
 */
import {
  argbOf,
  faceFrame,
  fadeAlpha,
  lerpArgb,
  ReviewState,
  smileGeometry,
  type FaceFrame,
  type Oval,
  type Triangle,
} from './smile-geometry';

// A canvas 400 wide, with "GOOD" 120 wide in the word font and the other words narrower.
const goodWidth = 120;
const widths = { BAD: 90, UGH: 96, OK: 60, GOOD: goodWidth };
const geometry = smileGeometry(400, goodWidth);
/**
 * The eye radius worked out apart from `geometry`: the face radius is 400 / 4 − 16 = 84, and an
 * eye is 1/6.5 of it.
 */
const E = 84 / 6.5;
const frame = (v: number) => faceFrame(geometry, v, widths);

/**
 * Half the cross product of two edges. The absolute value is needed because the right brow mirrors
 * the left and so winds the other way; three corners on one line give 0.
 */
function triangleArea([a, b, c]: Triangle): number {
  return Math.abs((b.x - a.x) * (c.y - a.y) - (c.x - a.x) * (b.y - a.y)) / 2;
}

function ovalSize(oval: Oval) {
  return { width: oval.right - oval.left, height: oval.bottom - oval.top };
}

describe('smile geometry on a canvas 400 wide', () => {
  it('measures the face, the eyes and the word line', () => {
    expect(geometry.radius).toBe(84);
    expect(geometry.eyeRadius).toBeCloseTo(12.92, 2);
    expect([geometry.halfWidth, geometry.halfHeight]).toEqual([200, 100]);
    expect([geometry.startingX, geometry.startingY, geometry.endingX, geometry.endingY]).toEqual([
      116, 16, 284, 184,
    ]);
    // A third of the radius to each side of the middle, 200 ∓ 28, and a quarter of it above, 100 −
    // 21.
    expect(geometry.leftEye).toEqual({ x: 172, y: 79 });
    expect(geometry.rightEye).toEqual({ x: 228, y: 79 });
    expect(geometry.smileHeight).toBe(200);
    expect([geometry.leftCenter, geometry.centerCenter, geometry.rightCenter]).toEqual([
      80, 200, 320,
    ]);
  });

  it('bends the mouth from a frown through a grimace and a straight line to a smile', () => {
    const { badReview: bad, ughReview: ugh, okReview: ok, goodReview: good } = geometry;
    // Corners below the middle, the left half of the grimace pulled out to x = 2R, a straight
    // line, then the middle below the corners.
    expect(bad.mouthLeft.y).toBeGreaterThan(bad.mouthCenter.y);
    expect(bad.mouthRight.y).toBeGreaterThan(bad.mouthCenter.y);
    // A control mirroring the right side of a symmetric mouth would sit elsewhere: this x is the
    // diameter, 2 × 84, not an offset from the middle.
    expect(ugh.leftControl).toEqual({ x: 168, y: 128 });
    expect(ugh.mouthRight.y).toBe(ugh.mouthCenter.y);
    expect(new Set([ok.mouthLeft, ok.mouthCenter, ok.mouthRight].map((p) => p.y))).toEqual(
      new Set([142]),
    );
    expect(good.mouthCenter.y).toBeGreaterThan(good.mouthLeft.y);
  });
});

describe('face frames', () => {
  it('draws the same face at 0 and at 400', () => {
    const [start, end] = [frame(0), frame(400)];
    // A blend keeps its first mood's word and word colour, "BAD" at 0 but "GOOD" at 400, so these
    // two are left out of the comparison.
    const { text: _a, titleColor: _b, ...startFace } = start.state;
    const { text: _c, titleColor: _d, ...endFace } = end.state;
    expect(endFace).toEqual(startFace);
    expect(end.brows).toEqual(start.brows);
    expect([start.lids, end.lids]).toEqual([null, null]);
    // The word in the middle at full colour is "BAD" both times: the first word at 0, the second at 400.
    const shown = (f: FaceFrame) => f.words.find((word) => word.alpha === 255);
    expect(shown(start)).toEqual({ text: 'BAD', color: 0xfffe5c6e, alpha: 255, x: 155, y: 200 });
    expect(shown(end)).toEqual(shown(start));
    expect(start.words[1]).toMatchObject({ text: 'UGH', alpha: 0, x: 320 - 48 });
    expect(end.words[0]).toMatchObject({ text: 'GOOD', alpha: 0, x: 80 - 60 });
  });

  // The values sit on both sides of each switch: lids exist strictly between 0 and 200, brows up
  // to 100 and again above 300. At 100 the brows are still returned, but with all corners on one
  // line.
  it.each([
    { v: 0, brows: 'cut', lids: false },
    { v: 50, brows: 'cut', lids: true },
    { v: 100, brows: 'flat', lids: true },
    { v: 150, brows: false, lids: true },
    { v: 199, brows: false, lids: true },
    { v: 200, brows: false, lids: false },
    { v: 300, brows: false, lids: false },
    { v: 301, brows: 'cut', lids: false },
    { v: 400, brows: 'cut', lids: false },
  ] satisfies { v: number; brows: 'cut' | 'flat' | false; lids: boolean }[])(
    'at $v: brows $brows, lids $lids',
    ({ v, brows, lids }) => {
      const face = frame(v);
      if (brows === false) expect(face.brows).toBeNull();
      else {
        const areas = face.brows!.map(triangleArea);
        // The tightest case is 301: a base of 1.5 E and a height of 0.008 E give an area of about
        // 1.002, so a slightly smaller brow or eye fails here.
        if (brows === 'flat') expect(areas).toEqual([0, 0]);
        else for (const area of areas) expect(area).toBeGreaterThan(1);
      }
      expect(face.lids !== null).toBe(lids);
    },
  );

  it('shows the largest lids at 100, half of them at 150, and frowns hardest at 0', () => {
    const largest = frame(100).lids!;
    expect(largest[0]).toEqual({
      left: 172 - (4 * E) / 3,
      top: 79 - (4 * E) / 3,
      right: 172,
      bottom: 79,
    });
    expect(ovalSize(largest[1])).toEqual(ovalSize(largest[0]));
    const half = frame(150).lids!;
    // At 150 the left lid's right edge is E / 2 short of the eye's centre, so it measures about
    // 17.23 − 6.46 = 10.77 each way; the right lid narrows alike but keeps its height.
    expect(ovalSize(half[0]).width).toBeCloseTo((4 * E) / 3 - E / 2, 9);
    expect(ovalSize(half[0]).height).toBeCloseTo((4 * E) / 3 - E / 2, 9);
    expect(ovalSize(half[1]).width).toBeCloseTo((4 * E) / 3 - E / 2, 9);
    expect(ovalSize(half[1]).height).toBeCloseTo((4 * E) / 3, 9);
    // At "BAD" the brows' inner corners come down to 0.2 E above the eyes' centres.
    expect(frame(0).brows![0][1].y).toBeCloseTo(79 - 0.2 * E, 9);
  });

  it('at 150 fades "UGH" to 127 halfway left and "OK" in to 128 halfway from the right', () => {
    const face = frame(150);
    // The coming word's 127.5 rounds up to 128 and the leaving one gets 255 − 128, so the two
    // always add up to 255. "UGH" is midway from x 152 to 32, at 92; "OK" from 290 to 170, at 230.
    expect(face.words).toEqual([
      { text: 'UGH', color: 0xfff6bc7e, alpha: 127, x: (200 - 48 + (80 - 48)) / 2, y: 200 },
      { text: 'OK', color: 0xff28cdfc, alpha: 128, x: (320 - 30 + (200 - 30)) / 2, y: 200 },
    ]);
    const { ughReview: ugh, okReview: ok } = geometry;
    expect(face.state.mouthCenter.y).toBeCloseTo((ugh.mouthCenter.y + ok.mouthCenter.y) / 2, 9);
    expect(face.state.leftControl).toEqual({ x: 168, y: (128 + 142) / 2 });
  });
});

describe('blends', () => {
  it.each([
    { t: 0, alpha: 0 },
    { t: 0.5, alpha: 128 },
    { t: 0.002, alpha: 1 },
    { t: 1, alpha: 255 },
  ])('fades to $alpha at $t', ({ t, alpha }) => expect(fadeAlpha(t)).toBe(alpha));

  // The list puts alpha last, ARGB puts it first, and six digits mean opaque. Results must be
  // unsigned: a 32-bit shift would turn 0xff alpha negative.
  it.each([
    ['#FE0944', 0xfffe0944],
    ['#00000041', 0x41000000],
    ['#ffffff', 0xffffffff],
  ])('reads %s from the colour list as %d', (colour, argb) => expect(argbOf(colour)).toBe(argb));

  it('blends colours channel by channel, cutting each to a whole number', () => {
    // Blue shows the cut: 127.5 becomes 127 (0x7f), where rounding would give 0x80.
    expect(lerpArgb(0xff000000, 0xff0a14ff, 0.5)).toBe(0xff050a7f);
    expect(lerpArgb(0x00ffffff, 0xffffffff, 1)).toBe(0xffffffff);
  });

  // Even at 0.9, far nearer "GOOD", the word stays "OK"; only the points and face colours move.
  it("keeps the first mood's word and word colour", () => {
    const blend = ReviewState.lerp(geometry.okReview, geometry.goodReview, 0.9);
    expect([blend.text, blend.titleColor]).toEqual(['OK', 0xff28cdfc]);
    expect(blend.startColor).toBe(lerpArgb(0xff21e1fa, 0xff3ee98a, 0.9));
  });
});
