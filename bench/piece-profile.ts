// Not a benchmark: a CPU profile of one of the app's moving pieces, to find what a frame spends its
// time on. `node --import tsx bench/piece-profile.ts scratch|review|confetti [throttle]` against the
// bench's export (E2E_WEB_DIR and the ports it was built for, as `npm run bench` sets them) prints
// the functions with the most time of their own, wasm and the browser's own work included, and
// React's commits while the piece moved.
import type { Page } from 'playwright-core';

import { button } from '../e2e/flows/agent-steps';
import { scratchBands, scratchRows } from '../e2e/flows/customer-steps';
import { demoShopSignIn, launchBrowser, openApp, resetServers, startServers } from '../e2e/harness';
import { framePageProbe } from './frame-times';
import { frameSummary } from './frame-summary';
import { dragWheel, record } from './piece-drivers';
import { openFreshCard } from './piece-pages';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * The shape this code reads from the CDP profiler's answer: `samples` holds node ids, and
 * `timeDeltas` runs parallel to it in microseconds, so both must be read with the same index.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Adds each sample's time to the function on top of the stack at that moment, so callers get
 * nothing for what their callees spend. The percentages are of all sampled time, not just of the
 * rows printed.
 */
function topSelf(profile: Profile, count: number): string[] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)?.callFrame;
    if (frame === undefined) return;
    const file = frame.url.split('/').at(-1) ?? '';
    // V8 counts lines and columns from 0, so 1 is added to match what editors show. With the
    // position in the key, nodes reached through different callers merge into one row, while two
    // anonymous functions in a file stay apart.
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    // Microseconds to milliseconds: two samples of 200 and 300 in one function add up to 0.5 ms.
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(
      ([name, ms]) =>
        `${ms.toFixed(0).padStart(6)} ms ${((100 * ms) / total).toFixed(1).padStart(5)} %  ${name}`,
    );
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Each thread's complete events by name, with the time of their own (children's taken off). */
function traceTable(events: TraceEvent[], count: number): string[] {
  // Thread names come as metadata events ('M') that may stand anywhere in the list, so they are
  // gathered in a pass of their own before the threads are filtered by name.
  const threads = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name')
      threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    // Only complete events ('X') carry a duration of their own.
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  const lines: string[] = [];
  for (const [key, list] of byThread) {
    const thread = threads.get(key) ?? key;
    // `$` binds only to the last alternative: a thread whose name ends in "Compositor" passes, one
    // that merely starts with it does not. A thread without a name falls back to its "pid:tid"
    // key, which never matches, and is dropped.
    if (!/CrRendererMain|CrGpuMain|VizCompositor|Compositor$/.test(thread)) continue;
    // Parents must come before their children for the stack below; when two events start together,
    // the longer one is the outer one and goes first.
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const self = new Map<string, number>();
    const stack: TraceEvent[] = [];
    for (const e of list) {
      // Drops the events that ended by the time this one starts, which leaves its direct parent on
      // top.
      while (stack.length > 0 && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= e.ts) stack.pop();
      const parent = stack.at(-1);
      // Only the direct parent loses the child's time. With A at 0 to 100, B at 10 to 40 inside it
      // and C at 20 to 30 inside B, A keeps 70, B 20 and C 10, together A's 100. An event nested
      // in one of the same name cancels out, so nothing counts twice.
      if (parent !== undefined) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0));
      self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0));
      stack.push(e);
    }
    lines.push(`  ${thread} (${key}):`);
    for (const [name, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, count)) {
      lines.push(`    ${(us / 1000).toFixed(0).padStart(6)} ms  ${name}`);
    }
  }
  return lines;
}

/**
 * Records the frames and a browser trace over the same stretch, then prints the frame summary and
 * the busiest events of each chosen thread.
 */
async function traced(page: Page, rate: number, during: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  // Subscribed before the trace is ended, so the completion event cannot slip by. The trace
  // arrives in chunks, and the table is built only once this resolves, when `events` is full.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,toplevel,blink,gpu,cc,viz,v8.execute,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const recording = await record(page, during);
  await cdp.send('Tracing.end');
  await done;
  const s = frameSummary(recording.deltas);
  console.log(
    `  frames: p50 ${s.p50.toFixed(1)}, p95 ${s.p95.toFixed(1)}, max ${s.max.toFixed(0)}, ${s.over20} > 20 ms of ${s.frames}; React commits ${recording.commits}`,
  );
  for (const line of traceTable(events, 25)) console.log(line);
}

