/**
 * A tour of every screen and dialog of the app, in a few journeys that each start from a fresh page:
 * at each stop the caller looks at what the page shows (axe, text boxes, a screenshot). The tour moves
 * with the pointer, as a customer and the agent do, so it also runs on builds without keyboard paths.
 */
import type { Page } from 'playwright-core';

import { demoShopSignIn, scriptAnswers, type FlowSession, type OpenOptions } from '../harness';
import { button, demoShop, longPress, signIn, textOf, waitForText } from './agent-steps';
import { fillCustomer, openAtHome, scratchCard, scratchRows, seeded } from './customer-steps';
import { couponField, lastOtp, openRedeemScreen, otpField, winners } from './redeem-steps';

/**
 * Called at each stop with the stop's name and the live page. Journeys await it before the next
 * step, so the page stays on that stop until the caller has finished looking; a rejection ends the
 * journey there.
 */
export type Visit = (stop: string, page: Page) => Promise<void>;

/**
 * Leaves out `stored` and `path`, because each journey decides for itself which sign-in and
 * address it starts from.
 */
export type TourOptions = Pick<OpenOptions, 'viewport' | 'beforeLoad'>;

/** Lets animations that open a screen or dialog settle before the caller looks. */
const settle = (page: Page) => page.waitForTimeout(700);

type Journey = (session: FlowSession, visit: Visit, options: TourOptions) => Promise<void>;

/**
 * Each journey opens its own page and moves on by waiting for something only the next screen
 * shows, then settling, then visiting. They share no page state, so they can run in any order.
 */
