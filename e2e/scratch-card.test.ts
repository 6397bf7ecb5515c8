// #intent: the scratch card behaves the same on every draw of a busy day: a fresh card shows its
// whole cover and a touch erases only under the finger, each win bursts confetti over the whole
// screen, down to its bottom edge, and a change of the window's height while the customer scratches
// (a browser toolbar, the keyboard) neither loses nor adds to what was scratched: the card opens
// once, at the real 40 %.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { flowSession, screenshot } from './harness';
import { button, countTextNodes, waitForText } from './flows/agent-steps';
import {
  fillCustomer,
  openAtHome,
  scratchBands,
  scratchCard,
  scratchRows,
  seeded,
} from './flows/customer-steps';

/** The part of the page, in CSS pixels, where nothing but confetti changes when the card is won. */
interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How many device pixels of `area` differ between two screenshots of the page. */
function changedPixels(before: Buffer, after: Buffer, area: Area, scale: number): number {
  const a = PNG.sync.read(before);
  const b = PNG.sync.read(after);
  let changed = 0;
  for (let y = Math.round(area.y * scale); y < Math.round((area.y + area.height) * scale); y += 1) {
    for (
      let x = Math.round(area.x * scale);
      x < Math.round((area.x + area.width) * scale);
      x += 1
    ) {
      const i = (y * a.width + x) * 4;
      const difference =
        Math.abs(a.data[i] - b.data[i]) +
        Math.abs(a.data[i + 1] - b.data[i + 1]) +
        Math.abs(a.data[i + 2] - b.data[i + 2]);
      if (difference > 60) changed += 1;
    }
  }
  return changed;
}