/** How many pointer moves the page receives while `during` runs, against its frames. */
async function movesPerFrame(page: Page, during: () => Promise<void>) {
  await page.evaluate(() => {
    const w = window as unknown as { __moves: number };
    w.__moves = 0;
    // Listening on the window in the capture phase counts a move even if a handler further down
    // stops it. The listener stays on the page, so a second call on the same document would count
    // each move twice.
    addEventListener('pointermove', () => (w.__moves += 1), { capture: true });
  });
  const recording = await record(page, during);
  const moves = await page.evaluate(() => (window as unknown as { __moves: number }).__moves);
  const f = frameSummary(recording.deltas);
  console.log(
    `  ${moves} pointer moves in ${f.frames} frames: p50 ${f.p50.toFixed(1)}, p95 ${f.p95.toFixed(1)}, ` +
      `max ${f.max.toFixed(0)}, ${f.over20} > 20 ms, ${f.over33} > 33 ms`,
  );
}

/**
 * Runs `during` under one of three instruments, picked by environment variable: a trace, a count
 * of pointer moves or, by default, a CPU profile. The trace wins if both variables are set.
 */
async function profiled(page: Page, rate: number, during: () => Promise<void>) {
  if (process.env.PROFILE_TRACE === '1') return traced(page, rate, during);
  if (process.env.PROFILE_MOVES === '1') return movesPerFrame(page, during);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Profiler.enable');
  // In microseconds, so a sample every 0.2 ms; V8 takes a new interval only while no profile is
  // running.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const recording = await record(page, during);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const s = frameSummary(recording.deltas);
  console.log(
    `  frames: p50 ${s.p50.toFixed(1)}, p95 ${s.p95.toFixed(1)}, max ${s.max.toFixed(0)}, ${s.over20} > 20 ms of ${s.frames}; React commits ${recording.commits}`,
  );
  for (const line of topSelf(profile, 30)) console.log(line);
}

async function main() {
  const [piece = 'scratch', throttle = '4'] = process.argv.slice(2);
  const rate = Number(throttle);
  const servers = await startServers();
  const browser = await launchBrowser();
  try {
    await resetServers(servers);
    const signedIn = await demoShopSignIn(servers);
    if (piece === 'review') {
      const app = await openApp(browser, servers, { stored: signedIn, path: '/review' });
      // An init script runs only in documents created after it is added, hence the reload that
      // follows.
      await app.context.addInitScript({ content: framePageProbe });
      await app.page.reload({ waitUntil: 'commit' });
      await button(app.page, 'GO').waitFor({ timeout: 60_000 });
      // A click near the corner, outside the dialog that holds GO, closes it so that it does not
      // cover the wheel.
      await app.page.mouse.click(20, 20);
      await app.page.waitForTimeout(1500);
      const wheel = app.page.getByTestId('arc-chooser').filter({ visible: true });
      // Here the drags and the settling are reported apart, from the recordings `dragWheel` makes
      // itself, and the throttle is set on the spot because `profiled` is not called.
      if (process.env.PROFILE_MOVES === '1') {
        const cdp = await app.context.newCDPSession(app.page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const { dragging, settling } = await dragWheel(app.page, wheel, 6);
        for (const [name, recorded] of [
          ['dragging', dragging],
          ['settling', settling],
        ] as const) {
          const f = frameSummary(recorded.deltas);
          console.log(
            `  ${name}: ${f.frames} frames, p50 ${f.p50.toFixed(1)}, p95 ${f.p95.toFixed(1)}, ` +
              `max ${f.max.toFixed(0)}, ${f.over20} > 20 ms, ${f.over33} > 33 ms; ${recorded.commits} commits`,
          );
        }
        await app.close();
        // The `finally` below still closes the browser and the servers.
        return;
      }
      await profiled(app.page, rate, async () => {
        await dragWheel(app.page, wheel, 6);
      });
      await app.close();
      return;
    }
    const app = await openFreshCard(browser, servers, framePageProbe);
    const { page } = app;
    if (piece === 'scratch') {
      // Only the first three bands are scratched while profiling.
      await profiled(page, rate, () => scratchRows(page, scratchBands.slice(0, 3)));
    } else {
      // Any piece other than review or scratch ends up here. The whole card is scratched before
      // the profile starts, so the figures cover only the four seconds that follow.
      await scratchRows(page, scratchBands);
      await profiled(page, rate, () => page.waitForTimeout(4000));
    }
    await app.close();
  } finally {
    await browser.close();
    await servers.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
