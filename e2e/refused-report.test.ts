// #intent: a card is drawn and shown to a customer, and the server then refuses its report (here
// the device's stored branch is not the shop's): the shop's owner finds the refusal in the console,
// with the customer's details as the counter sent them and the server's words, beside the card
// that was drawn and never reported.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_OWNER_PASSWORD } from '../server/ops/settings';
import { DEMO_ACCOUNT } from '../server/db/seed';
import { button } from './flows/agent-steps';
import { customer, fillCustomer, reportPath, scratchCard, seeded } from './flows/customer-steps';
import { demoShopSignIn, flowSession, requestsTo, until } from './harness';

/** A branch of the other seeded shop. */
const anotherShopsBranch = '34';

describe('a refused report in the console', () => {
  const session = flowSession();

  it('lists the refused report with the customer as sent, beside the card never reported', async () => {
    const stored = {
      ...(await demoShopSignIn(session.servers)),
      branch_id: anotherShopsBranch,
      campaign_id: seeded.scratchCampaign.id,
      offer_type: '1',
    };
    const { page } = await session.open({ stored });
    await button(page, 'Get your scratch card').click({ timeout: 30_000 });
    await button(page, seeded.scratchCampaign.stage).click();
    await fillCustomer(page, { ...customer, name: '   ' });
    await button(page, 'Submit').click();
    await scratchCard(page).waitFor({ timeout: 15_000 });
    await until(
      'the report refused',
      async () => (await requestsTo(session.servers.origin, reportPath)).length > 0,
    );

    const browser = session.app.context.browser();
    assert.ok(browser !== null);
    const owner = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const consolePage = await owner.newPage();
    const errors: Error[] = [];
    consolePage.on('pageerror', (error) => errors.push(error));
    await consolePage.goto(`${session.servers.origin}/console`);
    await consolePage.getByLabel('User name', { exact: true }).first().fill(DEMO_ACCOUNT.userName);
    await consolePage
      .getByLabel('Owner password', { exact: true })
      .first()
      .fill(DEFAULT_OWNER_PASSWORD);
    await consolePage.getByRole('button', { name: 'Sign in', exact: true }).click();
    await consolePage.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();
    await consolePage
      .getByRole('navigation', { name: 'Console pages' })
      .getByRole('link', { name: 'Unrecorded reports', exact: true })
      .click();
    await consolePage.getByRole('heading', { name: 'Unrecorded reports', level: 1 }).waitFor();

    const refused = consolePage.getByRole('table').filter({ hasText: 'Refused reports: 1' });
    await refused.waitFor({ timeout: 10_000 });
    const row = refused.getByRole('row').nth(1);
    const text = await row.innerText();
    assert.match(text, /This branch does not exist/);
    // The page collapses the blanks as it shows them; it counts them as the counter sent them.
    assert.match(text, /Name: “ *” \(3 blanks\)/);
    assert.match(text, new RegExp(`Mobile: ${customer.mobile}`));
    assert.match(text, new RegExp(`Bill number: ${customer.bill}`));
    const ticket = new Map((await requestsTo(session.servers.origin, reportPath))[0].keys).get(
      'offerid',
    );
    assert.ok(ticket !== undefined && text.includes(ticket), `no ticket ${ticket} in ${text}`);

    const unreported = consolePage
      .getByRole('table')
      .filter({ hasText: 'Cards drawn, never reported: 1' });
    await unreported.waitFor();
    assert.match(await unreported.innerText(), /Held for its report/);
    assert.deepEqual(errors.map(String), []);
    await owner.close();
  });
});
