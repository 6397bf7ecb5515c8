// The home screen's slide show and the offers screen's discs in Chromium with the CPU throttled 4×:
// frame times (p50, p95, max) while a slide moves and while a disc plays its press animation, and a
// count of the slide timer's ticks and slide moves while the options menu lies over the home screen
// compared with the same time with the home screen on top.
import type { Page } from 'playwright-core';

import {
  button,
  choose,
  demoShop,
  longPress,
  signIn,
  textOf,
  waitForText,
} from '../e2e/flows/agent-steps';
import { launchBrowser, openApp, resetServers, startServers } from '../e2e/harness';
import { frameBudgetMs, jitterMs, percentile } from './frame-times';

const throttling = 4;
const slideIntervalMs = 3200;
const observeMs = 12_500;

// Runs in the page before its scripts: counts the slide timer's ticks (the carousel's only timer
// of this length) and, on every animation frame, notes the frame's time and whether a slide moved.
const pageProbe = `(() => {
  const probe = { ticks: 0, frames: [], moving: [], moves: 0, recording: false };
  window.__bench = probe;
  const plain = window.setTimeout.bind(window);
  window.setTimeout = (callback, delay, ...rest) =>
    delay === ${slideIntervalMs} && typeof callback === 'function'
      ? plain((...args) => { probe.ticks += 1; callback(...args); }, delay, ...rest)
      : plain(callback, delay, ...rest);
  let lastLeft = null;
  let wasMoving = false;
  const tick = (now) => {
    const slide = document.querySelector('[data-testid="slide"]');
    const left = slide === null ? null : slide.getBoundingClientRect().left;
    const moving = left !== null && lastLeft !== null && Math.abs(left - lastLeft) > 0.01;
    if (moving && !wasMoving) probe.moves += 1;
    wasMoving = moving;
    lastLeft = left;
    if (probe.recording) { probe.frames.push(now); probe.moving.push(moving); }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

type Probe = { ticks: number; frames: number[]; moving: boolean[]; moves: number };

function report(label: string, deltas: number[]): void {
  const sorted = [...deltas].sort((a, b) => a - b);
  const p95 = percentile(sorted, 95);
  console.log(
    `  ${label}: ${sorted.length} frames; p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
      `p95 ${p95.toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms ` +
      `(target p95 ≤ ${frameBudgetMs.toFixed(1)} ms, one 60 Hz frame: ` +
      `${p95 <= frameBudgetMs + jitterMs ? 'met' : 'missed'})`,
  );
}

async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = (window as unknown as { __bench: Probe & { recording: boolean } }).__bench;
    probe.frames = [];
    probe.moving = [];
    probe.recording = true;
  });
}

async function stopRecording(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __bench: Probe & { recording: boolean } }).__bench;
    probe.recording = false;
    return { ...probe, frames: [...probe.frames], moving: [...probe.moving] };
  });
}

async function counters(page: Page): Promise<{ ticks: number; moves: number }> {
  return page.evaluate(() => {
    const { ticks, moves } = (window as unknown as { __bench: Probe }).__bench;
    return { ticks, moves };
  });
}

async function main() {
  const servers = await startServers();
  const browser = await launchBrowser();
  try {
    await resetServers(servers);
    const app = await openApp(browser, servers);
    const { page } = app;
    await app.context.addInitScript({ content: pageProbe });
    await page.reload({ waitUntil: 'commit' });
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    console.log(`  CPU throttled ${throttling}×`);

    await signIn(page, demoShop.mobile, demoShop.password);
    await waitForText(page, 'No Campaign selected', 60_000);
    await button(page, 'Show campaigns').click();
    await choose(page, 'Campaigns', 'Winter Scratch & Win');
    await choose(page, 'Branches', 'Deira City Centre');
    await button(page, 'Start').click();
    await waitForText(page, 'Scratch card', 30_000);

    // Slide changes: frames during which a slide moved, over three intervals.
    await page.waitForTimeout(1000);
    await startRecording(page);
    await page.waitForTimeout(observeMs);
    const slides = await stopRecording(page);
    const moveDeltas: number[] = [];
    for (let i = 1; i < slides.frames.length; i += 1) {
      if (slides.moving[i]) moveDeltas.push(slides.frames[i] - slides.frames[i - 1]);
    }
    report('slide change', moveDeltas);

    // The slide timer with the home screen on top, then with the options menu over it.
    const onTopBefore = await counters(page);
    await page.waitForTimeout(observeMs);
    const onTopAfter = await counters(page);
    await longPress(page, textOf(page, 'Find your'));
    await button(page, 'Log Out').waitFor();
    await page.waitForTimeout(1000);
    const coveredBefore = await counters(page);
    await page.waitForTimeout(observeMs);
    const coveredAfter = await counters(page);
    console.log(
      `  slide timer over ${(observeMs / 1000).toFixed(1)} s with the home screen on top: ` +
        `${onTopAfter.ticks - onTopBefore.ticks} ticks, ${onTopAfter.moves - onTopBefore.moves} slide moves`,
    );
    console.log(
      `  slide timer over ${(observeMs / 1000).toFixed(1)} s with the options menu on top: ` +
        `${coveredAfter.ticks - coveredBefore.ticks} ticks, ` +
        `${coveredAfter.moves - coveredBefore.moves} slide moves (target 0 and 0)`,
    );
    await page.mouse.click(5, 5);
    await button(page, 'Log Out').waitFor({ state: 'hidden' });

    // A disc's press animation: held down, then let go; it shrinks, grows back and then opens.
    await button(page, 'Get your scratch card').click();
    await waitForText(page, 'Silver', 30_000);
    await page.waitForTimeout(1000);
    const disc = await button(page, 'Silver').boundingBox();
    if (disc === null) throw new Error('bench: no disc to press');
    await page.mouse.move(disc.x + disc.width / 2, disc.y + disc.height / 2);
    await startRecording(page);
    await page.mouse.down();
    await page.waitForTimeout(300);
    await page.mouse.up();
    // The grow-back takes 200 ms; the screen it then opens is not part of the animation.
    await page.waitForTimeout(180);
    const press = await stopRecording(page);
    const pressDeltas = press.frames.slice(1).map((at, i) => at - press.frames[i]);
    report('disc press animation', pressDeltas);

    if (app.pageErrors.length > 0) console.log(`  page errors: ${app.pageErrors.join('; ')}`);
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
