// #intent: every screen that asks the promotion server something meets every way a request fails
// (no connection, a 500 HTML page, a 422 with a message, a body that is not JSON, a record the app's
// reader refuses, a request that never answers) and shows the right text in the right look, stays
// usable, and throws nothing uncaught. One page per screen: each failure is retried on the screen
// the previous one left, and the last try succeeds.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoShopSignIn,
  flowSession,
  screenshot,
  scriptAnswers,
  shareOfCases,
  type AppPage,
  type FlowSession,
} from './harness';
import {
  backgroundOf,
  button,
  countTextNodes,
  demoShop,
  textOf,
  waitForText,
} from './flows/agent-steps';
import {
  failureKinds,
  requestCount,
  requestTimeLimitMs,
  serverMessage,
  settleScript,
  waitForRequests,
  type FailureKind,
  type RefusedRecord,
} from './flows/failure-kinds';
import {
  customer,
  field,
  fillCustomer,
  openAtHome,
  scratchCard,
  seeded,
} from './flows/customer-steps';
import {
  couponField,
  lastOtp,
  openRedeemScreen,
  OTP_PATH,
  otpField,
  winners,
} from './flows/redeem-steps';

/** Where and how a screen shows a failed request. */
type Look =
  /** A red snack bar, every "Exception: " taken out. */
  | 'snack bar'
  /** The login's red snack bar: "Exception:" taken out, the blank after it kept. */
  | 'login snack bar'
  /** The failure's text as it was raised, centred, above "Retry". */
  | 'raw text and Retry'
  /** The looping picture, the text without its first "Exception: ", and "Retry". */
  | 'picture, text and Retry'
  /** The fixed "Error occured, retry!" button in place of each list; no server text. */
  | 'retry button'
  /** The failure's text as it was raised, in the middle of the screen, and the back button. */
  | 'raw text and Back';

const snackBarRed = 'rgb(244, 67, 54)';

function shownText(look: Look, raised: string): string | undefined {
  switch (look) {
    case 'snack bar':
      return raised.replaceAll('Exception: ', '');
    case 'login snack bar':
      return raised.replaceAll('Exception:', '');
    case 'raw text and Retry':
    case 'raw text and Back':
      return raised;
    case 'picture, text and Retry':
      return raised.replace('Exception: ', '');
    case 'retry button':
      return undefined;
  }
}

interface ScreenUnderTest {
  readonly screen: string;
  /** The endpoints whose failure the screen shows; each gets the same failure. */
  readonly paths: readonly string[];
  readonly look: Look;
  /**
   * An answer in a success envelope whose record the screen's reader refuses; none where the app
   * reads nothing from the answer but its envelope.
   */
  readonly refused?: RefusedRecord;
  /** Reaches the screen and starts its request for the first time. */
  first(session: FlowSession): Promise<Page>;
  /** Starts the request again from the screen a failure left. */
  again(page: Page, session: FlowSession): Promise<void>;
  /** Waits for what the screen shows once its request has succeeded. */
  recovered(page: Page): Promise<void>;
}

async function openSignedIn(
  session: FlowSession,
  chosen: Record<string, string> = {},
): Promise<Page> {
  const stored = { ...(await demoShopSignIn(session.servers)), ...chosen };
  const { page } = await session.open({ stored });
  return page;
}

const scratchCampaign = { branch_id: '33', campaign_id: '11', offer_type: '1' };

