// #intent: the browser's Back and Forward act as the app's back through a whole customer flow: each
// screen one entry, Back pops one, the scratch card and the lucky-draw confirmation keep the
// customer where they are, a reload of the card shows the same card, and Back on the home screen
// after "Start over" leaves the app. No address or history entry holds anything the customer typed
// or won. The review screen's address also opens it after a sign-in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { button, demoShop, signIn, textOf, waitForText } from './flows/agent-steps';
import {
  customer,
  drawPath,
  fillCustomer,
  openAtHome,
  reportPath,
  scratchBands,
  scratchCard,
  scratchRows,
  seeded,
} from './flows/customer-steps';
import { flowSession, requestsTo, shareOfCases, type FlowSession } from './harness';

/** A page before the app in the tab's history, which Back on a root screen returns to. */
const beforePath = '/splash-first-frame.png';

// Every address the page was given and every state put in its history, in order, kept in the page
// across reloads (the tab's session storage).
const historyRecorder = `(() => {
  const key = 'e2e-history';
  const log = (kind, state, url) => {
    const entries = JSON.parse(sessionStorage.getItem(key) || '[]');
    entries.push({ kind, state: JSON.stringify(state === undefined ? null : state), url: String(url ?? location.href) });
    sessionStorage.setItem(key, JSON.stringify(entries));
  };
  if (location.pathname.endsWith('.png')) return;
  log('load', history.state, location.href);
  for (const kind of ['pushState', 'replaceState']) {
    const original = history[kind].bind(history);
    history[kind] = (state, title, url) => {
      original(state, title, url);
      log(kind, state, location.href);
    };
  }
  addEventListener('popstate', (event) => log('popstate', event.state, location.href));
})();`;

interface Recorded {
  kind: string;
  state: string;
  url: string;
}

async function recorded(page: Page): Promise<Recorded[]> {
  return page.evaluate(
    () => JSON.parse(sessionStorage.getItem('e2e-history') ?? '[]') as Recorded[],
  );
}

const recordHistory = (context: BrowserContext) =>
  context.addInitScript({ content: historyRecorder });

/** Nothing the customer typed or won in any address or history state the page was given. */
async function assertNothingKept(page: Page, secrets: readonly string[]): Promise<void> {
  const entries = await recorded(page);
  assert.ok(entries.length > 0, 'no history was recorded');
  for (const entry of entries) {
    const url = new URL(entry.url);
    assert.ok(['/', '/review'].includes(url.pathname), `the address ${entry.url}`);
    assert.equal(url.search + url.hash, '', `the address ${entry.url}`);
    // An entry holds its place and its run of entries, and nothing else.
    const state = JSON.parse(entry.state) as Record<string, unknown> | null;
    if (state !== null) assert.deepEqual(Object.keys(state).sort(), ['pzEntry', 'pzRun']);
    for (const secret of secrets) {
      assert.ok(!entry.state.includes(secret), `"${secret}" in the history state ${entry.state}`);
      assert.ok(!decodeURIComponent(entry.url).includes(secret), `"${secret}" in ${entry.url}`);
    }
  }
}

const historyLength = (page: Page) => page.evaluate(() => history.length);

async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(600);
}

