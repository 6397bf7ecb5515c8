// The app's moving pieces as its users get them (the export `npm start` builds, served by the real
// demo server: bench/served-build.ts) beside two bare pages that draw the same thing at the same size,
// driven the same way: one with CanvasKit alone (its loader and the wasm the app serves, no React,
// no Skia components), one with the browser's 2D canvas. Frame times at 1× and 4× CPU throttle
// (BENCH_THROTTLES=4 for 4× alone), in both of Chromium's software GL set-ups: the GPU process
// drawing with SwiftShader, and GL in the renderer's own process. Each figure is the median of three
// runs, each run measuring all three side by side, with the machine's load beside it.
//
// To look at a few pieces quickly: BENCH_PIECES names the pieces to measure, by commas
// (`BENCH_PIECES='scratch stroke,confetti burst'`), BENCH_GL one GL set-up (`gpu` for the GPU
// process, `in-process` for GL in the renderer), BENCH_FRAME_RUNS the runs; unset, all of them.
import { cpus, loadavg } from 'node:os';

import type { Browser, Page } from 'playwright-core';

import { button, textOf } from '../e2e/flows/agent-steps';
import {
  fillCustomer,
  scratchBands,
  scratchCard,
  scratchRows,
  seeded,
} from '../e2e/flows/customer-steps';
import { couponField, otpField, winners } from '../e2e/flows/redeem-steps';
import { demoShopSignIn, launchBrowser, openApp } from '../e2e/harness';
import { longPress } from '../e2e/flows/agent-steps';
import { startBareServer, type BareServer } from './bare/bare-server';
import type { PieceName } from './bare/motions';
import { framePageProbe, type Recording } from './frame-times';
import { frameSummary, medianSummary, type FrameSummary } from './frame-summary';
import { dragWheel, record } from './piece-drivers';
import { openBare } from './piece-pages';
import { median } from './page-load';
import { servedBuild, type ServedApp } from './served-build';

// Three unless BENCH_FRAME_RUNS says otherwise; the table says how many.
const runs = Number(process.env.BENCH_FRAME_RUNS ?? 3);
const throttles = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);
const confettiObservedMs = 4000;
const successObservedMs = 1500;
// Two moves of the home screen's slide show, a slide every 4 s.
const slidesObservedMs = 8500;

/** Chromium's two ways of drawing WebGL without a GPU, by the arguments that choose them. */
const allGlSetUps = [
  { name: 'GPU process on SwiftShader', key: 'gpu', args: [] },
  { name: 'software GL in process', key: 'in-process', args: ['--in-process-gpu'] },
] as const;

const pieces = [
  'slide show',
  'scratch stroke',
  'confetti burst',
  'wheel drag',
  'face run',
  'success dialog',
] as const;
type Piece = (typeof pieces)[number];

/** The entries of `all` named in the comma list `setting`, or all of them when it is unset. */
function chosen<T>(all: readonly T[], setting: string | undefined, name: (t: T) => string): T[] {
  if (setting === undefined || setting.trim() === '') return [...all];
  const names = setting.split(',').map((part) => part.trim());
  const unknown = names.filter((n) => !all.some((t) => name(t) === n));
  if (unknown.length > 0) {
    throw new Error(
      `bench: no ${unknown.join(', ')} here; choose from ${all.map(name).join(', ')}`,
    );
  }
  return all.filter((t) => names.includes(name(t)));
}

const glSetUps = chosen(allGlSetUps, process.env.BENCH_GL, (gl) => gl.key);
const measured = new Set<Piece>(chosen(pieces, process.env.BENCH_PIECES, (piece) => piece));
const anyOf = (...some: Piece[]) => some.some((piece) => measured.has(piece));
const painters = ['served build', 'CanvasKit bare', 'canvas 2D'] as const;
type Painter = (typeof painters)[number];

/**
 * A missing key means the piece was not measured in this run; `main` then adds nothing to its
 * list.
 */
type RunFigures = Partial<Record<Piece, Recording>>;

/** Where the app showed each piece, so the bare pages place theirs the same. */
interface Layout {
  /**
   * In CSS pixels of the viewport, as `boundingBox` reports them. `bareRun` spreads this object
   * into the page's address, so the field names are also the names of the query parameters.
   */
  scratch: { left: number; top: number; width: number; height: number };
  wheelTop: number;
  faceTop: number;
  successTop: number;
}

/**
 * Called once a page is ready to be measured, so setup runs at full speed. The half second
 * afterwards lies outside the recording and gives the page time to settle at its new rate.
 */
async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(500);
}

