// #intent: the shop opens the feedback screen by its address on a signed-in device; a customer fills
// the contact dialog (after one try without a name), turns the rating wheel through every mood and
// back while the face follows, and taps "SUBMIT"; the agent's long press opens the hidden menu.
// Signed out, the same address leads to the login screen as usual.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { button, demoShop, longPress, textOf, waitForText } from './flows/agent-steps';
import { demoShopSignIn, flowSession, screenshot, type AppPage } from './harness';

type Rgba = [number, number, number, number];

const rgbaOf = (argb: number): Rgba => {
  const byte = (shift: number) => Math.floor(argb / 2 ** shift) % 256;
  return [byte(16), byte(8), byte(0), byte(24)];
};
const midway = (a: number, b: number): Rgba =>
  rgbaOf(a).map((channel, i) => Math.round((channel + rgbaOf(b)[i]) / 2)) as Rgba;

// The face ring's colour at its top: halfway through each mood's gradient.
const ringTop: Record<string, Rgba> = {
  BAD: midway(0xfffe0944, 0xfffeae96),
  UGH: midway(0xfff9d976, 0xfff39f86),
  OK: midway(0xff21e1fa, 0xff3bb8fd),
  GOOD: midway(0xff3ee98a, 0xff41f7c7),
};

describe('the feedback screen', () => {
  const session = flowSession();

  function assertClean(opened: AppPage) {
    assert.deepEqual(opened.pageErrors.map(String), []);
    assert.deepEqual(opened.foreignRequests, []);
  }

  const face = (page: Page, mood: string): Locator =>
    page.getByRole('img', { name: mood, exact: true }).filter({ visible: true });

  /** The pixel of the face's canvas at (x, y) in CSS pixels. */
  async function facePixel(page: Page, mood: string, x: number, y: number): Promise<Rgba> {
    const shot = PNG.sync.read(await face(page, mood).screenshot());
    const box = await face(page, mood).boundingBox();
    assert.ok(box !== null);
    const scale = shot.width / box.width;
    const i = (Math.round(y * scale) * shot.width + Math.round(x * scale)) * 4;
    return [shot.data[i], shot.data[i + 1], shot.data[i + 2], shot.data[i + 3]];
  }

  /** The mood whose ring colour lies nearest to `pixel` (the browser's colour handling shifts it a little). */
  function nearestMood(pixel: Rgba): string {
    const distance = (colour: Rgba) =>
      colour.reduce((sum, channel, i) => sum + (channel - pixel[i]) ** 2, 0);
    return Object.entries(ringTop).sort(([, a], [, b]) => distance(a) - distance(b))[0][0];
  }

  /** Waits until the face shows `mood`: its name, and its ring in the mood's colour. */
  async function waitForMood(page: Page, mood: string) {
    await face(page, mood).waitFor({ timeout: 10_000 });
    const box = await face(page, mood).boundingBox();
    assert.ok(box !== null);
    const deadline = Date.now() + 5_000;
    for (;;) {
      // The ring's top: the canvas is the screen's width, the face's radius W ÷ 4 − 16 around (W ÷ 2, W ÷ 4).
      const pixel = await facePixel(page, mood, box.width / 2, 16);
      if (nearestMood(pixel) === mood) return;
      if (Date.now() > deadline)
        assert.fail(`the face ring reads ${pixel}, nearest ${nearestMood(pixel)}, not ${mood}`);
      await page.waitForTimeout(100);
    }
  }

  /** One sideways drag across the middle of the wheel. */
  async function dragWheel(page: Page, direction: 'left' | 'right') {
    const box = await page.getByTestId('arc-chooser').filter({ visible: true }).boundingBox();
    assert.ok(box !== null);
    const y = box.y + box.height * 0.35;
    const [from, to] =
      direction === 'left'
        ? [box.x + box.width * 0.75, box.x + box.width * 0.3]
        : [box.x + box.width * 0.3, box.x + box.width * 0.75];
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move(from + (to - from) / 3, y, { steps: 4 });
    await page.mouse.move(to, y, { steps: 6 });
    await page.mouse.up();
  }

  it('takes the contact details, follows the wheel through every mood and opens the menu', async () => {
    const stored = await demoShopSignIn(session.servers);
    const opened = await session.open({ stored, path: '/review' });
    const { page } = opened;

    // The contact dialog opens over the face once the sign-in is restored.
    await button(page, 'GO').waitFor({ timeout: 30_000 });
    await button(page, `+${demoShop.dialCode}`).waitFor({ timeout: 15_000 });
    await screenshot(page, 'review-contact-dialog');
    await button(page, 'GO').click();
    await waitForText(page, "Can't be empty");
    await screenshot(page, 'review-contact-dialog-empty-name');

    await page.getByPlaceholder('Your name').fill('Asha');
    await button(page, `+${demoShop.dialCode}`).click();
    await page.getByRole('button', { name: 'India +91', exact: true }).click();
    await button(page, '+91').waitFor();
    await page.getByPlaceholder('Username').fill('9876543210');
    await button(page, 'GO').click();
    await button(page, 'GO').waitFor({ state: 'detached', timeout: 10_000 });

    await waitForMood(page, 'OK');
    await screenshot(page, 'review-face-ok');
    for (const mood of ['GOOD', 'BAD', 'UGH', 'OK']) {
      await dragWheel(page, 'left');
      await waitForMood(page, mood);
      await screenshot(page, `review-face-${mood.toLowerCase()}${mood === 'OK' ? '-again' : ''}`);
    }

    // "SUBMIT" only writes to the diagnostic log: the screen stays as it was.
    const before = await face(page, 'OK').screenshot();
    const texts = await page.locator('body').innerText();
    await button(page, 'SUBMIT').click();
    await page.waitForTimeout(800);
    assert.deepEqual(await face(page, 'OK').screenshot(), before);
    assert.equal(await page.locator('body').innerText(), texts);

    await longPress(page, button(page, 'SUBMIT'));
    await button(page, 'Campaigns').waitFor({ timeout: 5_000 });
    await screenshot(page, 'review-options-menu');
    assertClean(opened);
  });

  it('turns back to the right: from "OK" through "UGH" and "BAD" to "GOOD"', async () => {
    const stored = await demoShopSignIn(session.servers);
    const opened = await session.open({ stored, path: '/review' });
    const { page } = opened;
    await button(page, 'GO').waitFor({ timeout: 30_000 });
    // A tap outside closes the dialog without taking anything.
    await page.mouse.click(20, 20);
    await button(page, 'GO').waitFor({ state: 'detached', timeout: 10_000 });
    await waitForMood(page, 'OK');
    for (const mood of ['UGH', 'BAD', 'GOOD']) {
      await dragWheel(page, 'right');
      await waitForMood(page, mood);
    }
    assertClean(opened);
  });

  it('leads to the login screen when nobody is signed in', async () => {
    const opened = await session.open({ path: '/review' });
    const { page } = opened;
    await textOf(page, 'Login').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_000);
    assert.equal(await button(page, 'GO').count(), 0);
    assert.equal(await page.getByTestId('arc-chooser').filter({ visible: true }).count(), 0);
    assertClean(opened);
  });
});
