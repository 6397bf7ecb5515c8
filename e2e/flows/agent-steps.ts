/**
 * Steps a shop's agent takes on the set-up screens, shared by the end-to-end flows: sign in, choose
 * the campaign and branch, open the hidden menu, and the checks on what the page holds.
 */
import type { Locator, Page } from 'playwright-core';

/** The demo shop's sign-in: the server's seeded account, with the dialling code the app preselects. */
export const demoShop = { dialCode: '971', mobile: '501234567', password: 'demo1234' } as const;

const shortMs = 15_000;

/** The visible element that shows exactly `text`. */
export function textOf(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

/** The first painted background colour at or around `target`, as the browser computes it. */
export function backgroundOf(target: Locator): Promise<string> {
  return target.evaluate((node) => {
    for (let at: Element | null = node; at !== null; at = at.parentElement) {
      const fill = getComputedStyle(at).backgroundColor;
      if (fill !== 'rgba(0, 0, 0, 0)') return fill;
    }
    return '';
  });
}

/** Types the mobile number and password into the login screen and taps "Login". */
export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  // The dialling-code button shows once the country list has loaded.
  await button(page, `+${demoShop.dialCode}`).waitFor({ timeout: 30_000 });
  const number = page.getByPlaceholder('Username');
  const secret = page.getByPlaceholder('Password');
  await number.fill(mobile);
  await secret.fill(password);
  await button(page, 'Login').click();
}

/** Picks `name` in the dropdown that reads `hint` while nothing is chosen. */
export async function choose(page: Page, hint: string, name: string): Promise<void> {
  await button(page, hint).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
}

/** Holds the pointer down on `target` long enough for a long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('e2e: nothing to long-press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** How many text nodes anywhere in the document, shown or not, read exactly `text`. */
export function countTextNodes(page: Page, text: string): Promise<number> {
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let count = 0;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.textContent === wanted) count += 1;
    }
    return count;
  }, text);
}

export async function waitForText(page: Page, text: string, timeout = shortMs): Promise<void> {
  await textOf(page, text).waitFor({ timeout });
}
