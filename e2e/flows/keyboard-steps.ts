/**
 * Steps of someone who uses the app by keyboard alone: Tab until a control has the focus, and checks
 * of where the focus is.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

/** Whether `target` has the keyboard focus now. */
export function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement);
}

/** Presses Tab (Shift+Tab when `backwards`) until `target` has the focus; fails after `most` presses. */
export async function tabTo(
  page: Page,
  target: Locator,
  { backwards = false, most = 40 }: { backwards?: boolean; most?: number } = {},
): Promise<void> {
  await target.waitFor();
  for (let presses = 0; presses < most; presses += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`e2e: ${most} presses of Tab did not reach ${String(target)}`);
}

/** Waits until `target` has the focus, as a new screen or dialog puts it there. */
export async function waitForFocus(page: Page, target: Locator, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await target.count()) || !(await isFocused(target))) {
    if (Date.now() > deadline) {
      const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
      assert.fail(`e2e: the focus is on ${focused}, not ${String(target)}`);
    }
    await page.waitForTimeout(50);
  }
}

/** Whether the focus is inside `container`. */
export function focusInside(container: Locator): Promise<boolean> {
  return container.evaluate((element) => element.contains(document.activeElement));
}

/** The visible first-level heading named `name`. */
export function heading(page: Page, name: string): Locator {
  return page
    .getByRole('heading', { level: 1, name, exact: true })
    .filter({ visible: true })
    .first();
}

/** The visible dialog named `name`. */
export function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true }).filter({ visible: true }).first();
}