const screens: ScreenUnderTest[] = [
  {
    screen: 'login',
    paths: ['/api/pz-scratch-login'],
    look: 'login snack bar',
    refused: {
      body: JSON.stringify({
        message: 'Login successful',
        user: { pk_int_user_id: '7' },
        path: '',
        status: 'success',
      }),
      text: 'TypeError: "user.pk_int_user_id" must be a whole number or null, got a string',
    },
    async first(session) {
      const { page } = await session.open();
      await button(page, `+${demoShop.dialCode}`).waitFor({ timeout: 30_000 });
      await page.getByPlaceholder('Username').fill(demoShop.mobile);
      await page.getByPlaceholder('Password').fill(demoShop.password);
      await button(page, 'Login').click();
      return page;
    },
    async again(page) {
      // What was typed is still there: the next tap sends the same sign-in.
      assert.equal(await page.getByPlaceholder('Username').inputValue(), demoShop.mobile);
      assert.equal(await page.getByPlaceholder('Password').inputValue(), demoShop.password);
      await button(page, 'Login').click();
    },
    async recovered(page) {
      await waitForText(page, 'No Campaign selected', 30_000);
    },
  },
  {
    screen: 'home (ads)',
    paths: ['/api/pz-scratch-ads'],
    look: 'raw text and Retry',
    refused: {
      body: JSON.stringify({ message: 'ok', ads: 'none', path: '', status: 'success' }),
      text: 'TypeError: "ads" must be a list or null, got a string',
    },
    first: (session) => openSignedIn(session),
    again: (page) => button(page, 'Retry').click(),
    async recovered(page) {
      await page.getByTestId('slide-show').filter({ visible: true }).first().waitFor();
      await button(page, 'Show campaigns').waitFor();
    },
  },
  {
    screen: 'campaigns (branches and campaigns)',
    paths: ['/api/pz-scratch-offer', '/api/pz-scratch-branches'],
    look: 'retry button',
    refused: {
      body: JSON.stringify({
        message: 'ok',
        offers: [{ type_id: '1' }],
        branches: [{ id: '33' }],
        status: 'success',
      }),
      text: '',
    },
    async first(session) {
      const page = await openSignedIn(session);
      await button(page, 'Show campaigns').click();
      return page;
    },
    async again(page) {
      for (const retry of await page.getByRole('button', { name: 'Error occured, retry!' }).all()) {
        await retry.click();
      }
    },
    async recovered(page) {
      await button(page, 'Campaigns').waitFor();
      await button(page, 'Branches').waitFor();
    },
  },
  {
    screen: 'offers (stages)',
    paths: ['/api/scratch-type'],
    look: 'picture, text and Retry',
    refused: {
      body: JSON.stringify({
        message: 'ok',
        user: [{ id: '21', type: 'Bronze' }],
        status: 'success',
      }),
      text: 'TypeError: "user[0].id" must be a whole number or null, got a string',
    },
    async first(session) {
      const page = await openSignedIn(session, scratchCampaign);
      await button(page, 'Get your scratch card').click({ timeout: 30_000 });
      return page;
    },
    again: (page) => button(page, 'Retry').click(),
    async recovered(page) {
      for (const stage of ['Bronze', 'Silver', 'Gold']) await waitForText(page, stage);
    },
  },
  {
    screen: 'bill details (draw)',
    paths: ['/api/pz-scratch-offers'],
    look: 'snack bar',
    refused: {
      body: JSON.stringify({ status: 'success', message: 'Offer drawn', offers: 'none' }),
      text: 'TypeError: "offers" must be a JSON object or null, got a string',
    },
    async first(session) {
      const page = await openAtHome(session, seeded.scratchCampaign.id, '1');
      await button(page, 'Get your scratch card').click();
      await button(page, seeded.scratchCampaign.stage).click();
      await fillCustomer(page);
      await button(page, 'Submit').click();
      return page;
    },
    async again(page) {
      await assertCustomerKept(page);
      await button(page, 'Submit').click();
    },
    recovered: (page) => scratchCard(page).waitFor({ timeout: 15_000 }),
  },
  {
    // The entry's answer carries nothing but its envelope: no record to refuse.
    screen: 'lucky-draw entry',
    paths: ['/api/pz-scratch-customers'],
    look: 'snack bar',
    async first(session) {
      const page = await openAtHome(session, seeded.luckyDrawCampaign.id, '2');
      await button(page, 'Enter lucky draw').click();
      await waitForText(page, 'Lucky Draw');
      await fillCustomer(page);
      await button(page, 'Submit').click();
      return page;
    },
    async again(page) {
      await assertCustomerKept(page);
      await button(page, 'Submit').click();
    },
    recovered: (page) => waitForText(page, 'Congratulations'),
  },
  {
    screen: 'redeem (coupon code, OTP request)',
    paths: [OTP_PATH],
    look: 'snack bar',
    refused: {
      body: JSON.stringify({
        status: 'success',
        message: 'OTP sent',
        unique_id: 7,
        offer_text: '10% off your next bill',
      }),
      text: 'TypeError: "unique_id" must be a string, got a whole number',
    },
    async first(session) {
      const { page } = await openRedeemScreen(session);
      await couponField(page).fill(winners.aisha.code);
      await button(page, 'Redeem now').click();
      return page;
    },
    async again(page) {
      assert.equal(await couponField(page).inputValue(), winners.aisha.code);
      await button(page, 'Redeem now').click();
    },
    recovered: (page) => button(page, 'Verify OTP').waitFor(),
  },
  {
    // The verification's answer carries nothing but its envelope: no record to refuse.
    screen: 'OTP verification',
    paths: ['/api/agent-app/verify-otp'],
    look: 'snack bar',
    async first(session) {
      const page = await otpScreen(session);
      await otpField(page).fill(await lastOtp(session.servers.origin));
      await button(page, 'Verify OTP').click();
      return page;
    },
    async again(page, session) {
      await otpField(page).fill(await lastOtp(session.servers.origin));
      await button(page, 'Verify OTP').click();
    },
    recovered: (page) => waitForText(page, 'The gift is'),
  },
  {
    // The redemption's answer carries nothing but its envelope: no record to refuse.
    screen: 'gift (redeem now)',
    paths: ['/api/agent-app/redeem-code'],
    look: 'snack bar',
    async first(session) {
      const page = await otpScreen(session);
      await otpField(page).fill(await lastOtp(session.servers.origin));
      await button(page, 'Verify OTP').click();
      await waitForText(page, 'The gift is');
      await readOffThePhone(page);
      await button(page, 'Redeem now').click();
      return page;
    },
    again: (page) => button(page, 'Redeem now').click(),
    recovered: (page) => waitForText(page, 'Successfully redeemed your code'),
  },
  {
    screen: 'winners list',
    paths: ['/api/agent-app/list-winners'],
    look: 'raw text and Back',
    refused: {
      body: JSON.stringify({ status: 'success', message: 'Winners', data: [{ name: 5 }] }),
      text: 'TypeError: "data[0].name" must be a string or null, got a whole number',
    },
    async first(session) {
      const { page } = await openRedeemScreen(session);
      await button(page, 'Redeem History').click();
      return page;
    },
    async again(page) {
      // The list offers no retry of its own: the agent goes back and opens it again.
      await button(page, 'Back').click();
      await waitForText(page, 'Redeem your gift');
      await button(page, 'Redeem History').click();
    },
    async recovered(page) {
      await waitForText(page, 'Winners');
      await page.getByTestId('winner').filter({ visible: true }).first().waitFor();
    },
  },
];