const journeys: Record<string, Journey> = {
  // Nothing is stored before the page loads, so the app comes up at the login screen.
  async signedOut(session, visit, options) {
    const { page } = await session.open(options);
    await button(page, `+${demoShop.dialCode}`).waitFor({ timeout: 30_000 });
    await settle(page);
    await visit('login', page);
    await signIn(page, demoShop.mobile, 'not-the-password');
    await textOf(page, 'Invalid user name or password').waitFor();
    await settle(page);
    await visit('login-snack-bar', page);
    // The snack bar has to be gone first, or it would still be on show at the next stop.
    await textOf(page, 'Invalid user name or password').waitFor({ state: 'hidden' });
    await button(page, `+${demoShop.dialCode}`).click();
    await button(page, 'India +91').waitFor();
    await settle(page);
    await visit('country-code-sheet', page);
  },

  async countryListFailed(session, visit, options) {
    const failure = { status: 500, headers: { 'content-type': 'text/plain' }, body: 'down' };
    // Queued before the page opens, since the app asks for the countries while it starts. The
    // answers are used up in turn, one per request, so up to three requests in a row fail.
    await scriptAnswers(session.servers.origin, '/api/countries', [failure, failure, failure]);
    const { page } = await session.open(options);
    await button(page, 'Retry').waitFor({ timeout: 30_000 });
    await settle(page);
    await visit('country-list-dialog', page);
  },

  // The stored sign-in holds no campaign, unlike the one `openAtHome` builds, so the home screen
  // reads "No Campaign selected".
  async setUp(session, visit, options) {
    const { page } = await session.open({
      ...options,
      stored: await demoShopSignIn(session.servers),
    });
    await waitForText(page, 'No Campaign selected', 30_000);
    await settle(page);
    await visit('home-no-campaign', page);
    await longPress(page, textOf(page, 'No Campaign selected'));
    await button(page, 'Log Out').waitFor();
    await settle(page);
    await visit('options-menu', page);
    await button(page, 'Campaigns').click();
    await button(page, 'Start').waitFor();
    await settle(page);
    await visit('campaigns', page);
    // Same name as the menu entry clicked above, but this one is on the campaigns screen and opens
    // its list. Waiting for "Start" in between keeps the second click off the menu.
    await button(page, 'Campaigns').click();
    await page.getByRole('menuitem', { name: 'Winter Scratch & Win', exact: true }).waitFor();
    await settle(page);
    await visit('campaigns-list', page);
  },

  // A method's name is not in scope inside its own body, so `scratchCard(page)` below is the
  // imported locator, not a call back into this journey.
  async scratchCard(session, visit, options) {
    const page = await openAtHome(session, seeded.scratchCampaign.id, '1', options);
    await settle(page);
    await visit('home-scratch-card', page);
    await button(page, 'Get your scratch card').click();
    await button(page, seeded.scratchCampaign.stage).waitFor();
    await settle(page);
    await visit('offers', page);
    await button(page, seeded.scratchCampaign.stage).click();
    await button(page, 'Submit').waitFor();
    await settle(page);
    await visit('bill-details', page);
    await fillCustomer(page);
    await button(page, 'Submit').click();
    await scratchCard(page).waitFor({ timeout: 15_000 });
    // `scratchRows` measures the card's box once, before its first stroke, so the card must have
    // stopped moving by then.
    await settle(page);
    await visit('scratch-card', page);
    // Rows over the whole card: enough for any card size to pass the threshold.
    await scratchRows(page, [0.05, 0.15, 0.25, 0.35, 0.45, 0.55, 0.65, 0.75, 0.85, 0.95]);
    await button(page, 'Start over').waitFor();
    await settle(page);
    await visit('scratch-card-uncovered', page);
  },

  async luckyDraw(session, visit, options) {
    const page = await openAtHome(session, seeded.luckyDrawCampaign.id, '2', options);
    await button(page, 'Enter lucky draw').click();
    await button(page, 'Submit').waitFor();
    await settle(page);
    await visit('lucky-draw-entry', page);
    await fillCustomer(page);
    await button(page, 'Submit').click();
    await waitForText(page, 'Congratulations');
    await settle(page);
    await visit('lucky-draw-confirmation', page);
  },

  // Really redeems the seeded code on the demo server, so it needs servers reset since its last
  // run; `flowSession` does that before each flow.
  async redeem(session, visit, options) {
    const { page } = await openRedeemScreen(session, options);
    await settle(page);
    await visit('redeem', page);
    await couponField(page).fill(winners.aisha.code);
    await button(page, 'Redeem now').click();
    await otpField(page).waitFor();
    await settle(page);
    await visit('verify-otp', page);
    // `lastOtp` throws while no OTP has been sent, so it is read only after the OTP screen has
    // appeared.
    await otpField(page).fill(await lastOtp(session.servers.origin));
    await button(page, 'Verify OTP').click();
    await waitForText(page, 'The gift is');
    await settle(page);
    await visit('gift-won', page);
    await button(page, 'Redeem now').click();
    await waitForText(page, 'Successfully redeemed your code');
    await settle(page);
    await visit('success-dialog', page);
    // Nothing is clicked here: the dialog closes by itself, and the journey fails if it is still
    // showing after 5 seconds.
    await textOf(page, 'Successfully redeemed your code').waitFor({
      state: 'hidden',
      timeout: 5000,
    });
    await button(page, 'Redeem History').click();
    await waitForText(page, 'Winners');
    await settle(page);
    await visit('redeem-history', page);
  },

  async review(session, visit, options) {
    const stored = await demoShopSignIn(session.servers);
    const { page } = await session.open({ ...options, stored, path: '/review' });
    await button(page, 'GO').waitFor({ timeout: 30_000 });
    await button(page, `+${demoShop.dialCode}`).waitFor();
    await settle(page);
    await visit('contact-dialog', page);
    await page.getByPlaceholder('Your name').fill('Asha');
    await page.getByPlaceholder('Username').fill('501112299');
    await button(page, 'GO').click();
    // Waits for the button to leave the document, not merely to be hidden, so the dialog is gone
    // before the review stop.
    await button(page, 'GO').waitFor({ state: 'detached', timeout: 10_000 });
    await settle(page);
    await visit('review', page);
  },
};

/**
 * In the order the journeys are written above; a journey added there is listed here without
 * further change.
 */
export const journeyNames = Object.keys(journeys);

/** Runs the journey `name`, calling `visit` at each of its stops. */
export function tour(name: string, session: FlowSession, visit: Visit, options: TourOptions) {
  // An unknown name throws at once, not through the returned promise, because `tour` is not async.
  // The caller must await the result to see a journey's failure.
  const journey = journeys[name];
  if (journey === undefined) throw new Error(`e2e: no journey ${name}`);
  return journey(session, visit, options);
}