/** The served app's two origins: `npm start` serves the geolocation stand-in on its own. */
const originsOf = (app: ServedApp) => ({ origin: app.origin, geoOrigin: app.origin });

async function oursScratch(
  browser: Browser,
  served: ServedApp,
  rate: number,
  layout: Partial<Layout>,
) {
  const servers = originsOf(served);
  const stored = {
    ...(await demoShopSignIn(servers)),
    branch_id: seeded.branchId,
    campaign_id: seeded.scratchCampaign.id,
    offer_type: '1',
  };
  const app = await openApp(browser, servers, { stored });
  try {
    const { page } = app;
    await app.context.addInitScript({ content: framePageProbe });
    await page.reload({ waitUntil: 'commit' });
    await button(page, 'Get your scratch card').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await throttle(page, rate);
    const slides = measured.has('slide show')
      ? await record(page, () => page.waitForTimeout(slidesObservedMs))
      : undefined;
    await throttle(page, 1);
    await button(page, 'Get your scratch card').click({ timeout: 60_000 });
    await button(page, seeded.scratchCampaign.stage).click({ timeout: 30_000 });
    await fillCustomer(page);
    await button(page, 'Submit').click();
    await scratchCard(page).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const box = await scratchCard(page).boundingBox();
    if (box === null) throw new Error('bench: no scratch card');
    layout.scratch = { left: box.x, top: box.y, width: box.width, height: box.height };
    await throttle(page, rate);
    const scratching = await record(page, () => scratchRows(page, scratchBands.slice(0, 3)));
    await scratchRows(page, scratchBands.slice(3));
    const confetti = measured.has('confetti burst')
      ? await record(page, () => page.waitForTimeout(confettiObservedMs))
      : undefined;
    return { 'slide show': slides, 'scratch stroke': scratching, 'confetti burst': confetti };
  } finally {
    await app.close();
  }
}

async function oursReview(
  browser: Browser,
  served: ServedApp,
  rate: number,
  layout: Partial<Layout>,
) {
  const servers = originsOf(served);
  const app = await openApp(browser, servers, {
    stored: await demoShopSignIn(servers),
    path: '/review',
  });
  try {
    const { page } = app;
    await app.context.addInitScript({ content: framePageProbe });
    await page.reload({ waitUntil: 'commit' });
    await button(page, 'GO').waitFor({ timeout: 60_000 });
    await page.mouse.click(20, 20);
    await button(page, 'GO').waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(1000);
    const wheel = page.getByTestId('arc-chooser').filter({ visible: true });
    const face = page.getByRole('img', { name: 'OK', exact: true }).filter({ visible: true });
    layout.wheelTop = (await wheel.boundingBox())?.y ?? 0;
    layout.faceTop = (await face.boundingBox())?.y ?? 0;
    await throttle(page, rate);
    const { dragging, settling } = await dragWheel(page, wheel);
    return { 'wheel drag': dragging, 'face run': settling };
  } finally {
    await app.close();
  }
}

async function oursSuccess(
  browser: Browser,
  served: ServedApp,
  rate: number,
  layout: Partial<Layout>,
) {
  const servers = originsOf(served);
  const sent = served.otps.length;
  const app = await openApp(browser, servers, { stored: await demoShopSignIn(servers) });
  try {
    const { page } = app;
    await app.context.addInitScript({ content: framePageProbe });
    await page.reload({ waitUntil: 'commit' });
    await textOf(page, 'No Campaign selected').waitFor({ timeout: 60_000 });
    await longPress(page, textOf(page, 'No Campaign selected'));
    await button(page, 'Redeem').click();
    await couponField(page).fill(winners.aisha.code);
    await button(page, 'Redeem now').click();
    await otpField(page).waitFor();
    // The demo server "sends" the OTP as a line of its output.
    for (let waited = 0; served.otps.length === sent && waited < 10_000; waited += 100) {
      await page.waitForTimeout(100);
    }
    const otp = served.otps.at(-1);
    if (served.otps.length === sent || otp === undefined) throw new Error('bench: no OTP was sent');
    await otpField(page).fill(otp);
    await button(page, 'Verify OTP').click();
    await textOf(page, 'The gift is').waitFor();
    await page.waitForTimeout(1500);
    await throttle(page, rate);
    await button(page, 'Redeem now').click();
    const animation = page.getByTestId('success-animation').filter({ visible: true });
    await animation.waitFor();
    layout.successTop = (await animation.boundingBox())?.y ?? 0;
    const playing = await record(page, () => page.waitForTimeout(successObservedMs));
    return { 'success dialog': playing };
  } finally {
    await app.close();
  }
}