/** The customer's form still holds what was typed: a failure loses nothing. */
async function assertCustomerKept(page: Page): Promise<void> {
  assert.equal(await field(page, 'Name').inputValue(), customer.name);
  assert.equal(await field(page, 'Mobile').inputValue(), customer.mobile);
  assert.equal(await field(page, 'Bill number').inputValue(), customer.bill);
}

/** The OTP screen of a winner's coupon, reached from the redeem screen. */
async function otpScreen(session: FlowSession): Promise<Page> {
  const { page } = await openRedeemScreen(session);
  await couponField(page).fill(winners.aisha.code);
  await button(page, 'Redeem now').click();
  await button(page, 'Verify OTP').waitFor();
  await readOffThePhone(page);
  return page;
}

/**
 * The time an agent takes to read the OTP off the winner's phone, or the gift out to the winner.
 * Quicker than that (within a second of a screen opening) the screen below reacts to the next
 * step's notifications as if its own request had just succeeded, and opens its next screen again.
 */
function readOffThePhone(page: Page): Promise<void> {
  return page.waitForTimeout(1500);
}

/** Checks that `page` shows the failure of `kind` in the screen's look. */
async function assertFailureShown(page: Page, screen: ScreenUnderTest, kind: FailureKind) {
  const raised = await kind.raisedText(page, screen.refused!);
  const shown = shownText(screen.look, raised);
  switch (screen.look) {
    case 'snack bar':
    case 'login snack bar': {
      const snack = page.getByRole('alert').filter({ hasText: shown!.trim() }).first();
      await snack.waitFor();
      // Exactly: the login's text keeps the blank that followed "Exception:".
      assert.equal(await snack.innerText(), shown);
      assert.equal(await backgroundOf(snack), snackBarRed);
      return;
    }
    case 'raw text and Retry':
    case 'picture, text and Retry': {
      await textOf(page, shown!).waitFor();
      await button(page, 'Retry').waitFor();
      if (screen.look === 'picture, text and Retry') {
        await page
          .getByTestId('offers-error-animation')
          .filter({ visible: true })
          .first()
          .waitFor();
      }
      return;
    }
    case 'raw text and Back': {
      await textOf(page, shown!).waitFor();
      await button(page, 'Back').waitFor();
      return;
    }
    case 'retry button': {
      const retries = page.getByRole('button', { name: 'Error occured, retry!', exact: true });
      await retries.nth(screen.paths.length - 1).waitFor();
      assert.equal(await retries.count(), screen.paths.length);
      // These lists keep no failure text: the server's message shows nowhere.
      assert.equal(await countTextNodes(page, serverMessage), 0);
      return;
    }
  }
}

