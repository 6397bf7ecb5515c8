// The pages the frame benches and their diagnostics open: a fresh scratch card in the app, and a
// bare page drawing one piece; each with the benches' own probe installed before the page runs.
import type { Browser } from 'playwright-core';

import { button } from '../e2e/flows/agent-steps';
import { fillCustomer, scratchCard, seeded } from '../e2e/flows/customer-steps';
import { demoShopSignIn, openApp } from '../e2e/harness';
import type { BareServer } from './bare/bare-server';

/**
 * The app signed in to the demo shop's scratch-card campaign, with `probe` run in every document,
 * led to a fresh card for the seeded customer and left to settle.
 */
export async function openFreshCard(
  browser: Browser,
  servers: { origin: string; geoOrigin: string },
  probe: string,
) {
  const stored = {
    ...(await demoShopSignIn(servers)),
    branch_id: seeded.branchId,
    campaign_id: seeded.scratchCampaign.id,
    offer_type: '1',
  };
  const app = await openApp(browser, servers, { stored });
  const { page } = app;
  await app.context.addInitScript({ content: probe });
  await page.reload({ waitUntil: 'commit' });
  await button(page, 'Get your scratch card').click({ timeout: 60_000 });
  await button(page, seeded.scratchCampaign.stage).click({ timeout: 30_000 });
  await fillCustomer(page);
  await button(page, 'Submit').click();
  await scratchCard(page).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  return app;
}

/**
 * The bare page for `query` (its piece, painter and place) at the app's phone size, with `probe`
 * run before it, once it says it is ready (or why it cannot be), after `settleMs` more.
 */
export async function openBare(
  browser: Browser,
  bare: BareServer,
  query: Record<string, string | number>,
  probe: string,
  settleMs = 500,
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  const address = new URL('/bare.html', bare.origin);
  for (const [name, value] of Object.entries(query)) address.searchParams.set(name, String(value));
  await page.goto(address.href);
  await page.waitForFunction(() => {
    const control = (window as unknown as { __bare: { ready: boolean; error?: string } }).__bare;
    if (control.error !== undefined) throw new Error(control.error);
    return control.ready;
  });
  await page.waitForTimeout(settleMs);
  return { context, page };
}
