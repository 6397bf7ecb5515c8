/*
 * Holds `lottieTiming` against Skottie, which parses the same JSON by itself, for the bundled
 * animations, then against durations worked out by hand. The hand-made files cover a start other
 * than frame zero and a frame rate of zero.
 */
import { Skia } from '@shopify/react-native-skia';

import errorJson from '../../../assets/error-not-found.json';
import successJson from '../../../assets/91842-success.json';
import splashJson from '../../../assets/lottie_splash.json';
import { lottieTiming, type LottieFile } from './lottie-file';

describe('a Lottie file read for its timing', () => {
  // The players in the browser take size and timing from the file; Skottie reads its own.
  it.each([
    { name: 'splash', file: splashJson },
    { name: 'success', file: successJson },
    { name: 'not found', file: errorJson },
  ] satisfies { name: string; file: LottieFile }[])('$name: as Skottie reads it', ({ file }) => {
    const skottie = Skia.Skottie.Make(JSON.stringify(file));
    const timing = lottieTiming(file);
    expect(timing.size).toEqual(skottie.size());
    expect(timing.durationS).toBeCloseTo(skottie.duration(), 6);
    expect(timing.fps).toBeCloseTo(skottie.fps(), 6);
  });

  it.each([
    { file: { w: 10, h: 20, fr: 25, ip: 10, op: 60 }, durationS: 2 },
    { file: { w: 10, h: 20, fr: 0, ip: 0, op: 60 }, durationS: 0 },
  ] satisfies { file: LottieFile; durationS: number }[])(
    'from in point $file.ip to out point $file.op at $file.fr fps: $durationS s',
    ({ file, durationS }) => {
      // Frames 10 to 60 at 25 fps last 50 / 25 = 2 seconds. At 0 fps the result must be 0, where a
      // plain division would give Infinity.
      expect(lottieTiming(file).durationS).toBe(durationS);
    },
  );
});