// Page-side, plain JavaScript: notes the colour and text of every snack bar the page shows, once each.
const snackBarLog = `(() => {
  const shown = [];
  window.__snackBars = shown;
  new MutationObserver(() => {
    for (const bar of document.querySelectorAll('[role="alert"]')) {
      if (bar.__logged) continue;
      bar.__logged = true;
      shown.push({ colour: getComputedStyle(bar).backgroundColor, text: bar.textContent });
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

/** The red snack bars the page has shown, in order, once the last of them has gone. */
async function redSnackBarsShown(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.querySelector('[role="alert"]') === null, null, {
    timeout: 30_000,
    polling: 100,
  });
  const shown = await page.evaluate(
    () => (window as unknown as { __snackBars: { colour: string; text: string }[] }).__snackBars,
  );
  return shown.filter((bar) => bar.colour === snackBarRed).map((bar) => bar.text);
}

describe('every failure kind on every screen that makes a request', () => {
  const plain = flowSession();
  // The same session, with the snack-bar log in every page it opens.
  const session: FlowSession = {
    get servers() {
      return plain.servers;
    },
    get app() {
      return plain.app;
    },
    open: (options = {}) =>
      plain.open({
        ...options,
        prepare: async (context) => {
          await context.addInitScript({ content: snackBarLog });
          await options.prepare?.(context);
        },
      }),
  };

  async function assertClean(opened: AppPage) {
    assert.deepEqual(opened.pageErrors.map(String), []);
    assert.deepEqual(opened.foreignRequests, []);
  }

  // Each screen's case starts on freshly reset servers, so the screens can share out over processes.
  for (const screen of shareOfCases(screens)) {
    it(`${screen.screen}: each failure kind, then a success`, async (t) => {
      const { origin } = session.servers;
      let page: Page | undefined;
      const expectedSnackBars: string[] = [];
      const kinds = failureKinds.filter(
        (kind) => kind.name !== 'refused record' || screen.refused !== undefined,
      );
      for (const kind of kinds) {
        const row = `${screen.screen} × ${kind.name}`;
        try {
          const counts = await Promise.all(screen.paths.map((path) => requestCount(origin, path)));
          const answers = kind.answers(screen.refused!);
          for (const path of screen.paths) await scriptAnswers(origin, path, answers);
          const started = Date.now();
          if (page === undefined) page = await screen.first(session);
          else await screen.again(page, session);
          await Promise.all(
            screen.paths.map((path, i) => waitForRequests(origin, path, counts[i], 30_000)),
          );
          await assertFailureShown(page, screen, kind);
          if (screen.look === 'snack bar' || screen.look === 'login snack bar') {
            expectedSnackBars.push(
              shownText(screen.look, await kind.raisedText(page, screen.refused!))!,
            );
          }
          for (const [i, path] of screen.paths.entries()) {
            const received = (await requestCount(origin, path)) - counts[i];
            await settleScript(origin, path, answers.length, received);
          }
          if (kind.name === 'hung request') {
            // The app's own limit failed it, not something sooner.
            assert.ok(
              Date.now() - started >= requestTimeLimitMs() - 500,
              'failed before the limit',
            );
          }
          await screenshot(
            page,
            `failure-${screen.screen.split(' ')[0]}-${kind.name.replace(/ /g, '-')}`,
          );
          await assertClean(session.app);
          t.diagnostic(`${row}: shown and settled in ${Date.now() - started} ms`);
        } catch (error) {
          if (error instanceof Error) error.message = `${row}: ${error.message}`;
          throw error;
        }
      }
      assert.ok(page !== undefined);
      await screen.again(page, session);
      await screen.recovered(page);
      // One red snack bar for each failure, none for a success, and none where the look is another.
      assert.deepEqual(await redSnackBarsShown(page), expectedSnackBars);
      await assertClean(session.app);
    });
  }
});
