// Not a benchmark: where a scratch card's slow frames fall. On the export `npm start` serves, it
// opens `STROKE_CARDS` fresh cards (5 unless set), each on a page of its own, and scratches each as
// the frame bench does (three rows), at `[throttle]` CPU throttle (4 unless given):
// `node --import tsx bench/stroke-frames.ts [throttle]`. For every frame over 20 ms it prints its
// index, its length, when it ended after the first touch of its row and the shaders the page's WebGL
// compiled in it; after each card, the bare CanvasKit page's card at the same place, scratched and
// reported the same way. `STROKE_GL=in-process` draws
// GL in the renderer's process; `STROKE_TRACE=1` also records a trace of each card's strokes and
// prints, beside each slow frame, the longest events of every thread that overlap it.
// `STROKE_PROFILE=1` instead takes a CPU profile of each card's first touch (the press and the 150 ms
// after it) and prints the functions with the most time of their own and the callers of the top ones.
// `BENCH_SKIP_EXPORT=1` reuses the last export.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadavg } from 'node:os';

import type { Page } from 'playwright-core';

import { scratchBands, scratchCard, scratchRows } from '../e2e/flows/customer-steps';
import { launchBrowser } from '../e2e/harness';
import { startBareServer } from './bare/bare-server';
import { openBare, openFreshCard } from './piece-pages';
import { servedBuild } from './served-build';

const cards = Number(process.env.STROKE_CARDS ?? 5);
const slowMs = 20;

/**
 * Page-side: every frame's time and every touch of the card, on the page's own clock, and a
 * timeline stamp at both so that a trace can be read against them.
 */
const strokeProbe = `(() => {
  const probe = { frames: [], downs: [], recording: false };
  window.__stroke = probe;
  let last = 0;
  const tick = (now) => {
    if (probe.recording) {
      probe.frames.push(now);
      if (probe.frames.length > 1 && now - last > ${slowMs}) console.timeStamp('slow frame ' + (now - last).toFixed(1));
    }
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // The programs the page's WebGL contexts compile, and the time they wait for them.
  probe.compiles = [];
  probe.sources = [];
  probe.waits = [];
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    const compile = proto.compileShader;
    const source = proto.shaderSource;
    const sources = new WeakMap();
    proto.shaderSource = function (shader, text) {
      sources.set(shader, text);
      return source.call(this, shader, text);
    };
    proto.compileShader = function (shader) {
      if (probe.recording) {
        probe.compiles.push(performance.now());
        probe.sources.push(sources.get(shader) ?? '');
      }
      return compile.call(this, shader);
    };
    for (const name of ['getShaderParameter', 'getProgramParameter']) {
      const query = proto[name];
      proto[name] = function (...args) {
        const from = performance.now();
        const answer = query.apply(this, args);
        if (probe.recording) probe.waits.push([from, performance.now() - from]);
        return answer;
      };
    }
  }
  addEventListener('pointerdown', (event) => {
    if (!probe.recording) return;
    probe.downs.push(event.timeStamp);
    console.timeStamp('touch down');
  }, { capture: true });
})();`;

interface Probe {
  frames: number[];
  downs: number[];
  compiles: number[];
  sources: string[];
  waits: [number, number][];
  recording: boolean;
}

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

/** Each thread's events that overlap [from, to] µs, longest first. */
function overlapping(events: TraceEvent[], from: number, to: number, threads: Map<string, string>) {
  return events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.dur > 2000)
    .filter((e) => e.ts < to && e.ts + (e.dur ?? 0) > from)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 14)
    .map(
      (e) =>
        `        ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms at ${((e.ts - from) / 1000).toFixed(1).padStart(6)}  ` +
        `${threads.get(`${e.pid}:${e.tid}`) ?? e.tid}  ${e.name}`,
    );
}

