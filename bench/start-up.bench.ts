// Start-up in Chromium, beside the minimal Expo app of bench/minimal-app built in the same run: the
// first frame after navigation start on cold loads (a fresh browser context each, nothing cached)
// and on warm ones (the same context again), the bytes that crossed the wire until the first screen
// showed with and without compression, file by file, and the JavaScript loaded before it. The app is
// the export `npm start` builds, served by the real demo server (bench/served-build.ts). For the app
// also the gate's next content (the login screen, nobody being signed in) after the animation's start.
import { createServer } from '../server/ops/app';
import {
  gateMarks,
  launchBrowser,
  signInRestoreWaitMs,
  splashAnimationMs,
  type Mark,
} from '../e2e/harness';
import { gzippedSize, median, openTab, type LoadFigures } from './page-load';
import { servedBuild, servedWebDir } from './served-build';

const loads = 5;
/**
 * The two times are compared in milliseconds as they stand; the two sizes are multiplied by 1024
 * in main, since the figures they meet are in bytes. A missed target only changes a printed word
 * and does not fail the run.
 */
const targets = { coldMs: 600, warmMs: 300, startUpJsKb: 300, wireCompressedKb: 450 };
const gateFadeMs = 300;
/**
 * The latest the gate's next content may show, counted from the animation's start. The earliest is
 * the first two terms alone, so the accepted window is 300 + 150 = 450 ms wide.
 */
const gateTargetMs = splashAnimationMs + signInRestoreWaitMs + gateFadeMs + 150;

interface Subject {
  readonly name: string;
  readonly url: string;
  readonly webDir: string;
  /**
   * The names used as keys here come back as the keys of `seen`, so `until` and `firstFrame` have
   * to use the same ones.
   */
  readonly marks: Record<string, Mark>;
  /** The mark of the first screen that is more than a picture: the end of a load. */
  readonly until: string;
  /** When the page's first frame showed. */
  firstFrame(seen: Record<string, number>): number;
}

/**
 * `cold` and `warm` hold one time in milliseconds per recorded load; the three sizes are bytes,
 * each taken from a single load. `runs` keeps the cold loads only, in the order of `cold`.
 */
interface Figures {
  cold: number[];
  warm: number[];
  wireCompressed: number;
  wirePlain: number;
  startUpJs: number;
  runs: LoadFigures[];
}

function requiredEnv(name: string): string {
  const value = process.env[name];
  // An empty value is refused like an unset one.
  if (!value) throw new Error(`start-up: ${name} is not set; run it with "npm run bench"`);
  return value;
}

/**
 * Loads one after another, never side by side, in three phases: cold loads in a new tab each, one
 * load without compression, then warm loads in a single tab.
 */
