// #intent: a shop runs a whole promotion on a schedule, from the owner's console. The owner
// schedules a scratch-card campaign to start a few seconds from now: the counter does not list it
// before its start and does at it; the owner pauses it and the counter's draw is refused with "This
// campaign is paused"; resumed, the counter draws. A lucky draw with two prizes and one prize per
// person takes the counter's entries, closes and is picked after the owner confirms; its public
// page, opened in Chromium without signing in, re-runs the pick with the browser's own SHA-256 and
// says that it matches; opened over plain http by another host name it says it cannot check there.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { wallText, wallTimeOf } from '../contract/zoned-time';
import { DEFAULT_OWNER_PASSWORD } from '../server/ops/settings';
import { DEMO_ACCOUNT } from '../server/db/seed';
import { demoShopSignIn, flowSession, screenshotDir, until, type FlowSession } from './harness';
import { axeFindings } from './flows/axe-steps';
import { button, choose, longPress, textOf, waitForText } from './flows/agent-steps';
import {
  drawPath,
  fillCustomer,
  scratchBands,
  scratchCard,
  scratchRows,
} from './flows/customer-steps';

const SECOND = 1000;
/** The demo shop's zone, in which the console's fields read and write times. */
const SHOP_ZONE = 'Asia/Dubai';
const onShopClocks = (ms: number) => wallText(wallTimeOf(ms, SHOP_ZONE));

const ownerButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const ownerField = (page: Page, label: string) => page.getByLabel(label, { exact: true }).first();

async function ownerPage(page: Page, name: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Console pages' })
    .getByRole('link', { name, exact: true })
    .click();
  await page.getByRole('heading', { name, exact: true, level: 1 }).waitFor();
}

/** A new campaign from the console's form: one stage, the offers given, an optional start. */
async function createCampaign(
  page: Page,
  campaign: {
    name: string;
    type: 'Scratch card' | 'Lucky draw';
    stage: string;
    offers: { prize: string; cards: number }[];
    startsAt?: number;
  },
): Promise<void> {
  await ownerPage(page, 'Campaigns');
  await ownerButton(page, 'New campaign').click();
  // The dialog puts the focus on its first field a moment after it opens; what is typed into
  // another field before that would land in the name.
  await until('the focus on "Campaign name"', async () =>
    page.evaluate(() => {
      const id = document.activeElement?.id;
      return (
        id !== undefined &&
        id !== '' &&
        document.querySelector(`label[for="${id}"]`)?.textContent === 'Campaign name'
      );
    }),
  );
  await ownerField(page, 'Campaign name').fill(campaign.name);
  await page.getByRole('radio', { name: campaign.type }).check();
  if (campaign.startsAt !== undefined)
    await ownerField(page, 'Starts at').fill(onShopClocks(campaign.startsAt));
  await ownerField(page, 'Stage name').fill(campaign.stage);
  for (const [i, offer] of campaign.offers.entries()) {
    if (i > 0) await ownerButton(page, 'Add offer to stage 1').click();
    const fields = page.getByRole('group', { name: `Offer ${i + 1} of stage 1` });
    await fields.getByLabel('Prize', { exact: true }).fill(offer.prize);
    await fields.getByLabel('Number of cards', { exact: true }).fill(String(offer.cards));
  }
  // The form shows each offer's chance as the cards are typed.
  if (campaign.offers.length === 2) {
    const [first, second] = campaign.offers;
    const share = new Intl.NumberFormat('en-US', { style: 'percent', maximumFractionDigits: 1 })
      .format(first.cards / (first.cards + second.cards))
      .replace('%', '');
    await page
      .getByRole('group', { name: 'Offer 1 of stage 1' })
      .getByText(`Chance at this stage’s next draw: ${share}%`, { exact: false })
      .waitFor();
  }
  await ownerButton(page, 'Create campaign').click();
  await page.getByRole('heading', { name: campaign.name, level: 2 }).waitFor();
}

/** The device's campaign screen lists `name` now (the screen asks the server on every visit). */
async function listsCampaign(device: Page, name: string): Promise<boolean> {
  await button(device, 'Show campaigns').click();
  await button(device, 'Campaigns').click();
  await device.getByRole('menuitem', { name: 'Winter Scratch & Win', exact: true }).waitFor();
  const listed = (await device.getByRole('menuitem', { name, exact: true }).count()) > 0;
  // Back to a fresh home screen: the stored sign-in stays, nothing was chosen.
  await device.reload();
  await waitForText(device, 'No Campaign selected', 30_000);
  return listed;
}