/**
 * Needed for confetti and the success animation, which play by themselves; the scratch and review
 * pages are moved by the same pointer drivers as the app.
 */
const startPiece = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bare: { start(): void } }).__bare.start());

async function bareRun(
  browser: Browser,
  bare: BareServer,
  painter: 'canvaskit' | '2d',
  rate: number,
  layout: Layout,
): Promise<RunFigures> {
  const open = async (piece: PieceName, query: Record<string, number> = {}) => {
    const tab = await openBare(browser, bare, { piece, painter, ...query }, framePageProbe);
    await throttle(tab.page, rate);
    return tab;
  };
  const figures: RunFigures = {};
  if (measured.has('scratch stroke')) {
    const { context, page } = await open('scratch', { ...layout.scratch, brush: 25 });
    figures['scratch stroke'] = await record(page, () =>
      scratchRows(page, scratchBands.slice(0, 3)),
    );
    await context.close();
  }
  if (measured.has('confetti burst')) {
    const { context, page } = await open('confetti', { emitMs: 10_000 });
    figures['confetti burst'] = await record(page, async () => {
      await startPiece(page);
      await page.waitForTimeout(confettiObservedMs);
    });
    await context.close();
  }
  if (anyOf('wheel drag', 'face run')) {
    const { context, page } = await open('review', {
      wheelTop: layout.wheelTop,
      faceTop: layout.faceTop,
    });
    const { dragging, settling } = await dragWheel(page, page.getByTestId('arc-chooser'));
    figures['wheel drag'] = dragging;
    figures['face run'] = settling;
    await context.close();
  }
  if (measured.has('success dialog')) {
    const { context, page } = await open('success', { top: layout.successTop, height: 150 });
    figures['success dialog'] = await record(page, async () => {
      await startPiece(page);
      await page.waitForTimeout(successObservedMs);
    });
    await context.close();
  }
  return figures;
}

/**
 * The figures of `measure`, or none when it failed (said on the console): one piece that cannot be
 * reached leaves its cells of this run empty instead of ending the whole table.
 */
async function leftOutOnFailure(measure: () => Promise<RunFigures>): Promise<RunFigures> {
  try {
    return await measure();
  } catch (error) {
    // Only the first line is printed, because Playwright's errors usually carry a call log over
    // many lines.
    console.log(`  left out of this run: ${String(error).split('\n')[0]}`);
    return {};
  }
}

/**
 * Reads, for example, `16.7/33.3/50 4>20 1>33 of 240`: p50, p95 and longest frame in ms, then 4
 * frames over 20 ms and 1 over 33 ms out of 240.
 */
const cell = (s: FrameSummary | undefined) =>
  s === undefined
    ? '—'
    : `${s.p50.toFixed(1)}/${s.p95.toFixed(1)}/${s.max.toFixed(0)} ` +
      `${s.over20}>20 ${s.over33}>33 of ${s.frames}`;

/**
 * Whether ours keeps up with bare CanvasKit: its p95 within 1.2× the bare page's, its frames over
 * 20 ms at most 1.2× the bare page's and 2 more.
 */
function besideBare(ours: FrameSummary | undefined, bare: FrameSummary | undefined): string {
  if (ours === undefined || bare === undefined) return '—';
  const p95 = ours.p95 <= 1.2 * bare.p95;
  // The 2 extra frames matter when the bare page has few late ones: with 0 there, ours may have 2,
  // where the factor alone would allow none. With 10 there, the limit is 1.2 × 10 + 2 = 14.
  const over20 = ours.over20 <= 1.2 * bare.over20 + 2;
  // Names what failed: `no (p95)`, `no (>20)` or `no (p95, >20)`.
  return p95 && over20
    ? 'yes'
    : `no (${p95 ? '' : 'p95'}${!p95 && !over20 ? ', ' : ''}${over20 ? '' : '>20'})`;
}

/**
 * Whether a piece meets the frame targets: at 4× throttle p95 ≤ 17.5 ms (one 60 Hz frame and its
 * jitter) and at most 1 % of its frames over 33 ms; at 1× none over 33 ms.
 */
function onTarget(s: FrameSummary | undefined, rate: number): string {
  if (s === undefined) return '—';
  if (rate === 1) return s.over33 === 0 ? 'yes' : 'no';
  const p95 = s.p95 <= 17.5;
  const over33 = s.over33 <= 0.01 * s.frames;
  return p95 && over33 ? 'yes' : 'no';
}

