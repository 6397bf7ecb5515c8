// #intent: a shop runs its day against a server that checks sessions: every request it makes for
// the shop carries the token of its sign-in, a scratch card's report and a redemption go through,
// and "Log Out" ends the session on the server. A sign-in kept by a build from before tokens still
// works where the server lets such builds in, and where it does not, the agent meets the server's
// message on the login screen, signs in again and finds the home screen as it was.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { authorizationOf, demoShopSignIn, flowSession, screenshot, until } from './harness';
import {
  backgroundOf,
  button,
  choose,
  demoShop,
  longPress,
  signIn,
  textOf,
  waitForText,
} from './flows/agent-steps';
import {
  customer,
  fillCustomer,
  savedWinners,
  scratchBands,
  scratchRows,
  seeded,
  snackBarRed,
} from './flows/customer-steps';
import { couponField, lastOtp, otpField, winners } from './flows/redeem-steps';

const sessionEndedText = 'Your session has ended. Sign in again.';
// Requests that act for no shop, and so carry no session.
const openPaths = new Set(['/api/countries', '/api/pz-scratch-login']);

/** The path and Authorization header of every API request the page sends from now on. */
function recordApiRequests(page: Page): { path: string; authorization: string | undefined }[] {
  const seen: { path: string; authorization: string | undefined }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    seen.push({ path: url.pathname, authorization: request.headers().authorization });
  });
  return seen;
}

const storedValue = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

/** From the home screen of the scratch campaign: a customer's card, reported and opened. */
async function drawScratchCard(page: Page): Promise<void> {
  await button(page, 'Get your scratch card').click();
  await button(page, seeded.scratchCampaign.stage).click();
  await fillCustomer(page);
  await button(page, 'Submit').click();
  await scratchRows(page, scratchBands);
  await waitForText(page, 'You have won', 20_000);
}

describe('sessions required', () => {
  const session = flowSession({ sessions: 'required' });

  it('carries the sign-in token on every shop request of a day, and ends it at log-out', async () => {
    const { page } = await session.open();
    const requests = recordApiRequests(page);
    await signIn(page, demoShop.mobile, demoShop.password);
    await waitForText(page, 'No Campaign selected', 30_000);
    const token = (await storedValue(page, 'session_token')) ?? '';
    assert.match(token, /^[A-Za-z0-9_-]{22,}$/);

    await button(page, 'Show campaigns').click();
    await choose(page, 'Campaigns', 'Winter Scratch & Win');
    await choose(page, 'Branches', 'Deira City Centre');
    await button(page, 'Start').click();
    await waitForText(page, 'Scratch card');

    await drawScratchCard(page);
    await until('the report saved', async () =>
      (await savedWinners(session)).some((winner) => winner.name === customer.name),
    );
    await button(page, 'Start over').click();

    await longPress(page, textOf(page, 'Find your'));
    await button(page, 'Redeem').click();
    await couponField(page).fill(winners.aisha.code);
    await button(page, 'Redeem now').click();
    await button(page, 'Verify OTP').waitFor();
    await otpField(page).fill(await lastOtp(session.servers.origin));
    await button(page, 'Verify OTP').click();
    await waitForText(page, 'The gift is');
    await button(page, 'Redeem now').click();
    await waitForText(page, 'Successfully redeemed your code');
    await waitForText(page, 'Redeem your gift', 10_000);
    await button(page, 'Redeem History').click();
    await waitForText(page, `${customer.name}  |  971${customer.mobile}`);
    await screenshot(page, 'sessions-winners');

    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await button(page, 'Log Out').click();
    await button(page, 'Login').waitFor();
    await until('the log-out request', async () =>
      requests.some((request) => request.path === '/api/pz-scratch-logout'),
    );

    const shopRequests = requests.filter((request) => !openPaths.has(request.path));
    for (const path of [
      '/api/pz-scratch-offers',
      '/api/pz-scratch-customers',
      '/api/agent-app/verify-otp',
      '/api/agent-app/list-winners',
    ]) {
      assert.ok(
        shopRequests.some((request) => request.path === path),
        `no request to ${path}`,
      );
    }
    for (const request of shopRequests) {
      assert.equal(request.authorization, `Bearer ${token}`, request.path);
    }
    assert.equal(await storedValue(page, 'session_token'), null);

    // The token is of no use once the shop has logged out.
    const refused = await fetch(`${session.servers.origin}/api/pz-scratch-ads?userid=7`, {
      headers: authorizationOf({ session_token: token }),
    });
    assert.equal(refused.status, 401);
  });

  it('meets a sign-in kept without a token with the server message, and the agent signs in again', async () => {
    const stored = {
      ...(await demoShopSignIn(session.servers, { withToken: false })),
      branch_id: seeded.branchId,
      campaign_id: seeded.scratchCampaign.id,
      offer_type: '1',
    };
    const { page } = await session.open({ stored });
    const snack = textOf(page, sessionEndedText);
    await snack.waitFor({ timeout: 30_000 });
    assert.equal(await backgroundOf(snack), snackBarRed);
    await button(page, 'Login').waitFor();
    await screenshot(page, 'sessions-ended');
    assert.equal(await storedValue(page, 'user'), null);
    assert.equal(await storedValue(page, 'campaign_id'), seeded.scratchCampaign.id);

    await signIn(page, demoShop.mobile, demoShop.password);
    await button(page, 'Get your scratch card').waitFor({ timeout: 30_000 });
    assert.ok(await textOf(page, 'Find your').isVisible());
    assert.notEqual(await storedValue(page, 'session_token'), null);
  });
});

describe('sessions optional', () => {
  const session = flowSession({ sessions: 'optional' });

  it('serves a sign-in kept by a build from before tokens: a card drawn and reported', async () => {
    const stored = {
      ...(await demoShopSignIn(session.servers, { withToken: false })),
      branch_id: seeded.branchId,
      campaign_id: seeded.scratchCampaign.id,
      offer_type: '1',
    };
    const { page } = await session.open({ stored });
    const requests = recordApiRequests(page);
    await button(page, 'Get your scratch card').waitFor({ timeout: 30_000 });
    await drawScratchCard(page);
    await until('the report saved', async () =>
      (await savedWinners(session)).some((winner) => winner.name === customer.name),
    );
    assert.ok(requests.length > 0);
    assert.deepEqual(
      requests.filter((request) => request.authorization !== undefined),
      [],
    );
    // Never signed out on the way.
    assert.equal(await button(page, 'Login').count(), 0);
  });
});
