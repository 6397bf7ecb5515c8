// #intent: a shop's agent sets the device up as on a real morning: signs in (after one wrong
// password), chooses the campaign and branch, opens the stages, uses the hidden menu and signs out;
// a broken ads answer is recovered by "Retry"; every request carries exactly its catalogue keys.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { flowSession, receivedRequests, screenshot, scriptAnswers, type AppPage } from './harness';
import {
  backgroundOf,
  button,
  choose,
  countTextNodes,
  demoShop,
  longPress,
  signIn,
  textOf,
  waitForText,
} from './flows/agent-steps';
import { catalogueKeys } from './flows/catalogue-keys';

// The helpers below hand back only a page, so a test built on them passes session.app to
// assertClean, while a test that calls session.open itself passes what that call returned.
describe('the set-up screens', () => {
  const session = flowSession();

  /** Every request the promotion server saw carried exactly the keys of its endpoint, in order. */
  async function assertCatalogueKeys() {
    const requests = await receivedRequests(session.servers.origin);
    // An empty log would let the loop below pass without checking a single request, so at least
    // one is demanded first.
    assert.ok(requests.length > 0);
    for (const request of requests) {
      // The catalogue is looked up by path alone. A path it lacks fails on the next line with the
      // method and path named, before anything is read from the missing entry.
      const expected = catalogueKeys[request.path];
      assert.ok(expected !== undefined, `unexpected request ${request.method} ${request.path}`);
      assert.equal(request.method, expected.method, request.path);
      // Each entry of request.keys is a name and value pair; only the names are compared here, so
      // a wrong value has to be caught by the test itself.
      const keys = request.keys.map(([key]) => key);
      // An endpoint may list several key sets and matching one of them is enough. Comparing the
      // JSON text makes order, count and repeats matter: a request with keys b, a does not match
      // the set a, b.
      assert.ok(
        expected.keySets.some((set) => JSON.stringify(set) === JSON.stringify(keys)),
        `keys of ${request.method} ${request.path}: ${JSON.stringify(keys)}`,
      );
    }
  }

  async function assertClean(opened: AppPage) {
    // Comparing with an empty list, rather than checking a length, prints the offending errors or
    // addresses when the test fails.
    assert.deepEqual(opened.pageErrors.map(String), []);
    assert.deepEqual(opened.foreignRequests, []);
  }

  /** Opens the app signed out and signs the demo shop in; the home screen then shows. */
  async function signedIn(): Promise<Page> {
    const { page } = await session.open();
    await signIn(page, demoShop.mobile, demoShop.password);
    // This text shows only while no campaign is chosen, so callers start from a home screen whose
    // main step is still "Show campaigns".
    await waitForText(page, 'No Campaign selected', 30_000);
    return page;
  }

  /**
   * The campaign and stage the bill details screen was opened for: the argument a stand-in page
   * shows, or, on the real screen, what a customer's submitted bill asks the server to draw for.
   */
  async function billDetailsArgument(page: Page): Promise<unknown> {
    const argument = page.getByTestId('route-argument').filter({ visible: true });
    const submit = button(page, 'Submit');
    // Whichever of the two comes up first ends the wait. Without first(), a page showing both
    // would break the locator's rule of one match.
    await argument.or(submit).first().waitFor();
    // isVisible answers at once instead of waiting, so it gives a reliable choice only after the
    // wait above.
    if (await argument.isVisible()) return JSON.parse(await argument.innerText());
    await page.getByLabel('Name', { exact: true }).fill('Sara Ahmed');
    await page.getByLabel('Mobile', { exact: true }).fill('501112299');
    await page.getByLabel('Bill number', { exact: true }).fill('B-2001');
    await submit.click();
    // The draw request leaves some time after the tap, so the server's log is read again every 200
    // ms, about 50 times in 10 seconds.
    for (let waited = 0; waited < 10_000; waited += 200) {
      // find takes the earliest draw in the log, so this helper suits a test that submits a single
      // bill.
      const draw = (await receivedRequests(session.servers.origin)).find(
        (request) => request.path === '/api/pz-scratch-offers',
      );
      if (draw !== undefined) {
        const keys = Object.fromEntries(draw.keys);
        return { campaignId: keys.campaign_id, stageId: keys.stage_id };
      }
      await page.waitForTimeout(200);
    }
    // No draw came in time: the caller's comparison with the expected ids then fails on undefined.
    return undefined;
  }

  // Leaves the page on the scratch-card home screen, with the campaign, branch and offer type kept
  // in the browser's storage for the screens opened next.
  async function scratchCardChosen(): Promise<Page> {
    const page = await signedIn();
    await button(page, 'Show campaigns').click();
    await button(page, 'Campaigns').waitFor();
    await choose(page, 'Campaigns', 'Winter Scratch & Win');
    await choose(page, 'Branches', 'Deira City Centre');
    await button(page, 'Start').click();
    await waitForText(page, 'Scratch card');
    return page;
  }

  it('shows a wrong password in a red snack bar, then signs the demo shop in', async () => {
    const app = await session.open();
    const { page } = app;
    await button(page, `+${demoShop.dialCode}`).waitFor({ timeout: 30_000 });
    await screenshot(page, 'setup-login');

    await signIn(page, demoShop.mobile, 'not-the-password');
    const snack = page.getByText('Invalid user name or password').filter({ visible: true }).first();
    await snack.waitFor();
    assert.equal(await backgroundOf(snack), 'rgb(244, 67, 54)');
    await screenshot(page, 'setup-login-wrong-password');

    // Only the password is typed again, so this login also needs the mobile number to have stayed
    // in the form after the refusal.
    await page.getByPlaceholder('Password').fill(demoShop.password);
    await button(page, 'Login').click();
    await waitForText(page, 'No Campaign selected', 30_000);
    await button(page, 'Show campaigns').waitFor();
    await screenshot(page, 'setup-home-no-campaign');
    await assertClean(app);
  });

  it('refuses "Start" without choices, then the scratch-card campaign leaves one home screen', async () => {
    const page = await signedIn();
    await button(page, 'Show campaigns').click();
    await button(page, 'Campaigns').waitFor();
    await button(page, 'Branches').waitFor();
    await screenshot(page, 'setup-campaigns');

    await button(page, 'Start').click();
    // nth counts from 0, so nth(1) is the second message: the wait ends once both fields, campaign
    // and branch, show theirs. The count after it does not wait and would be unreliable without
    // this line.
    await page.getByText('This field is required').nth(1).waitFor();
    assert.equal(await page.getByText('This field is required').count(), 2);
    await screenshot(page, 'setup-campaigns-required');

    await choose(page, 'Campaigns', 'Winter Scratch & Win');
    await choose(page, 'Branches', 'Deira City Centre');
    await button(page, 'Start').click();
    await waitForText(page, 'Find your');
    await waitForText(page, 'Scratch card');
    await button(page, 'Get your scratch card').waitFor();
    // Nothing is left below: not the gate's home screen, nor the login, nor the campaign screen.
    await page.waitForTimeout(500);
    assert.equal(await countTextNodes(page, 'Scratch card'), 1);
    assert.equal(await countTextNodes(page, 'No Campaign selected'), 0);
    assert.equal(await countTextNodes(page, 'Start'), 0);
    assert.equal(await countTextNodes(page, 'Login'), 0);
    const stored = await page.evaluate(() => ({
      branch: localStorage.getItem('branch_id'),
      campaign: localStorage.getItem('campaign_id'),
      offerType: localStorage.getItem('offer_type'),
    }));
    // localStorage holds only strings, hence '33' and not 33. Campaign 11 is the one the stage
    // test expects to find in its bill.
    assert.deepEqual(stored, { branch: '33', campaign: '11', offerType: '1' });
    await screenshot(page, 'setup-home-scratch-card');
    await assertClean(session.app);
  });

  it('lists the stages as discs in three colours; a tap opens that stage of the stored campaign', async () => {
    const page = await scratchCardChosen();
    await button(page, 'Get your scratch card').click();
    for (const stage of ['Bronze', 'Silver', 'Gold']) await waitForText(page, stage);
    // Promise.all keeps the order of its input, so the first colour belongs to Bronze, the second
    // to Silver and the third to Gold.
    const fills = await Promise.all(
      ['Bronze', 'Silver', 'Gold'].map((stage) => backgroundOf(textOf(page, stage))),
    );
    assert.deepEqual(fills, ['rgb(237, 27, 36)', 'rgb(72, 72, 72)', 'rgb(237, 131, 29)']);
    await screenshot(page, 'setup-offers');

    await button(page, 'Silver').click();
    // The stage id comes from the tapped disc, while the campaign id was never passed on this path
    // and has to come from the choice made at set-up.
    assert.deepEqual(await billDetailsArgument(page), { campaignId: '11', stageId: '22' });
    await assertCatalogueKeys();
    await assertClean(session.app);
  });

  it('opens the menu by a long press; "Log Out" leaves only the login and forgets the keys', async () => {
    const page = await scratchCardChosen();
    await longPress(page, textOf(page, 'Find your'));
    await button(page, 'Log Out').waitFor();
    await screenshot(page, 'setup-options-menu');

    // Going into "Redeem" and back shows that the menu is still there beneath the screen it
    // opened.
    await button(page, 'Redeem').click();
    await button(page, 'Back').click();
    await button(page, 'Log Out').waitFor();
    assert.ok(await button(page, 'Campaigns').isVisible());

    await button(page, 'Log Out').click();
    await button(page, 'Login').waitFor();
    // The counts below are taken at once, so screens still on their way out are given time to
    // leave the page.
    await page.waitForTimeout(800);
    for (const gone of ['Find your', 'Scratch card', 'Log Out', 'Redeem']) {
      assert.equal(await countTextNodes(page, gone), 0, `"${gone}" is still on the page`);
    }
    // The filter runs inside the browser and returns the names still stored, so a failure tells
    // which key was left behind.
    const keys = await page.evaluate(() =>
      ['user', 'session_token', 'branch_id', 'campaign_id', 'offer_type'].filter(
        (key) => localStorage.getItem(key) !== null,
      ),
    );
    assert.deepEqual(keys, []);
    await screenshot(page, 'setup-logged-out');
    await assertCatalogueKeys();
    await assertClean(session.app);
  });

  it('opens the menu by a long press that starts on the main button, which then does not act', async () => {
    const page = await scratchCardChosen();
    // Here the press lands on a control with its own tap action, unlike the press on plain text in
    // the test above.
    await longPress(page, button(page, 'Get your scratch card'));
    await button(page, 'Log Out').waitFor();
    // Long past the button's press animation: a tap would have opened the stages by now.
    await page.waitForTimeout(800);
    assert.equal(await countTextNodes(page, 'Bronze'), 0, 'the stages opened');
    assert.ok(await button(page, 'Log Out').isVisible());
    await assertClean(session.app);
  });

  it('shows the parser\'s error for an HTML page in place of the ads, and "Retry" recovers', async () => {
    const html = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
    // Both home screens of a sign-in (the pushed one and the gate's own) ask for the ads once.
    await scriptAnswers(
      session.servers.origin,
      '/api/pz-scratch-ads',
      [0, 1].map(() => ({ status: 500, headers: { 'content-type': 'text/html' }, body: html })),
    );
    // The answers are scripted before the app opens because the home screen asks for the ads as
    // soon as it shows. The two failures are used up by then, which leaves the retry to the
    // server's usual answer.
    const app = await session.open();
    const { page } = app;
    await signIn(page, demoShop.mobile, demoShop.password);
    await button(page, 'Retry').waitFor({ timeout: 30_000 });
    const shown = await page
      .getByText(/JSON|Unexpected token/)
      .filter({ visible: true })
      .first();
    await shown.waitFor();
    assert.match(await shown.innerText(), /SyntaxError|JSON|Unexpected/);
    await screenshot(page, 'setup-home-ads-failed');

    await button(page, 'Retry').click();
    await waitForText(page, 'No Campaign selected');
    await button(page, 'Show campaigns').waitFor();
    await assertCatalogueKeys();
    await assertClean(app);
  });

  it('shows "No Slides found" with its looping picture when the shop has no ads', async () => {
    await scriptAnswers(
      session.servers.origin,
      '/api/pz-scratch-ads',
      [0, 1].map(() => ({
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ message: 'ok', ads: [], path: '', status: 'success' }),
      })),
    );
    const page = await signedIn();
    await waitForText(page, 'No Slides found');
    await button(page, 'Retry').waitFor();
    await button(page, 'Show campaigns').waitFor();
    const picture = page.getByTestId('offers-error-animation').filter({ visible: true }).first();
    await picture.waitFor();
    // A picture without a box counts as height 0, so a missing or collapsed one fails here.
    assert.ok(((await picture.boundingBox())?.height ?? 0) > 0);
    // The picture plays: two looks at it some frames apart differ.
    const first = await picture.screenshot();
    await page.waitForTimeout(400);
    assert.notDeepEqual(await picture.screenshot(), first);
    await screenshot(page, 'setup-home-no-slides');

    await button(page, 'Retry').click();
    // The shop's own ads come back on the retry.
    await page.getByTestId('slide-show').filter({ visible: true }).first().waitFor();
    // Counted only after the slide show is visible; straight after the tap the old message could
    // still be on the page.
    assert.equal(await countTextNodes(page, 'No Slides found'), 0);
    await button(page, 'Show campaigns').waitFor();
    await assertCatalogueKeys();
    await assertClean(session.app);
  });
});
