// What the frame benchmarks share: the frame budget, the percentile, and a page probe
// that notes the time of every animation frame while a step is recorded.
import type { Page } from 'playwright-core';

export const frameBudgetMs = 1000 / 60;
// Frame timestamps jitter by a few tenths of a millisecond around the display's 60 Hz.
export const jitterMs = 0.5;

export { percentile } from './percentile';

/** Runs in the page before its scripts (an init script): the frame times while recording. */
export const framePageProbe = `(() => {
  const probe = { frames: [], recording: false };
  window.__bench = probe;
  const tick = (now) => {
    if (probe.recording) probe.frames.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

type FrameProbe = { frames: number[]; recording: boolean };

export async function startFrameRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = (window as unknown as { __bench: FrameProbe }).__bench;
    probe.frames = [];
    probe.recording = true;
  });
}

/** Stops recording and gives the time between each two frames recorded. */
export async function stopFrameRecording(page: Page): Promise<number[]> {
  const frames = await page.evaluate(() => {
    const probe = (window as unknown as { __bench: FrameProbe }).__bench;
    probe.recording = false;
    return [...probe.frames];
  });
  return frames.slice(1).map((at, i) => at - frames[i]);
}
