// #intent: an agent and a customer who use no pointer get through a whole shop day by keyboard: sign
// in, choose the campaign, draw a customer's scratch card and uncover it by key, redeem a coupon and
// log out through the hidden menu; dialogs take, keep and give back the focus; the rating wheel turns
// by the arrow keys and says its mood. The scratch card's accessibility tree is checked on both sides
// of uncovering.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoShopSignIn, flowSession } from './harness';
import { button, demoShop, textOf, waitForText } from './flows/agent-steps';
import { customer, field, scratchCard } from './flows/customer-steps';
import {
  dialog,
  focusInside,
  heading,
  isFocused,
  tabTo,
  waitForFocus,
} from './flows/keyboard-steps';
import { couponField, lastOtp, otpField, winners } from './flows/redeem-steps';

describe('the app by keyboard alone', () => {
  const session = flowSession();

  function assertClean() {
    assert.deepEqual(session.app.pageErrors.map(String), []);
    assert.deepEqual(session.app.foreignRequests, []);
  }

  /** Opens the agent's menu by Shift+F10 and checks that it holds the focus. */
  async function openMenuByKey(page: Page, key = 'Shift+F10') {
    await page.keyboard.press(key);
    const menu = dialog(page, 'Agent menu');
    await menu.waitFor();
    await waitForFocus(page, button(page, 'Campaigns'));
    return menu;
  }

  /** Picks `name` from the dropdown that reads `hint`, by keys. */
  async function chooseByKey(page: Page, hint: string, name: string) {
    await tabTo(page, button(page, hint));
    await page.keyboard.press('Enter');
    const item = page.getByRole('menuitem', { name, exact: true });
    await item.waitFor();
    await tabTo(page, item);
    await page.keyboard.press('Enter');
    await button(page, name).waitFor();
  }

  it('signs in, sets the campaign, uncovers a card, redeems a coupon and logs out', async () => {
    const { page } = await session.open();
    const dialCode = button(page, `+${demoShop.dialCode}`);
    await dialCode.waitFor({ timeout: 30_000 });
    await waitForFocus(page, heading(page, 'Sign in'));

    // The country sheet takes the focus, keeps it on Tab and Shift+Tab, and gives it back on Escape.
    await tabTo(page, dialCode);
    await page.keyboard.press('Enter');
    const sheet = dialog(page, 'Country code');
    await sheet.waitFor();
    await page.waitForTimeout(300);
    assert.ok(await focusInside(sheet), 'the sheet did not take the focus');
    for (const key of ['Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      assert.ok(await focusInside(sheet), `${key} left the sheet`);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await waitForFocus(page, dialCode);

    await tabTo(page, page.getByPlaceholder('Username'));
    await page.keyboard.type(demoShop.mobile);
    await tabTo(page, page.getByPlaceholder('Password'));
    await page.keyboard.type(demoShop.password);
    await page.keyboard.press('Enter');
    await waitForFocus(page, heading(page, 'No Campaign selected'), 30_000);

    // The hidden menu by its key; "Campaigns" from it.
    await openMenuByKey(page);
    await page.keyboard.press('Enter');
    await waitForFocus(page, heading(page, 'Campaigns'));
    await chooseByKey(page, 'Campaigns', 'Winter Scratch & Win');
    await chooseByKey(page, 'Branches', 'Deira City Centre');
    await tabTo(page, button(page, 'Start'));
    await page.keyboard.press('Enter');

    // A customer's card. Enter held down shrinks the button as a finger does; the action follows.
    const getCard = button(page, 'Get your scratch card');
    await tabTo(page, getCard);
    await page.keyboard.down('Enter');
    await page.waitForTimeout(150);
    const pressedScale = await getCard.evaluate((element) => {
      const face = element.firstElementChild;
      return face === null ? 1 : new DOMMatrix(getComputedStyle(face).transform).a;
    });
    assert.ok(pressedScale < 0.99 && pressedScale >= 0.9, `the button's scale: ${pressedScale}`);
    await page.keyboard.up('Enter');
    await tabTo(page, button(page, 'Bronze'));
    await page.keyboard.press('Enter');
    await waitForFocus(page, heading(page, 'Find your Scratch card'));
    for (const [label, text] of [
      ['Name', customer.name],
      ['Mobile', customer.mobile],
      ['Bill number', customer.bill],
    ] as const) {
      await tabTo(page, field(page, label));
      await page.keyboard.type(text);
    }
    await page.keyboard.press('Enter');
    const card = scratchCard(page);
    await card.waitFor({ timeout: 15_000 });

    // Covered: one button named "Scratch card", and nothing of the prize to read.
    await page.waitForTimeout(500);
    assert.equal(await card.ariaSnapshot(), '- button "Scratch card"');
    const before = await page.locator('body').ariaSnapshot();
    assert.doesNotMatch(before, /You have won|Congratulations|Start over/);
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await waitForText(page, 'You have won');
    await button(page, 'Start over').waitFor();
    const after = await page.locator('body').ariaSnapshot();
    // The Bronze stage draws one of these two.
    const prize = ['10% off your next bill', 'A free coffee'].find((text) => after.includes(text));
    assert.ok(prize !== undefined, `no prize is read after uncovering:\n${after}`);
    assert.ok(!before.includes(prize), 'the prize was read before uncovering');
    assert.match(await card.ariaSnapshot(), /^- button "Scratch card" \[disabled\]/);
    assert.match(after, /Congratulations[\s\S]*You have won/);

    await tabTo(page, button(page, 'Start over'));
    await page.keyboard.press('Enter');
    await waitForFocus(page, heading(page, 'Find your Scratch card'), 15_000);

    // Redeeming a coupon from the menu.
    await openMenuByKey(page, 'ContextMenu');
    await tabTo(page, button(page, 'Redeem'));
    await page.keyboard.press('Enter');
    await waitForFocus(page, heading(page, 'Redeem your gift'));
    await tabTo(page, couponField(page));
    await page.keyboard.type(winners.aisha.code);
    await page.keyboard.press('Enter');
    await tabTo(page, otpField(page));
    await page.keyboard.type(await lastOtp(session.servers.origin));
    await page.keyboard.press('Enter');
    await waitForText(page, 'The gift is');
    await tabTo(page, button(page, 'Redeem now'));
    await page.keyboard.press('Enter');
    await waitForText(page, 'Successfully redeemed your code');
    await textOf(page, 'Successfully redeemed your code').waitFor({ state: 'hidden' });
    await waitForText(page, 'Redeem your gift');

    // Back to the menu, which takes the focus again, and out.
    await tabTo(page, button(page, 'Back'));
    await page.keyboard.press('Enter');
    await waitForFocus(page, button(page, 'Campaigns'));
    await tabTo(page, button(page, 'Log Out'));
    await page.keyboard.press('Enter');
    await waitForFocus(page, heading(page, 'Sign in'), 15_000);
    assertClean();
  });

  it('turns the rating wheel by the arrow keys, saying each mood, and opens the menu by key', async () => {
    const stored = await demoShopSignIn(session.servers);
    const { page } = await session.open({ stored, path: '/review' });
    const contact = dialog(page, 'Your contact details');
    await contact.waitFor({ timeout: 30_000 });
    await waitForFocus(page, page.getByPlaceholder('Your name'));
    await page.keyboard.press('Escape');
    await contact.waitFor({ state: 'detached' });
    // Opened before anything had the focus, the dialog leaves it to the screen's heading.
    await waitForFocus(page, heading(page, 'Your feedback matters a lot for us.'));

    const wheel = page.getByRole('slider', { name: 'Rating', exact: true });
    await tabTo(page, wheel);
    assert.equal(await wheel.getAttribute('aria-valuetext'), 'OK');
    const said = page.locator('[aria-live="polite"]').filter({ visible: true });
    for (const [key, mood] of [
      ['ArrowRight', 'GOOD'],
      ['ArrowUp', 'BAD'],
      ['ArrowLeft', 'GOOD'],
      ['ArrowDown', 'OK'],
      ['ArrowDown', 'UGH'],
    ] as const) {
      await page.keyboard.press(key);
      await page.getByRole('img', { name: mood, exact: true }).waitFor({ timeout: 5_000 });
      assert.equal(await wheel.getAttribute('aria-valuetext'), mood);
      assert.equal((await said.innerText()).trim(), mood);
      assert.ok(await isFocused(wheel), `the wheel lost the focus on ${key}`);
    }

    await openMenuByKey(page, 'ContextMenu');
    await page.keyboard.press('Escape');
    await dialog(page, 'Agent menu').waitFor({ state: 'detached' });
    await waitForFocus(page, wheel);
    assertClean();
  });
});
