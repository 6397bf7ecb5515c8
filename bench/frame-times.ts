// What the frame benchmarks share: the frame budget, the percentile, and a page probe that notes
// the time of every animation frame, and counts React's commits, while a step is recorded.
import type { Page } from 'playwright-core';

export const frameBudgetMs = 1000 / 60;
// Frame timestamps jitter by a few tenths of a millisecond around the display's 60 Hz.
export const jitterMs = 0.5;

export { percentile } from './percentile';

/**
 * Runs in the page before its scripts (an init script): the frame times while recording, and the
 * commits of React while recording, through the hook React's renderer reports every commit to when
 * one is installed before it loads (the developer tools' hook; production builds report too).
 */
export const framePageProbe = `(() => {
  const probe = { frames: [], commits: 0, recording: false };
  window.__bench = probe;
  const tick = (now) => {
    if (probe.recording) probe.frames.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  if (window.__REACT_DEVTOOLS_GLOBAL_HOOK__ === undefined) {
    let renderers = 0;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject() { renderers += 1; return renderers; },
      onCommitFiberRoot() { if (probe.recording) probe.commits += 1; },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    };
  }
})();`;

type FrameProbe = { frames: number[]; commits: number; recording: boolean };

export async function startFrameRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = (window as unknown as { __bench: FrameProbe }).__bench;
    probe.frames = [];
    probe.commits = 0;
    probe.recording = true;
  });
}

/** What one recording saw: the time between each two frames, and React's commits. */
export interface Recording {
  readonly deltas: number[];
  readonly commits: number;
}

/** Stops recording and gives what it saw. */
export async function stopRecording(page: Page): Promise<Recording> {
  const { frames, commits } = await page.evaluate(() => {
    const probe = (window as unknown as { __bench: FrameProbe }).__bench;
    probe.recording = false;
    return { frames: [...probe.frames], commits: probe.commits };
  });
  return { deltas: frames.slice(1).map((at, i) => at - frames[i]), commits };
}

/** Stops recording and gives the time between each two frames recorded. */
export async function stopFrameRecording(page: Page): Promise<number[]> {
  return (await stopRecording(page)).deltas;
}

/** The recordings of `parts` as one. */
export function joined(parts: readonly Recording[]): Recording {
  return {
    deltas: parts.flatMap((part) => part.deltas),
    commits: parts.reduce((sum, part) => sum + part.commits, 0),
  };
}
