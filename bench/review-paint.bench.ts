// The feedback screen's two drawings painted offscreen in Node, frame by frame, as the screen paints
// them: the smile face through a whole run from "BAD" to "BAD" again (slide values 0 to 400), and the
// rating wheel through a turn of two sectors. Figures per frame: p50, p95 and max of the painting
// (against a budget of 2 ms), and of painting and rasterizing on Skia's CPU backend.
import { performance } from 'node:perf_hooks';

import type * as SkiaModule from '@shopify/react-native-skia';

import type * as ArcGeometry from '../src/screens/review/components/arc-geometry';
import type * as ChooserPainter from '../src/screens/review/components/chooser-painter';
import type * as Offscreen from '../src/components/fixtures/offscreen';
import type * as SmilePainter from '../src/screens/review/components/smile-painter';
import { percentile } from './frame-times';
import { loadSkiaInNode } from './skia-in-node';

const budgetMs = 2;
const width = 390;
const rounds = 3;

function report(label: string, times: number[], budget?: number): void {
  const sorted = [...times].sort((a, b) => a - b);
  const p95 = percentile(sorted, 95);
  const verdict =
    budget === undefined
      ? ''
      : ` (target ≤ ${budget} ms per frame: ${p95 <= budget ? 'met' : 'missed'})`;
  console.log(
    `  ${label}: ${sorted.length} frames; p50 ${percentile(sorted, 50).toFixed(3)} ms, ` +
      `p95 ${p95.toFixed(3)} ms, max ${sorted.at(-1)?.toFixed(3)} ms${verdict}`,
  );
}

async function main(): Promise<void> {
  await loadSkiaInNode();
  /* eslint-disable @typescript-eslint/no-require-imports -- required only once Skia is in place */
  const { Skia } = require('@shopify/react-native-skia') as typeof SkiaModule;
  const { loadFont } = require('../src/components/fixtures/offscreen') as typeof Offscreen;
  const smile = require('../src/screens/review/components/smile-painter') as typeof SmilePainter;
  const chooser =
    require('../src/screens/review/components/chooser-painter') as typeof ChooserPainter;
  const arc = require('../src/screens/review/components/arc-geometry') as typeof ArcGeometry;
  /* eslint-enable @typescript-eslint/no-require-imports */

  const faceHeight = width / 2 + 60;
  const wheelHeight = width / 1.5;
  const wordFont = loadFont('Montserrat 700', 52);
  const labelFont = loadFont('Poppins 600', 24);
  const wordWidths = smile.measureWords(wordFont);
  const faceGeometry = smile.faceGeometry(width, wordWidths);
  const look = chooser.wheelLook(width, wheelHeight, labelFont);

  const offscreen = (height: number) => {
    const surface = Skia.Surface.MakeOffscreen(width, height);
    if (surface === null) throw new Error('bench: no offscreen surface');
    return surface;
  };
  const face = offscreen(faceHeight);
  const wheel = offscreen(wheelHeight);

  /**
   * One frame as the screen makes it: the painter's calls recorded into a picture (what the UI
   * thread does per frame), then that picture drawn and flushed by Skia's CPU backend.
   */
  const frame = (
    surface: ReturnType<typeof offscreen>,
    height: number,
    paint: (canvas: ReturnType<ReturnType<typeof offscreen>['getCanvas']>) => void,
  ) => {
    const started = performance.now();
    const recorder = Skia.PictureRecorder();
    paint(recorder.beginRecording(Skia.XYWHRect(0, 0, width, height)));
    const picture = recorder.finishRecordingAsPicture();
    const recorded = performance.now();
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color('white'));
    canvas.drawPicture(picture);
    surface.flush();
    return { record: recorded - started, total: performance.now() - started };
  };

  const times = {
    face: { record: [] as number[], total: [] as number[] },
    wheel: { record: [] as number[], total: [] as number[] },
  };
  for (let round = 0; round <= rounds; round += 1) {
    // The first round warms the library up and is not counted.
    const keep = (
      into: { record: number[]; total: number[] },
      took: { record: number; total: number },
    ) => {
      if (round === 0) return;
      into.record.push(took.record);
      into.total.push(took.total);
    };
    const paints = smile.facePaints();
    for (let v = 0; v <= 400; v += 1) {
      keep(
        times.face,
        frame(face, faceHeight, (canvas) =>
          smile.paintSmileFace(canvas, faceGeometry, v, wordFont, wordWidths, paints),
        ),
      );
    }
    for (let step = 0; step <= 240; step += 1) {
      const userAngle = (-2 * arc.angleInRadians * step) / 240;
      keep(
        times.wheel,
        frame(wheel, wheelHeight, (canvas) => chooser.paintRing(canvas, look, userAngle)),
      );
    }
  }
  console.log(`review paint in Node, offscreen, canvas ${width} wide (${rounds} rounds):`);
  report('smile face, slide values 0 to 400, painted', times.face.record, budgetMs);
  report(
    'arc chooser ring (the part that turns), two sectors of turn, painted',
    times.wheel.record,
    budgetMs,
  );
  // Skia's CPU backend in WebAssembly takes ~0.1 µs per blended pixel; on a device and in the
  // browser build the picture is rasterized by the GPU instead.
  report('smile face, painted and rasterized on the CPU', times.face.total);
  report('arc chooser ring, painted and rasterized on the CPU', times.wheel.total);
}
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
