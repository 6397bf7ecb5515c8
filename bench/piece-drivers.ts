// The inputs the frame benchmarks give a moving piece, the same for the app and for the bare pages:
// sideways drags across the wheel, each followed by its snap and face run, and plain waits while a
// piece plays by itself.
import type { Locator, Page } from 'playwright-core';

import { joined, startFrameRecording, stopRecording, type Recording } from './frame-times';

// The snap takes 200 ms and the face's step between two moods as long.
const settleMs = 450;

/** The frame times and React's commits while `during` runs. */
export async function record(page: Page, during: () => Promise<void>): Promise<Recording> {
  await startFrameRecording(page);
  await during();
  return stopRecording(page);
}

/**
 * `drags` drags across `wheel`, alternately leftwards and rightwards at 35 % of its height: what
 * was recorded while the finger moves, and while the wheel snaps and the face runs after it lifts.
 */
export async function dragWheel(
  page: Page,
  wheel: Locator,
  drags = 4,
): Promise<{ dragging: Recording; settling: Recording }> {
  const box = await wheel.boundingBox();
  if (box === null) throw new Error('bench: no wheel to drag');
  const y = box.y + box.height * 0.35;
  const dragging: Recording[] = [];
  const settling: Recording[] = [];
  for (let drag = 0; drag < drags; drag += 1) {
    const [from, to] =
      drag % 2 === 0
        ? [box.x + box.width * 0.75, box.x + box.width * 0.3]
        : [box.x + box.width * 0.3, box.x + box.width * 0.75];
    await page.mouse.move(from, y);
    await page.mouse.down();
    dragging.push(await record(page, () => page.mouse.move(to, y, { steps: 20 })));
    settling.push(
      await record(page, async () => {
        await page.mouse.up();
        await page.waitForTimeout(settleMs);
      }),
    );
    await page.waitForTimeout(300);
  }
  return { dragging: joined(dragging), settling: joined(settling) };
}