async function promotionFlow(session: FlowSession) {
  const { origin } = session.servers;
  const { page: device } = await session.open({ stored: await demoShopSignIn(session.servers) });
  await waitForText(device, 'No Campaign selected', 30_000);

  const browser = device.context().browser();
  if (browser === null) throw new Error('e2e: the app has no browser');
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const owner = await context.newPage();
  const policyErrors: string[] = [];
  owner.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) policyErrors.push(message.text());
  });
  await owner.goto(`${origin}/console`);
  await ownerField(owner, 'User name').fill(DEMO_ACCOUNT.userName);
  await ownerField(owner, 'Owner password').fill(DEFAULT_OWNER_PASSWORD);
  await ownerButton(owner, 'Sign in').click();
  await owner.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();

  // A scratch-card campaign that starts 20 s from now, on the shop’s clocks (to the second).
  const startsAt = Math.ceil((Date.now() + 20 * SECOND) / SECOND) * SECOND;
  const scratch = 'Summer Scratch';
  await createCampaign(owner, {
    name: scratch,
    type: 'Scratch card',
    stage: 'Sunny',
    offers: [
      { prize: 'An ice cream', cards: 1 },
      { prize: 'A sun hat', cards: 3 },
    ],
    startsAt,
  });
  const card = owner.getByRole('article', { name: scratch });
  await card.getByText('Scratch card · Scheduled', { exact: true }).waitFor();
  assert.equal(await listsCampaign(device, scratch), false, 'listed before its start');
  await until('the campaign’s start', async () => Date.now() > startsAt + 500, 30_000);
  assert.equal(await listsCampaign(device, scratch), true, 'not listed at its start');

  await button(device, 'Show campaigns').click();
  await choose(device, 'Campaigns', scratch);
  await choose(device, 'Branches', 'Deira City Centre');
  await button(device, 'Start').click();

  // Paused: the counter's draw is refused with the server's own words, as the app shows others.
  await owner.reload();
  await ownerButton(owner, `Pause ${scratch}`).click();
  await card.getByText('Scratch card · Paused', { exact: true }).waitFor();
  await button(device, 'Get your scratch card').click();
  await button(device, 'Sunny').click();
  await fillCustomer(device, { name: 'Noor Khalil', mobile: '501118800', bill: 'S-77' });
  await button(device, 'Submit').click();
  await waitForText(device, 'This campaign is paused');

  // Resumed: the same form draws, and the customer scratches the card.
  await ownerButton(owner, `Resume ${scratch}`).click();
  await card.getByText('Scratch card · Running', { exact: true }).waitFor();
  const drawn = device.waitForResponse((reply) => new URL(reply.url()).pathname === drawPath);
  await button(device, 'Submit').click();
  assert.equal(((await (await drawn).json()) as { status: string }).status, 'success');
  await scratchCard(device).waitFor({ timeout: 15_000 });
  await scratchRows(device, scratchBands);
  await waitForText(device, 'You have won');
  await button(device, 'Start over').click();
  await waitForText(device, 'Find your', 30_000);

  // A lucky draw with two prizes; the counter's entries come first, then the owner sets the close.
  const lucky = 'Summer Lucky Draw';
  await createCampaign(owner, {
    name: lucky,
    type: 'Lucky draw',
    stage: 'Prizes',
    offers: [
      { prize: 'A weekend stay', cards: 1 },
      { prize: 'Dinner for two', cards: 2 },
    ],
  });
  // The agent's menu, by a long press on the home screen, leads to the campaigns again.
  await longPress(device, textOf(device, 'Find your'));
  await button(device, 'Campaigns').click();
  await button(device, 'Start').waitFor();
  await choose(device, 'Campaigns', lucky);
  await choose(device, 'Branches', 'Deira City Centre');
  await button(device, 'Start').click();
  // Three people, four bills: Omar enters twice.
  const customers = [
    { name: 'Omar Aziz', mobile: '501110001', bill: 'L-1' },
    { name: 'Sara Nasser', mobile: '501110002', bill: 'L-2' },
    { name: 'Omar Aziz', mobile: '501110001', bill: 'L-3' },
    { name: 'Ravi Iyer', mobile: '501110003', bill: 'L-4' },
  ];
  for (const customer of customers) {
    await button(device, 'Enter lucky draw').click();
    await fillCustomer(device, customer);
    await button(device, 'Submit').click();
    await waitForText(device, 'Congratulations');
    await button(device, 'Start over').click();
  }

  // Entries close 10 s from now, one prize per person; the seed's hash is published at once.
  await ownerPage(owner, 'Lucky draw');
  await owner.getByLabel('Campaign', { exact: true }).selectOption({ label: lucky });
  const closesAt = Math.ceil((Date.now() + 10 * SECOND) / SECOND) * SECOND;
  await ownerField(owner, 'Entries close at').fill(onShopClocks(closesAt));
  await owner.getByRole('checkbox', { name: /One prize per person/ }).check();
  await ownerButton(owner, 'Set closing time').click();
  const publicLink = owner.getByRole('link', { name: new RegExp(`^${origin}/draw/`) });
  await publicLink.waitFor();
  const publicAddress = (await publicLink.textContent()) ?? '';

  // The public page before the pick: the seed's hash, nothing to check yet, no session needed.
  // A customer's phone, as the poster's QR code opens it.
  const visitor = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const publicPage = await visitor.newPage();
  publicPage.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) policyErrors.push(message.text());
  });
  await publicPage.goto(publicAddress);
  await publicPage.getByRole('heading', { name: lucky, level: 1 }).waitFor();
  await publicPage.getByRole('status').getByText('not been picked yet', { exact: false }).waitFor();

  // After the close the owner picks, once, after saying yes to what the pick will do.
  await until('entries to close', async () => Date.now() > closesAt + SECOND, 30_000);
  await owner.reload();
  await owner.getByLabel('Campaign', { exact: true }).selectOption({ label: lucky });
  // Closed: the page shows the entries the server committed to.
  await owner.getByText('4 entries, list hash', { exact: false }).waitFor();
  await ownerButton(owner, 'Pick winners…').click();
  const confirm = owner.getByRole('dialog', { name: 'Pick 3 winners?' });
  await confirm.getByText('final', { exact: false }).waitFor();
  await ownerButton(owner, 'Pick the winners now').click();
  const winners = owner.getByRole('table', { name: 'Winners, in the order picked' });
  await until('3 winners', async () => (await winners.locator('tbody tr').count()) === 3);
  const picked = await winners
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.children, (cell) => cell.textContent ?? '')),
    );
  assert.deepEqual(
    picked.map((row) => row[4]),
    ['A weekend stay', 'Dinner for two', 'Dinner for two'],
  );
  assert.equal(new Set(picked.map((row) => row[2])).size, 3, 'one prize per person');

  await publicPage.reload();
  const status = publicPage.getByRole('status');
  await until('the check in the browser', async () =>
    /^The pick (matches|does not match)/.test((await status.textContent()) ?? ''),
  );
  assert.match((await status.textContent()) ?? '', /^The pick matches/);
  assert.ok(await publicPage.evaluate(() => window.isSecureContext), 'a loopback page is secure');
  const table = publicPage.getByRole('table', { name: 'Winners, in the order picked' });
  assert.equal(await table.locator('tbody tr').count(), 3);
  // Readable on the phone: no sideways scroll, and nothing serious for a screen reader or contrast.
  assert.ok(
    await publicPage.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
    'the public page scrolls sideways at 390 px',
  );
  // The page's policy refuses inline scripts: axe comes in through the debugging protocol.
  await publicPage.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  const serious = (await axeFindings(publicPage)).filter(
    (finding) => finding.impact === 'serious' || finding.impact === 'critical',
  );
  assert.deepEqual(serious, [], JSON.stringify(serious, null, 2));
  mkdirSync(screenshotDir, { recursive: true });
  await publicPage.screenshot({ path: join(screenshotDir, 'public-draw.png'), fullPage: true });
  // Masked: no full name or number of any entrant is on the page.
  const text = (await publicPage.textContent('body')) ?? '';
  for (const customer of customers) {
    assert.ok(!text.includes(customer.name), `${customer.name} is on the public page`);
    assert.ok(!text.includes(customer.mobile), `${customer.mobile} is on the public page`);
  }

  // Opened by a name that is not this computer's, over plain http, the page is no secure context:
  // the browser gives it no SHA-256, and the page says it cannot check there, never that it matches.
  const proxy = await plainHttpProxy(new URL(origin));
  try {
    const insecure = await visitor.newPage();
    await insecure.goto(publicAddress.replace(origin, `http://${OTHER_HOST}:${proxy.port}`));
    await insecure.getByRole('heading', { name: lucky, level: 1 }).waitFor();
    assert.equal(await insecure.evaluate(() => window.isSecureContext), false);
    await insecure
      .getByRole('status')
      .getByText('This browser cannot check the pick here', { exact: false })
      .waitFor();
    assert.doesNotMatch((await insecure.getByRole('status').textContent()) ?? '', /matches/);
  } finally {
    await proxy.close();
  }
  assert.deepEqual(policyErrors, []);
  await visitor.close();
  await context.close();
  assert.deepEqual(session.app.pageErrors.map(String), []);
}

/** A host name that is not a loopback one, which Chromium resolves to this machine. */
const OTHER_HOST = 'draw-check.example';

/**
 * A plain http proxy on a port of its own that hands every request to the server as addressed to
 * it, so that the browser sees the page under OTHER_HOST, as a customer's phone would see a shop's
 * server on its network without TLS.
 */
async function plainHttpProxy(target: URL): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const forwarded = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: target.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    forwarded.on('error', () => response.destroy());
    request.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('a whole promotion', () => {
  const session = flowSession({
    browserArgs: [`--host-resolver-rules=MAP ${OTHER_HOST} 127.0.0.1`],
  });
  it('schedules, pauses and resumes a campaign at the counter, and picks a lucky draw of two prizes that its public page checks', () =>
    promotionFlow(session));
});