async function strokes(page: Page, rate: number, trace: boolean) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(500);
  const events: TraceEvent[] = [];
  let done: Promise<void> | undefined;
  if (trace) {
    cdp.on('Tracing.dataCollected', (data) => {
      events.push(...(data.value as unknown as TraceEvent[]));
    });
    done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      categories: [
        'devtools.timeline',
        'toplevel',
        'blink',
        'gpu',
        'cc',
        'viz',
        'v8',
        'v8.execute',
        'skia',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-gpu.service',
        'disabled-by-default-gpu.device',
        'disabled-by-default-v8.gc',
      ].join(','),
      transferMode: 'ReportEvents',
    });
  }
  await page.evaluate(() => {
    const probe = (window as unknown as { __stroke: Probe }).__stroke;
    probe.frames = [];
    probe.downs = [];
    probe.compiles = [];
    probe.sources = [];
    probe.waits = [];
    probe.recording = true;
  });
  await scratchRows(page, scratchBands.slice(0, 3));
  const probe = await page.evaluate(() => {
    const p = (window as unknown as { __stroke: Probe }).__stroke;
    p.recording = false;
    return {
      frames: p.frames,
      downs: p.downs,
      compiles: p.compiles,
      sources: p.sources,
      waits: p.waits,
    };
  });
  if (done !== undefined) {
    await cdp.send('Tracing.end');
    await done;
  }
  return { ...probe, events };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const where = (node: ProfileNode | undefined) => {
  if (node === undefined) return '(root)';
  const f = node.callFrame;
  return `${f.functionName || '(anonymous)'} ${f.url.split('/').at(-1) ?? ''}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
};

/** The functions with the most time of their own in `profile`, each with its callers' chain. */
function profileLines(profile: Profile, count: number): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, { ms: number; chain: string }>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const name = where(byId.get(id));
    const chain: string[] = [];
    const seen = new Set<string>();
    for (let at = parent.get(id); at !== undefined; at = parent.get(at)) {
      const up = where(byId.get(at));
      if (chain.length < 8) chain.push(up);
      if (!seen.has(up)) total.set(up, (total.get(up) ?? 0) + ms);
      seen.add(up);
    }
    if (!seen.has(name)) total.set(name, (total.get(name) ?? 0) + ms);
    const before = self.get(name);
    self.set(name, { ms: (before?.ms ?? 0) + ms, chain: before?.chain ?? chain.join(' < ') });
  });
  const lines = [...self.entries()]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, count)
    .map(
      ([name, { ms, chain }]) =>
        `    ${ms.toFixed(1).padStart(6)} ms self  ${name}\n             < ${chain}`,
    );
  lines.push('    most time in all (self and callees):');
  for (const [name, ms] of [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, count))
    lines.push(`    ${ms.toFixed(1).padStart(6)} ms  ${name}`);
  return lines;
}

async function firstTouchProfile(page: Page, rate: number): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(500);
  const box = await scratchCard(page).boundingBox();
  if (box === null) throw new Error('bench: no scratch card');
  const y = box.y + box.height * scratchBands[0];
  await page.mouse.move(box.x + 1, y);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.mouse.down();
  await page.waitForTimeout(150);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await page.mouse.up();
  return profileLines(profile, 16);
}

/** Prints where `seen`'s slow frames fell, what was compiled in them and what overlapped them. */
function report(what: string, seen: Awaited<ReturnType<typeof strokes>>): void {
  const { frames, downs, compiles, waits, events } = seen;
  const threads = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name')
      threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  }
  const slowStamps = events.filter(
    (e) => e.name === 'TimeStamp' && (e.args?.data?.message ?? '').startsWith('slow frame'),
  );
  const slow = frames
    .slice(1)
    .map((at, i) => ({ index: i + 1, from: frames[i], at, ms: at - frames[i] }))
    .filter((f) => f.ms > slowMs);
  const waited = waits.reduce((sum, [, ms]) => sum + ms, 0);
  if (process.env.STROKE_SHADERS !== undefined) {
    mkdirSync(process.env.STROKE_SHADERS, { recursive: true });
    seen.sources.forEach((text, i) =>
      writeFileSync(
        join(process.env.STROKE_SHADERS!, `${what.replace(/\W+/g, '-')}-${i}.glsl`),
        text,
      ),
    );
  }
  console.log(
    `  ${what}: ${frames.length - 1} frames, ${slow.length} over ${slowMs} ms; ` +
      `${compiles.length} shaders compiled, ${waited.toFixed(0)} ms waiting on compiles ` +
      `(machine load ${loadavg()[0].toFixed(1)})`,
  );
  slow.forEach((f, n) => {
    const row = downs.filter((d) => d <= f.at).length;
    const since = row === 0 ? NaN : f.at - downs[row - 1];
    const inFrame = compiles.filter((at) => at > f.from && at <= f.at).length;
    const waitedIn = waits
      .filter(([at]) => at > f.from && at <= f.at)
      .reduce((sum, [, ms]) => sum + ms, 0);
    console.log(
      `    frame ${f.index}: ${f.ms.toFixed(1)} ms, ended ${since.toFixed(0)} ms after row ${row}'s touch; ` +
        `${inFrame} shaders compiled in it, ${waitedIn.toFixed(0)} ms waiting on them`,
    );
    const stamp = slowStamps[n];
    if (stamp !== undefined) {
      for (const line of overlapping(events, stamp.ts - f.ms * 1000, stamp.ts, threads))
        console.log(line);
    }
  });
}

async function main() {
  const rate = Number(process.argv[2] ?? 4);
  const trace = process.env.STROKE_TRACE === '1';
  const build = await servedBuild({ reuse: process.env.BENCH_SKIP_EXPORT === '1' });
  const served = await build.serve();
  const servers = { origin: served.origin, geoOrigin: served.origin };
  const bareServer = await startBareServer();
  const browser = await launchBrowser(
    process.env.STROKE_GL === 'in-process' ? ['--in-process-gpu'] : [],
  );
  try {
    let layout: { left: number; top: number; width: number; height: number } | undefined;
    for (let card = 1; card <= cards; card += 1) {
      const app = await openFreshCard(browser, servers, strokeProbe);
      try {
        if (process.env.STROKE_PROFILE === '1') {
          console.log(`  card ${card}: the first touch (machine load ${loadavg()[0].toFixed(1)})`);
          for (const line of await firstTouchProfile(app.page, rate)) console.log(line);
          continue;
        }
        const box = await scratchCard(app.page).boundingBox();
        if (box !== null)
          layout = { left: box.x, top: box.y, width: box.width, height: box.height };
        const seen = await strokes(app.page, rate, trace);
        if (process.env.STROKE_TRACE_FILE !== undefined && card === 1) {
          writeFileSync(
            process.env.STROKE_TRACE_FILE,
            JSON.stringify({ traceEvents: seen.events }),
          );
        }
        report(`card ${card}, served build`, seen);
      } finally {
        await app.close();
      }
      if (layout === undefined) continue;
      // The bare CanvasKit page's scratch card, where the app showed its own.
      const bare = await openBare(
        browser,
        bareServer,
        { piece: 'scratch', painter: 'canvaskit', brush: 25, ...layout },
        strokeProbe,
        1500,
      );
      try {
        report(`card ${card}, bare CanvasKit`, await strokes(bare.page, rate, trace));
      } finally {
        await bare.context.close();
      }
    }
  } finally {
    await browser.close();
    await served.close();
    await bareServer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