async function forward(page: Page): Promise<void> {
  await page.goForward({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(600);
}

async function openHome(session: FlowSession, campaignId: string, offerType: '1' | '2') {
  return openAtHome(session, campaignId, offerType, {
    beforeLoad: async (page) => {
      await recordHistory(page.context());
      await page.goto(new URL(beforePath, session.servers.origin).href);
    },
  });
}

describe("the browser's Back and Forward as the app's back", () => {
  const session = flowSession();

  const cases: { name: string; run: () => Promise<void> }[] = [];
  cases.push({
    name: 'walks a scratch-card flow with Back, Forward and a reload, and leaves from the home screen',
    run: async () => {
      const page = await openHome(session, seeded.scratchCampaign.id, '1');
      const atHome = await historyLength(page);

      await button(page, 'Get your scratch card').click();
      await button(page, seeded.scratchCampaign.stage).waitFor({ timeout: 10_000 });
      assert.equal(await historyLength(page), atHome + 1, 'the offers screen is one entry');

      await back(page);
      await button(page, 'Get your scratch card').waitFor({ timeout: 5_000 });
      assert.equal(await button(page, seeded.scratchCampaign.stage).count(), 0);
      await forward(page);
      await button(page, seeded.scratchCampaign.stage).waitFor({ timeout: 10_000 });

      await button(page, seeded.scratchCampaign.stage).click();
      await button(page, 'Submit').waitFor({ timeout: 10_000 });
      // Back from the form returns to the stages, and Forward to an empty form again.
      await back(page);
      await button(page, seeded.scratchCampaign.stage).waitFor({ timeout: 5_000 });
      await forward(page);
      await fillCustomer(page);
      await button(page, 'Submit').click();
      await scratchCard(page).waitFor({ timeout: 15_000 });
      assert.equal(await historyLength(page), atHome + 3);

      // The card keeps the customer: Back changes nothing, twice over.
      for (let i = 0; i < 2; i += 1) {
        await back(page);
        assert.ok(await scratchCard(page).isVisible(), 'Back left the scratch card');
        assert.equal(new URL(page.url()).origin, session.servers.origin);
      }
      await until(async () => (await requestsTo(session.servers.origin, reportPath)).length === 1);

      // A reload shows the same card, neither drawing again nor reporting the customer twice.
      await page.reload({ waitUntil: 'commit' });
      await scratchCard(page).waitFor({ timeout: 30_000 });
      await scratchRows(page, scratchBands);
      await waitForText(page, 'You have won');
      assert.equal((await requestsTo(session.servers.origin, drawPath)).length, 1);
      assert.equal((await requestsTo(session.servers.origin, reportPath)).length, 1);
      const report = Object.fromEntries(
        (await requestsTo(session.servers.origin, reportPath))[0].keys,
      );
      assert.equal(report.name, customer.name);
      const prize = await page
        .getByText(/.+/)
        .filter({ visible: true })
        .allInnerTexts()
        .then((texts) => texts.find((text) => text.includes('coffee')) ?? '');

      await button(page, 'Start over').click();
      await button(page, 'Get your scratch card').waitFor({ timeout: 15_000 });
      // Back past "Start over" never shows the card or the form again: the app is left.
      await back(page);
      await until(async () => new URL(page.url()).pathname === beforePath);
      await forward(page);
      await button(page, 'Get your scratch card').waitFor({ timeout: 30_000 });
      assert.equal(await scratchCard(page).count(), 0);

      await assertNothingKept(
        page,
        [customer.name, customer.mobile, customer.bill, prize].filter(Boolean),
      );
    },
  });

  cases.push({
    name: 'keeps the lucky-draw confirmation on Back, and Back on the entry returns home',
    run: async () => {
      const page = await openHome(session, seeded.luckyDrawCampaign.id, '2');
      await button(page, 'Enter lucky draw').click();
      await button(page, 'Submit').waitFor({ timeout: 10_000 });
      await back(page);
      await button(page, 'Enter lucky draw').waitFor({ timeout: 5_000 });
      await forward(page);
      await fillCustomer(page);
      await button(page, 'Submit').click();
      await button(page, 'Start over').waitFor({ timeout: 15_000 });
      await back(page);
      assert.ok(await button(page, 'Start over').isVisible(), 'Back left the confirmation');
      await button(page, 'Start over').click();
      await button(page, 'Enter lucky draw').waitFor({ timeout: 15_000 });
      await assertNothingKept(page, [customer.name, customer.mobile, customer.bill]);
      assert.deepEqual(session.app.pageErrors.map(String), []);
    },
  });

  cases.push({
    name: 'closes the agent menu on Back, and Forward opens no menu again',
    run: async () => {
      const page = await openHome(session, seeded.scratchCampaign.id, '1');
      const cdp = await page.context().newCDPSession(page);
      const headline = await textOf(page, 'Find your').boundingBox();
      assert.ok(headline !== null);
      const at = { x: headline.x + 5, y: headline.y + 5 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page.waitForTimeout(900);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await button(page, 'Redeem').click();
      await button(page, 'Redeem History').waitFor({ timeout: 10_000 });
      await back(page);
      await button(page, 'Log Out').waitFor({ timeout: 5_000 });
      await back(page);
      await button(page, 'Log Out').waitFor({ state: 'hidden', timeout: 5_000 });
      assert.ok(await button(page, 'Get your scratch card').isVisible());
      // A dialog is not a page: Forward leaves the home screen as it is.
      await forward(page);
      assert.ok(await button(page, 'Get your scratch card').isVisible());
      assert.equal(await button(page, 'Log Out').count(), 0);
      assert.equal(await button(page, 'Redeem History').count(), 0);
      assert.deepEqual(session.app.pageErrors.map(String), []);
    },
  });

  cases.push({
    name: 'opens the review screen by its address after a sign-in',
    run: async () => {
      const opened = await session.open({ path: '/review', prepare: recordHistory });
      const { page } = opened;
      await textOf(page, 'Login').waitFor({ timeout: 30_000 });
      await signIn(page, demoShop.mobile, demoShop.password);
      await button(page, 'GO').waitFor({ timeout: 20_000 });
      assert.equal(new URL(page.url()).pathname, '/review');
      await assertNothingKept(page, [demoShop.password]);
      assert.deepEqual(opened.pageErrors.map(String), []);
    },
  });

  // Each case starts from a fresh page: the file runs as several processes, a share of cases each.
  for (const { name, run } of shareOfCases(cases)) it(name, run);
});

async function until(condition: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  for (let waited = 0; waited < timeoutMs; waited += 100) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`e2e: waited ${timeoutMs} ms`);
}
