// #intent: a shop's agent redeems a winner's prize by the coupon code the winner reads out: an empty
// field and a wrong code are refused, the right code (typed with stray blanks) brings the OTP
// screen, a wrong OTP is refused, the right one shows the gift, "Redeem now" shows the success
// dialog and the redeem screen comes back ready for the next winner; the same code is then refused.
// The winners list shows the winner just redeemed, and a failed list can be left by its back button.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { flowSession, receivedRequests, screenshot, scriptAnswers } from './harness';
import { backgroundOf, button, countTextNodes, textOf, waitForText } from './flows/agent-steps';
import { catalogueKeys } from './flows/catalogue-keys';
import {
  codesAskedFor,
  couponField,
  lastOtp,
  openRedeemScreen,
  otpField,
  winners,
} from './flows/redeem-steps';

/**
 * Compared as whole strings with what `backgroundOf` returns, so the blanks after the commas count
 * as much as the numbers.
 */
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

/** Waits for a snack bar reading `text` and returns its background colour. */
async function snackBarColour(page: Page, text: string): Promise<string> {
  const snack = textOf(page, text);
  await snack.waitFor();
  return backgroundOf(snack);
}

/** A six-digit OTP that is not `otp`. */
function wrongOtp(otp: string): string {
  // Only the first digit moves, up by one and from 9 round to 0: "482913" gives "582913" and
  // "930518" gives "030518". It stays a string, so a leading zero and the length survive, and the
  // result can never equal `otp`.
  return otp.replace(/^./, (digit) => String((Number(digit) + 1) % 10));
}

