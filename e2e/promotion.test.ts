// #intent: a shop runs a whole promotion on a schedule. The owner schedules a scratch-card campaign
// to start a few seconds from now: the counter does not list it before its start and does at it;
// the owner pauses it and the counter's draw is refused with "This campaign is paused"; resumed,
// the counter draws. A lucky draw with two prizes and one prize per person takes the counter's
// entries, closes, and is picked; its public page, opened in Chromium without signing in, re-runs
// the pick with the browser's own SHA-256 and says that it matches.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Campaign, CampaignInput, LuckyDraw } from '../contract/console-api';
import { call, signIn } from '../server/test/console-client';
import { demoShopSignIn, flowSession, until, type FlowSession } from './harness';
import { button, choose, longPress, textOf, waitForText } from './flows/agent-steps';
import {
  drawPath,
  fillCustomer,
  scratchBands,
  scratchCard,
  scratchRows,
} from './flows/customer-steps';

const SECOND = 1000;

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
  const cookie = await signIn(origin);
  const owner = <T>(path: string, body?: unknown) =>
    call<T>(origin, `/console/api/${path}`, { cookie, method: 'POST', body });

  // A scratch-card campaign that starts 8 s from now and runs for an hour.
  const startsAt = Date.now() + 8 * SECOND;
  const scratch: CampaignInput = {
    name: 'Summer Scratch',
    type: 'scratch_card',
    stages: [{ name: 'Sunny', offers: [{ prize: 'An ice cream', pictureId: '', cards: 5 }] }],
    startsAt: new Date(startsAt).toISOString(),
    endsAt: new Date(startsAt + 3_600_000).toISOString(),
  };
  const created = await owner<Campaign>('campaigns', scratch);
  assert.equal(created.body.state, 'scheduled', created.text);
  assert.equal(await listsCampaign(device, scratch.name), false, 'listed before its start');
  await until('the campaign’s start', async () => Date.now() > startsAt + 500, 20_000);
  assert.equal(await listsCampaign(device, scratch.name), true, 'not listed at its start');

  await button(device, 'Show campaigns').click();
  await choose(device, 'Campaigns', scratch.name);
  await choose(device, 'Branches', 'Deira City Centre');
  await button(device, 'Start').click();

  // Paused: the counter's draw is refused with the server's own words, as the app shows others.
  assert.equal((await owner<Campaign>(`campaigns/${created.body.id}/pause`)).body.state, 'paused');
  await button(device, 'Get your scratch card').click();
  await button(device, 'Sunny').click();
  await fillCustomer(device, { name: 'Noor Khalil', mobile: '501118800', bill: 'S-77' });
  await button(device, 'Submit').click();
  await waitForText(device, 'This campaign is paused');

  // Resumed: the same form draws.
  assert.equal(
    (await owner<Campaign>(`campaigns/${created.body.id}/resume`)).body.state,
    'running',
  );
  const drawn = device.waitForResponse((reply) => new URL(reply.url()).pathname === drawPath);
  await button(device, 'Submit').click();
  assert.equal(((await (await drawn).json()) as { status: string }).status, 'success');
  await scratchCard(device).waitFor({ timeout: 15_000 });

  // A lucky draw with two prizes, one prize per person.
  const lucky = await owner<Campaign>('campaigns', {
    name: 'Summer Lucky Draw',
    type: 'lucky_draw',
    stages: [
      {
        name: 'Prizes',
        offers: [
          { prize: 'A weekend stay', pictureId: '', cards: 1 },
          { prize: 'Dinner for two', pictureId: '', cards: 2 },
        ],
      },
    ],
  } satisfies CampaignInput);
  const drawPage = `campaigns/${lucky.body.id}/lucky-draw`;
  const closesAt = Date.now() + 25 * SECOND;
  const closed = await owner<LuckyDraw>(`${drawPage}/close`, {
    closesAt: new Date(closesAt).toISOString(),
    onePerPerson: true,
  });
  assert.match(closed.body.publicPath ?? '', /^\/draw\//, closed.text);

  // The customer scratches the card and starts over; the agent's menu, by a long press on the
  // home screen, leads to the campaigns again.
  await scratchRows(device, scratchBands);
  await waitForText(device, 'You have won');
  await button(device, 'Start over').click();
  await waitForText(device, 'Find your', 30_000);
  await longPress(device, textOf(device, 'Find your'));
  await button(device, 'Campaigns').click();
  await button(device, 'Start').waitFor();
  await choose(device, 'Campaigns', 'Summer Lucky Draw');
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

  // The public page before the pick: the commitment, no seed, nothing to check yet.
  const context = await device.context().browser()!.newContext();
  const publicPage = await context.newPage();
  const policyErrors: string[] = [];
  publicPage.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) policyErrors.push(message.text());
  });
  await publicPage.goto(`${origin}${closed.body.publicPath}`);
  await publicPage.getByRole('heading', { name: 'Summer Lucky Draw', level: 1 }).waitFor();
  await publicPage.getByText(closed.body.seedHash ?? '<no hash>').waitFor();
  await publicPage.getByRole('status').getByText('not been picked yet').waitFor();

  await until('entries to close', async () => Date.now() > closesAt + SECOND, 40_000);
  const picked = await owner<LuckyDraw>(`${drawPage}/pick`, { confirm: true });
  assert.equal(picked.status, 200, picked.text);
  assert.deepEqual(
    picked.body.winners.map((w) => w.prize),
    ['A weekend stay', 'Dinner for two', 'Dinner for two'],
  );
  assert.equal(new Set(picked.body.winners.map((w) => w.mobile)).size, 3, 'one prize per person');

  await publicPage.reload();
  const status = publicPage.getByRole('status');
  await until('the check in the browser', async () =>
    /^The pick (matches|does not match)/.test((await status.textContent()) ?? ''),
  );
  assert.match((await status.textContent()) ?? '', /^The pick matches/);
  assert.ok(await publicPage.evaluate(() => window.isSecureContext), 'a loopback page is secure');
  const table = publicPage.getByRole('table', { name: 'Winners, in the order picked' });
  assert.equal(await table.locator('tbody tr').count(), 3);
  // Masked: no full name or number of any entrant is on the page.
  const text = (await publicPage.textContent('body')) ?? '';
  for (const customer of customers) {
    assert.ok(!text.includes(customer.name), `${customer.name} is on the public page`);
    assert.ok(!text.includes(customer.mobile), `${customer.mobile} is on the public page`);
  }
  assert.deepEqual(policyErrors, []);
  await context.close();
  assert.deepEqual(session.app.pageErrors.map(String), []);
}

describe('a whole promotion', () => {
  const session = flowSession();
  it('schedules, pauses and resumes a campaign at the counter, and picks a lucky draw of two prizes that its public page checks', () =>
    promotionFlow(session));
});