describe('the scratch card on every draw', () => {
  const session = flowSession();

  async function toCard(page: Page) {
    await button(page, 'Get your scratch card').click();
    await button(page, 'Bronze').click();
    await fillCustomer(page);
    await button(page, 'Submit').click();
    await scratchCard(page).waitFor({ timeout: 15_000 });
    // The cover has loaded once the card shows its picture under it.
    await page.waitForTimeout(800);
  }

  it('bursts confetti over the whole screen, to its bottom edge, on 10 of 10 wins', async () => {
    const page = await openAtHome(session, seeded.scratchCampaign.id, '1');
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    const scale = 2;
    // The bottom band (where the confetti used to stop) and the strip right of the card and of the
    // texts, which holds only the footer and white space before the win.
    const bottom: Area = { x: 0, y: viewport.height - 73, width: viewport.width, height: 73 };
    const side: Area = { x: viewport.width - 45, y: 0, width: 45, height: viewport.height - 73 };
    const figures: { bottom: number; side: number }[] = [];
    for (let win = 0; win < 10; win += 1) {
      await toCard(page);
      await scratchRows(page, scratchBands.slice(0, 3));
      const before = await page.screenshot();
      await scratchRows(page, scratchBands.slice(3));
      await waitForText(page, 'You have won');
      await page.waitForTimeout(2500);
      const after = await page.screenshot();
      if (win === 0) await screenshot(page, 'scratch-card-confetti');
      figures.push({
        bottom: changedPixels(before, after, bottom, scale),
        side: changedPixels(before, after, side, scale),
      });
      await button(page, 'Start over').click();
      await button(page, 'Get your scratch card').waitFor();
    }
    const withConfetti = figures.filter((figure) => figure.bottom > 20 && figure.side > 20);
    assert.equal(withConfetti.length, 10, `changed pixels per win: ${JSON.stringify(figures)}`);
    assert.deepEqual(session.app.pageErrors.map(String), []);
  });

  it('shows the whole cover on a fresh card, and a touch erases only under the finger', async () => {
    const page = await openAtHome(session, seeded.scratchCampaign.id, '1');
    await toCard(page);
    const card = await scratchCard(page).boundingBox();
    assert.ok(card !== null);
    // The content under the cover becomes one magenta sheet: wherever the cover is erased, it shows.
    await scratchCard(page).evaluate((element) => {
      const content = element.firstElementChild as HTMLElement;
      content.style.background = 'rgb(255, 0, 255)';
      for (const child of Array.from(content.children)) {
        (child as HTMLElement).style.visibility = 'hidden';
      }
    });
    await page.waitForTimeout(300);
    const scale = 2;
    const uncovered = async () => {
      const shot = PNG.sync.read(await page.screenshot());
      const seen: { x: number; y: number }[] = [];
      for (
        let y = Math.ceil(card.y * scale);
        y < Math.floor((card.y + card.height) * scale);
        y += 1
      ) {
        for (
          let x = Math.ceil(card.x * scale);
          x < Math.floor((card.x + card.width) * scale);
          x += 1
        ) {
          const i = (y * shot.width + x) * 4;
          const [r, g, b] = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
          if (r > 200 && g < 80 && b > 200) seen.push({ x: x / scale, y: y / scale });
        }
      }
      return seen;
    };
    assert.deepEqual((await uncovered()).slice(0, 5), [], 'cover missing on the fresh card');
    const touch = { x: card.x + card.width * 0.3, y: card.y + card.height * 0.35 };
    await page.mouse.move(touch.x, touch.y);
    await page.mouse.down();
    await page.mouse.up();
    await page.waitForTimeout(400);
    const erased = await uncovered();
    // A dot of the 25-pixel brush: about 490 CSS pixels, 4 device pixels each.
    assert.ok(erased.length > 1200, `the touch erased ${erased.length} pixels`);
    const far = erased.filter((p) => Math.hypot(p.x - touch.x, p.y - touch.y) > 12.5 + 1.5);
    assert.deepEqual(far.slice(0, 5), [], 'cover erased away from the finger');
    assert.deepEqual(session.app.pageErrors.map(String), []);
  });

  it('leaves no line of cover between touching strokes once the card grows', async () => {
    const page = await openAtHome(session, seeded.scratchCampaign.id, '1', {
      viewport: { width: 390, height: 700 },
    });
    await toCard(page);
    const small = await scratchCard(page).boundingBox();
    assert.ok(small !== null);
    // Two strokes 22 pixels apart, of a brush 25 wide: they overlap on the small card.
    const rows = [0.5, 0.5 + 22 / small.height];
    await scratchRows(page, rows);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(600);
    const large = await scratchCard(page).boundingBox();
    assert.ok(large !== null && large.height > small.height * 1.15);
    // With the content under the cover hidden, what is scratched away shows the white page.
    await scratchCard(page).evaluate((card) => {
      (card.firstElementChild as HTMLElement).style.opacity = '0';
    });
    const shot = PNG.sync.read(await page.screenshot());
    const pixel = (x: number, y: number) => {
      const i = (Math.round(y * 2) * shot.width + Math.round(x * 2)) * 4;
      return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
    };
    const white = (rgb: number[]) => rgb.every((channel) => channel > 245);
    const between = large.y + large.height * ((rows[0] + rows[1]) / 2);
    for (const across of [0.25, 0.4, 0.6, 0.75]) {
      const column: number = large.x + large.width * across;
      assert.ok(white(pixel(column, between)), `cover left between the strokes at ${across}`);
      // Well away from the strokes the cover is still there, not white.
      assert.ok(!white(pixel(column, large.y + large.height * 0.15)), `no cover at ${across}`);
    }
    assert.deepEqual(session.app.pageErrors.map(String), []);
  });

  it('opens once, at the real 40 %, when the window height changes in mid-scratch', async () => {
    const page = await openAtHome(session, seeded.scratchCampaign.id, '1');
    await toCard(page);
    const tall = (await scratchCard(page).boundingBox())?.height ?? 0;
    // Two bands, about 22 % of the card.
    await scratchRows(page, scratchBands.slice(0, 2));
    await page.setViewportSize({ width: 390, height: 700 });
    await page.waitForTimeout(600);
    const short = (await scratchCard(page).boundingBox())?.height ?? 0;
    assert.ok(short < tall - 20, `the card did not shrink: ${tall} to ${short}`);
    // The brush shrinks with the card: a band still covers about 11 %, 33 % in all, still covered.
    await scratchRows(page, scratchBands.slice(2, 3));
    await page.waitForTimeout(600);
    assert.equal(await countTextNodes(page, 'Congratulations'), 0);
    await screenshot(page, 'scratch-card-after-resize');
    // One more: 44 %, and the card opens, once.
    await scratchRows(page, scratchBands.slice(3));
    await waitForText(page, 'Congratulations');
    await page.waitForTimeout(600);
    assert.equal(await countTextNodes(page, 'Congratulations'), 1);
    assert.deepEqual(session.app.pageErrors.map(String), []);
  });
});