async function measure(browser: Awaited<ReturnType<typeof launchBrowser>>, subject: Subject) {
  const figures: Figures = {
    cold: [],
    warm: [],
    wireCompressed: 0,
    wirePlain: 0,
    startUpJs: 0,
    runs: [],
  };
  for (let i = 0; i < loads; i += 1) {
    const tab = await openTab(browser, subject.url, subject.marks);
    try {
      const run = await tab.load(subject.until);
      figures.runs.push(run);
      figures.cold.push(subject.firstFrame(run.seen));
      // The sizes come from the first cold load alone, the same one whose files main lists, so the
      // list and the total describe one load.
      if (i === 0) {
        figures.wireCompressed = run.wireBytes;
        figures.startUpJs = gzippedSize(subject.webDir, run.scripts);
      }
    } finally {
      await tab.close();
    }
  }
  // Only the byte count of this load is kept; its times enter no median.
  const plain = await openTab(browser, subject.url, subject.marks, { compressed: false });
  try {
    figures.wirePlain = (await plain.load(subject.until)).wireBytes;
  } finally {
    await plain.close();
  }
  const warm = await openTab(browser, subject.url, subject.marks);
  try {
    // This load fills the tab's cache and is not recorded. With `loads` at 5 the tab therefore
    // loads the page six times and gives five warm times.
    await warm.load(subject.until);
    for (let i = 0; i < loads; i += 1) {
      figures.warm.push(subject.firstFrame((await warm.load(subject.until)).seen));
    }
  } finally {
    await warm.close();
  }
  return figures;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (met: boolean) => (met ? 'met' : 'missed');

/**
 * `ratio` is ours divided by the minimal app's, so 2.00 means twice as much.
 */
function row(label: string, ours: string, minimal: string, ratio: number, note = '') {
  console.log(
    `  ${label.padEnd(44)} ${ours.padStart(10)} ${minimal.padStart(10)} ${ratio.toFixed(2).padStart(8)}` +
      (note === '' ? '' : `  ${note}`),
  );
}

async function main() {
  // Read before the build, so that a missing setting stops the run before any export work.
  const minimalDir = requiredEnv('BENCH_MINIMAL_WEB_DIR');
  const build = await servedBuild({ reuse: process.env.BENCH_SKIP_EXPORT === '1' });
  const served = await build.serve();
  const minimalServer = await createServer({ database: ':memory:', distDir: minimalDir });
  // Port 0 lets the system pick a free port, so the address is known only from what `listen`
  // returns.
  const minimalOrigin = await minimalServer.listen(0, '127.0.0.1');
  const browser = await launchBrowser();
  try {
    const ours: Subject = {
      name: 'the app',
      url: served.origin,
      webDir: servedWebDir,
      marks: gateMarks,
      until: 'signedOut',
      // The earliest of the marks whose names start with "splash" counts: with splash marks at 420
      // and 380 and `signedOut` at 1900, the first frame is 380. With no such mark seen,
      // `Math.min` of nothing gives Infinity.
      firstFrame: (seen) =>
        Math.min(
          ...Object.entries(seen)
            .filter(([name]) => name.startsWith('splash'))
            .map(([, at]) => at),
        ),
    };
    const minimal: Subject = {
      name: 'the minimal app',
      url: minimalOrigin,
      webDir: minimalDir,
      marks: { word: { text: 'Hello' } },
      until: 'word',
      firstFrame: (seen) => seen.word,
    };
    // The app is measured to the end before the minimal one starts, so the two do not compete for
    // the machine.
    const app = await measure(browser, ours);
    const yardstick = await measure(browser, minimal);

    // `runs` and `cold` are filled together, so index `i` means the same load in both.
    app.runs.forEach((run, i) => {
      console.log(
        `  load ${i + 1}: first frame ${ms(app.cold[i])}; animation from ${ms(run.seen.splash)}; ` +
          `"${gateMarks.signedOut.text}" ${ms(run.seen.signedOut - run.seen.splash)} after the animation's start`,
      );
    });
    console.log('  bytes on the wire before the login screen showed, cold load 1, file by file:');
    for (const file of app.runs[0].files) {
      console.log(`    ${kb(file.bytes).padStart(10)}  ${file.path}`);
    }
    // The median of each load's own difference, which can differ from the difference between two
    // medians.
    const next = median(app.runs.map((run) => run.seen.signedOut - run.seen.splash));
    const cold = median(app.cold);
    const warm = median(app.warm);
    console.log(
      `  ${''.padEnd(44)} ${'ours'.padStart(10)} ${'minimal'.padStart(10)} ${'ours : it'.padStart(8)}`,
    );
    // The verdict uses the unrounded median: 600.4 prints as "600 ms" and is still missed.
    row(
      `first frame, cold (median of ${loads})`,
      ms(cold),
      ms(median(yardstick.cold)),
      cold / median(yardstick.cold),
      `target ≤ ${targets.coldMs} ms: ${verdict(cold <= targets.coldMs)}`,
    );
    row(
      `first frame, warm (median of ${loads})`,
      ms(warm),
      ms(median(yardstick.warm)),
      warm / median(yardstick.warm),
      `target ≤ ${targets.warmMs} ms: ${verdict(warm <= targets.warmMs)}`,
    );
    // The limit in bytes is 450 * 1024 = 460800.
    row(
      'bytes on the wire, cold, compressed',
      kb(app.wireCompressed),
      kb(yardstick.wireCompressed),
      app.wireCompressed / yardstick.wireCompressed,
      `target ≤ ${targets.wireCompressedKb} KB: ${verdict(app.wireCompressed <= targets.wireCompressedKb * 1024)}`,
    );
    row(
      'bytes on the wire, cold, uncompressed',
      kb(app.wirePlain),
      kb(yardstick.wirePlain),
      app.wirePlain / yardstick.wirePlain,
    );
    row(
      'JavaScript before the first screen, gzipped',
      kb(app.startUpJs),
      kb(yardstick.startUpJs),
      app.startUpJs / yardstick.startUpJs,
      `target ≤ ${targets.startUpJsKb} KB: ${verdict(app.startUpJs <= targets.startUpJsKb * 1024)}`,
    );
    // Bounded on both sides: content that shows before the animation and the sign-in wait could
    // have ended counts as missed too.
    console.log(
      `gate's next content after the animation's start, median of ${loads}: ${ms(next)} ` +
        `(target within ${gateTargetMs} ms, at least ${splashAnimationMs + signInRestoreWaitMs} ms: ` +
        `${verdict(next <= gateTargetMs && next >= splashAnimationMs + signInRestoreWaitMs)})`,
    );
    console.log(
      '(the first screen: the login screen for the app, its one word for the minimal app)',
    );
  } finally {
    // The browser goes first, so no page is still connected when the servers close.
    await browser.close();
    await served.close();
    await minimalServer.close();
  }
}

// Exits outright, because a server started before the failure could otherwise keep the process
// alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