describe('redeeming by coupon code', () => {
  const session = flowSession();

  // Checks every request the server has received so far, so it belongs at the end of a journey. A
  // path absent from the catalogue fails, and so does a known path whose keys match none of its
  // key sets. Keys are compared as JSON text, so order matters: ["a","b"] does not match
  // ["b","a"].
  async function assertCatalogueKeys() {
    for (const request of await receivedRequests(session.servers.origin)) {
      const expected = catalogueKeys[request.path];
      assert.ok(expected !== undefined, `unexpected request ${request.method} ${request.path}`);
      const keys = request.keys.map(([key]) => key);
      assert.ok(
        expected.keySets.some((set) => JSON.stringify(set) === JSON.stringify(keys)),
        `keys of ${request.path}: ${JSON.stringify(keys)}`,
      );
    }
  }

  // One long journey in which each step starts from the screen and field contents the previous one
  // left, so steps cannot be reordered or dropped on their own.
  it('redeems a coupon through its OTP and comes back to the redeem screen', async () => {
    const app = await openRedeemScreen(session);
    const { page } = app;
    const { origin } = session.servers;
    await screenshot(page, 'redeem');

    await button(page, 'Redeem now').click();
    await waitForText(page, "Can't be empty");
    // The empty field is refused in the page itself: no code has been asked for yet.
    assert.deepEqual(await codesAskedFor(origin), []);

    await couponField(page).fill('NOTACODE42');
    await button(page, 'Redeem now').click();
    assert.equal(await snackBarColour(page, 'Invalid redeem code'), RED);
    assert.ok(await textOf(page, 'Redeem your gift').isVisible());

    const typed = `  ${winners.aisha.code} `;
    await couponField(page).fill(typed);
    await button(page, 'Redeem now').click();
    await button(page, 'Verify OTP').waitFor();
    // The list accumulates over the journey, so the refused code is still first. The second entry
    // keeps its two leading blanks and one trailing blank, which shows that the page sends the
    // field as typed.
    assert.deepEqual(await codesAskedFor(origin), ['NOTACODE42', typed]);
    await screenshot(page, 'redeem-otp');

    // Read only once the OTP screen is up, since the OTP exists only after the coupon request. The
    // wrong value is derived from it, so it cannot be right by chance.
    const otp = await lastOtp(origin);
    await otpField(page).fill(wrongOtp(otp));
    await button(page, 'Verify OTP').click();
    assert.equal(await snackBarColour(page, 'Invalid OTP'), RED);
    assert.ok(await otpField(page).isVisible());

    await otpField(page).fill(otp);
    await button(page, 'Verify OTP').click();
    assert.equal(await snackBarColour(page, 'Otp verified successfully'), GREEN);
    await waitForText(page, 'The gift is');
    await waitForText(page, '10% off your next bill');
    await screenshot(page, 'redeem-gift');

    await button(page, 'Redeem now').click();
    await waitForText(page, 'Successfully redeemed your code');
    // Has to stay well short of the two seconds after which the dialog goes, or the screenshot
    // misses it.
    await page.waitForTimeout(300);
    await screenshot(page, 'redeem-success');

    // Two seconds later the redeem screen is on top, nothing above it, the code still in its field.
    await textOf(page, 'Successfully redeemed your code').waitFor({
      state: 'hidden',
      timeout: 5000,
    });
    await waitForText(page, 'Redeem your gift');
    await page.waitForTimeout(600);
    // A text misspelt here would count zero and pass unnoticed, so each must match its screen to
    // the character, including the curly apostrophe and the blank before the question mark.
    for (const gone of [
      'The gift is',
      'Didn’t get OTP ? Resend',
      'Successfully redeemed your code',
    ]) {
      assert.equal(await countTextNodes(page, gone), 0, `"${gone}" is still on the page`);
    }
    assert.equal(await couponField(page).inputValue(), typed);

    // The field is not filled again: the same code, blanks included, goes out a second time and
    // now gets a different refusal from the unknown code's.
    await button(page, 'Redeem now').click();
    assert.equal(await snackBarColour(page, 'This code has already been redeemed'), RED);
    assert.ok(await textOf(page, 'Redeem your gift').isVisible());

    // The winner just redeemed is in the winners list.
    await button(page, 'Redeem History').click();
    await waitForText(page, 'Winners');
    const line = `${winners.aisha.name}  |  ${winners.aisha.mobile}`;
    await waitForText(page, line);
    // Not narrowed with `first()`: if the winner were listed twice, the lookups below would find
    // two elements and `isVisible` would throw.
    const panel = page.getByTestId('winner').filter({ hasText: line });
    for (const text of ['10% off your next bill', winners.aisha.code]) {
      assert.ok(await panel.getByText(text, { exact: true }).isVisible(), `${text} is not shown`);
    }
    await screenshot(page, 'redeem-winners');
    await button(page, 'Back').click();
    await waitForText(page, 'Redeem your gift');

    await assertCatalogueKeys();
    assert.deepEqual(app.pageErrors.map(String), []);
    assert.deepEqual(app.foreignRequests, []);
  });

  it('cuts long gift texts and ids with both icons in view, and leaves a failed list by its back button', async () => {
    const app = await openRedeemScreen(session);
    const { page } = app;
    const { origin } = session.servers;
    const json = { 'content-type': 'application/json' };
    // 132 characters, the two halves joined without a blank; the id below is 30 characters with no
    // blank to wrap at.
    const longGift = 'A dinner for two at the rooftop restaurant with dessert and a view'.repeat(2);
    const longId = 'WINTER7K2QWINTER7K2QWINTER7K2Q';
    // One answer for each opening of the list, in order, set before the first. The failure also
    // has HTTP status 200, so only the body's `status` tells the page that it failed.
    await scriptAnswers(origin, '/api/agent-app/list-winners', [
      {
        status: 200,
        headers: json,
        body: JSON.stringify({
          status: 'success',
          message: 'Winners',
          data: [
            { name: 'Aisha Rahman', mobile: 971501112233, unique_id: longId, offer_text: longGift },
          ],
        }),
      },
      {
        status: 200,
        headers: json,
        body: JSON.stringify({ status: 'failed', message: 'The winners list is not available' }),
      },
    ]);

    await button(page, 'Redeem History').click();
    const panel = page.getByTestId('winner').filter({ visible: true }).first();
    await panel.waitFor();
    const gift = panel.getByText(longGift, { exact: true });
    const id = panel.getByText(longId, { exact: true });
    // A cut text is wider inside than its box. One that wrapped onto more lines would not be, and
    // would fail here. The full text stays in the document, which is why the exact lookups above
    // still find it.
    const isCut = (text: typeof gift) =>
      text.evaluate((node) => node.scrollWidth > node.clientWidth);
    assert.ok((await isCut(gift)) && (await isCut(id)), 'the long texts are not cut');
    const panelBox = await panel.boundingBox();
    const giftBox = await gift.boundingBox();
    const idBox = await id.boundingBox();
    const icons = await Promise.all(
      (await panel.locator('img').all()).map((icon) => icon.boundingBox()),
    );
    assert.ok(panelBox !== null && giftBox !== null && idBox !== null);
    // `icons[1]` below relies on this count and on document order, in which the ticket is the
    // second image.
    assert.equal(icons.length, 2);
    const right = panelBox.x + panelBox.width;
    for (const icon of icons) {
      assert.ok(
        icon !== null && icon.width > 0 && icon.x + icon.width <= right,
        'an icon is out of view',
      );
    }
    // Half a pixel is allowed for fractional layout: with the ticket at 300, a gift ending at
    // 300.4 passes and one ending at 300.6 fails.
    assert.ok(giftBox.x + giftBox.width <= icons[1]!.x + 0.5, 'the gift runs under the ticket');
    assert.ok(idBox.width > 0 && idBox.x + idBox.width <= right, 'the id is out of view');
    await screenshot(page, 'redeem-winners-long-texts');

    await button(page, 'Back').click();
    await waitForText(page, 'Redeem your gift');
    // The second opening must ask the server again to get the failed answer; a list kept from the
    // first would never show the message.
    await button(page, 'Redeem History').click();
    await waitForText(page, 'Exception: The winners list is not available');
    await screenshot(page, 'redeem-winners-failed');
    await button(page, 'Back').click();
    await waitForText(page, 'Redeem your gift');
    // The failed list has to be handled by the screen: an error that escaped into the page would
    // be listed here.
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});