async function main() {
  const build = await servedBuild({ reuse: process.env.BENCH_SKIP_EXPORT === '1' });
  const bare = await startBareServer();
  const figures = new Map<string, FrameSummary[]>();
  // React's commits while each piece moved: the bare pages have no React, so only ours can have any.
  const commits = new Map<string, number[]>();
  const key = (gl: string, piece: Piece, painter: Painter, rate: number) =>
    `${gl}|${piece}|${painter}|${rate}`;
  const loads = new Map<string, number[]>();
  try {
    for (const gl of glSetUps) {
      const browser = await launchBrowser([...gl.args]);
      try {
        for (let run = 1; run <= runs; run += 1) {
          for (const rate of throttles) {
            const layout: Partial<Layout> = {};
            // A fresh server and database each run, as a shop's first day would have them.
            const served = await build.serve();
            let ours: RunFigures;
            try {
              const none = async (): Promise<RunFigures> => ({});
              ours = {
                ...(await leftOutOnFailure(() =>
                  anyOf('slide show', 'scratch stroke', 'confetti burst')
                    ? oursScratch(browser, served, rate, layout)
                    : none(),
                )),
                ...(await leftOutOnFailure(() =>
                  anyOf('wheel drag', 'face run')
                    ? oursReview(browser, served, rate, layout)
                    : none(),
                )),
                ...(await leftOutOnFailure(() =>
                  measured.has('success dialog')
                    ? oursSuccess(browser, served, rate, layout)
                    : none(),
                )),
              };
            } finally {
              await served.close();
            }
            const complete: Layout = {
              scratch: layout.scratch ?? { left: 65, top: 292, width: 260, height: 260 },
              wheelTop: layout.wheelTop ?? 584,
              faceTop: layout.faceTop ?? 64,
              successTop: layout.successTop ?? 322,
            };
            const byPainter: [Painter, RunFigures][] = [
              ['served build', ours],
              ['CanvasKit bare', await bareRun(browser, bare, 'canvaskit', rate, complete)],
              ['canvas 2D', await bareRun(browser, bare, '2d', rate, complete)],
            ];
            for (const [painter, recorded] of byPainter) {
              for (const piece of pieces) {
                const one = recorded[piece];
                if (one === undefined) continue;
                const k = key(gl.name, piece, painter, rate);
                figures.set(k, [...(figures.get(k) ?? []), frameSummary(one.deltas)]);
                commits.set(k, [...(commits.get(k) ?? []), one.commits]);
              }
            }
            const load = loadavg()[0];
            loads.set(gl.name, [...(loads.get(gl.name) ?? []), load]);
            console.log(
              `  ${gl.name}: run ${run} at ${rate}× done (machine load ${load.toFixed(1)})`,
            );
          }
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    await bare.close();
  }
  const head = [...painters, 'served ≤ bare', 'target'];
  for (const gl of glSetUps) {
    const glLoads = loads.get(gl.name) ?? [];
    console.log(
      `\n  ${gl.name}: frame times, median of ${runs} runs: p50/p95/max ms, frames over 20 and ` +
        `33 ms of all (machine load ${median(glLoads).toFixed(1)} median, ` +
        `${Math.min(...glLoads).toFixed(1)}–${Math.max(...glLoads).toFixed(1)}, on ${cpus().length} cores)`,
    );
    console.log(
      `  ${'piece'.padEnd(22)} ${head.map((p, i) => p.padEnd(i < 3 ? 32 : 14)).join(' ')}`,
    );
    for (const rate of throttles) {
      for (const piece of pieces.filter((p) => measured.has(p))) {
        const summary = (painter: Painter) =>
          medianSummary(figures.get(key(gl.name, piece, painter, rate)) ?? []);
        const cells = painters.map((painter) => cell(summary(painter)).padEnd(32));
        const verdicts = [
          besideBare(summary('served build'), summary('CanvasKit bare')).padEnd(14),
          `served ${onTarget(summary('served build'), rate)}, ` +
            `bare ${onTarget(summary('CanvasKit bare'), rate)}, 2D ${onTarget(summary('canvas 2D'), rate)}`,
        ];
        console.log(`  ${`${piece} ${rate}×`.padEnd(22)} ${[...cells, ...verdicts].join(' ')}`);
      }
    }
    const oursCommits = [...measured].flatMap((piece) =>
      throttles.map((rate: number) => {
        const counts = commits.get(key(gl.name, piece, 'served build', rate)) ?? [];
        return `${piece} ${rate}× ${counts.length === 0 ? '—' : median(counts)}`;
      }),
    );
    console.log(`  React commits while the served build moved (median): ${oursCommits.join(', ')}`);
  }
  console.log('  (the bare pages have no slide show; a figure taken under load says so beside it)');
}

// Ends the process with code 1, so whatever started the bench can tell a failed run from one whose
// targets were merely missed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
