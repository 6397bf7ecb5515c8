// #intent: at a busy counter customers leave half-way and fingers tap twice: a draw or an entry a
// customer left while it was on its way hands nothing to the next customer, who gets their own; a
// double tap sends one request; and nothing a customer can type makes the report fail once the card
// is drawn: the fields stop at the server's lengths, a number that is not digits is refused at
// submit, and the longest values the fields take are accepted by the server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { flowSession, requestsTo as requestsOn, screenshot, until } from './harness';
import {
  button,
  choose,
  countTextNodes,
  longPress,
  textOf,
  waitForText,
} from './flows/agent-steps';
import {
  delayAnswers,
  drawPath,
  field,
  fillCustomer,
  openAtHome,
  reportPath,
  savedWinners,
  scratchBands,
  scratchCard,
  scratchRows,
  seeded,
} from './flows/customer-steps';

// Answers here are held on purpose, so these flows wait longer than the others.
const LONG_WAIT_MS = 20_000;

describe('customers who leave and fingers that tap twice', () => {
  const session = flowSession();

  const requestsTo = (path: string) => requestsOn(session.servers.origin, path);

  function assertClean() {
    assert.deepEqual(session.app.pageErrors.map(String), []);
    assert.deepEqual(session.app.foreignRequests, []);
  }

  const first = { name: 'First Customer', mobile: '501110001', bill: 'B-1' };
  const second = { name: 'Second Customer', mobile: '501110002', bill: 'B-2' };

  const submitBusy = (page: Page) =>
    button(page, 'Submit').evaluate((node) => node.getAttribute('aria-busy') === 'true');

  /** Clicks the point where `name` is twice, `gapMs` apart, as a finger does. */
  async function doubleTap(page: Page, name: string, gapMs: number): Promise<void> {
    const box = await button(page, name).boundingBox();
    if (box === null) throw new Error(`e2e: no "${name}" to tap`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await page.waitForTimeout(gapMs);
    await page.mouse.click(x, y);
  }

  it('gives the next customer on another stage their own draw and card when a draw was left pending', async () => {
    const page = await openAtHome(session, seeded.scratchCampaign.id, '1');
    await button(page, 'Get your scratch card').click();
    await button(page, 'Bronze').click();
    await fillCustomer(page, first);
    await delayAnswers(session, drawPath, 6000);
    await button(page, 'Submit').click();
    await until(
      'the held draw',
      async () => (await requestsTo(drawPath)).length === 1,
      LONG_WAIT_MS,
    );
    // The agent takes the device back and picks Gold for the next customer.
    await button(page, 'Back').click();
    await button(page, 'Gold').click();
    await fillCustomer(page, second);
    assert.equal(await submitBusy(page), false, 'the next form shows the old draw as its own');
    await button(page, 'Submit').click();
    await scratchCard(page).waitFor({ timeout: 15_000 });

    const draws = await requestsTo(drawPath);
    assert.deepEqual(
      draws.map((draw) => new Map(draw.keys).get('stage_id')),
      ['21', '23'],
    );
    await until(
      'the report',
      async () => (await requestsTo(reportPath)).length === 1,
      LONG_WAIT_MS,
    );
    const report = new Map((await requestsTo(reportPath))[0].keys);
    assert.equal(report.get('name'), second.name);
    assert.equal(report.get('stage_id'), '23');
    // The report names the second customer's own draw, of a Gold listing.
    const drawn = await session.servers.promotion.store.db
      .selectFrom('draws')
      .select(['offer_id'])
      .where('ticket', '=', Number(report.get('offerid')))
      .executeTakeFirst();
    assert.ok(drawn && [105, 106].includes(drawn.offer_id), `offerid ${report.get('offerid')}`);

    await scratchRows(page, scratchBands);
    await waitForText(page, 'You have won');
    // The left draw's answer arrives and changes nothing: no second card, no second report.
    await page.waitForTimeout(6000);
    assert.equal(await countTextNodes(page, 'You have won'), 1);
    assert.equal((await requestsTo(reportPath)).length, 1);
    const winners = (await savedWinners(session)).map((winner) => winner.name);
    assert.ok(winners.includes(second.name), 'the second customer was not recorded');
    assert.ok(!winners.includes(first.name));
    await screenshot(page, 'customer-second-after-left-draw');
    assertClean();
  });

  it('enters the next customer, not the one who left, when a lucky-draw entry was left pending', async () => {
    const page = await openAtHome(session, seeded.luckyDrawCampaign.id, '2');
    await button(page, 'Enter lucky draw').click();
    await fillCustomer(page, first);
    await delayAnswers(session, reportPath, 6000);
    await button(page, 'Submit').click();
    await until(
      'the held entry',
      async () => (await requestsTo(reportPath)).length === 1,
      LONG_WAIT_MS,
    );
    // The agent leaves through the menu and starts the campaign again.
    await longPress(page, textOf(page, 'Lucky Draw'));
    await button(page, 'Campaigns').click();
    await button(page, 'Start').waitFor();
    await choose(page, 'Campaigns', 'Mega Lucky Draw');
    await choose(page, 'Branches', 'Dubai Mall');
    await button(page, 'Start').click();
    await button(page, 'Enter lucky draw').click();
    await fillCustomer(page, second);
    assert.equal(await submitBusy(page), false);
    await button(page, 'Submit').click();
    await waitForText(page, 'You have successfully\nentered in to the');

    const entries = await requestsTo(reportPath);
    assert.deepEqual(
      entries.map((entry) => new Map(entry.keys).get('name')),
      [first.name, second.name],
    );
    // The first entry's answer comes later and confirms nothing more.
    await page.waitForTimeout(6000);
    assert.equal(await countTextNodes(page, 'You have successfully\nentered in to the'), 1);
    assertClean();
  });

  for (const { gapMs, holdMs } of [
    { gapMs: 150, holdMs: 150 },
    { gapMs: 600, holdMs: 600 },
  ]) {
    it(`draws one card for a double tap on "Submit" ${gapMs} ms apart, answer held ${holdMs} ms`, async () => {
      const page = await openAtHome(session, seeded.scratchCampaign.id, '1');
      await button(page, 'Get your scratch card').click();
      await button(page, 'Bronze').click();
      await fillCustomer(page, first);
      await delayAnswers(session, drawPath, holdMs);
      await doubleTap(page, 'Submit', gapMs);
      await scratchCard(page).waitFor({ timeout: 15_000 });
      await page.waitForTimeout(2000);
      assert.equal((await requestsTo(drawPath)).length, 1);
      assert.equal((await requestsTo(reportPath)).length, 1);
      assert.equal(await page.getByLabel('Scratch card', { exact: true }).count(), 1);
      assertClean();
    });
  }

  it('enters a customer once for a double tap on the lucky draw\'s "Submit" 600 ms apart', async () => {
    const page = await openAtHome(session, seeded.luckyDrawCampaign.id, '2');
    await button(page, 'Enter lucky draw').click();
    await fillCustomer(page, first);
    await delayAnswers(session, reportPath, 600);
    await doubleTap(page, 'Submit', 600);
    await waitForText(page, 'You have successfully\nentered in to the');
    await page.waitForTimeout(2000);
    assert.equal((await requestsTo(reportPath)).length, 1);
    assert.equal(await countTextNodes(page, 'You have successfully\nentered in to the'), 1);
    assertClean();
  });

  it('stops a long name and bill number at the field and refuses "50-123-4567" at submit', async () => {
    const page = await openAtHome(session, seeded.scratchCampaign.id, '1');
    await button(page, 'Get your scratch card').click();
    await button(page, 'Bronze').click();
    await button(page, '+971').waitFor({ timeout: 15_000 });
    await field(page, 'Name').pressSequentially('N'.repeat(101));
    await field(page, 'Bill number').pressSequentially('7'.repeat(51));
    assert.equal((await field(page, 'Name').inputValue()).length, 100);
    assert.equal((await field(page, 'Bill number').inputValue()).length, 50);
    await field(page, 'Mobile').fill('50-123-4567');
    await button(page, 'Submit').click();
    await waitForText(page, 'Invalid phone number');
    await page.waitForTimeout(800);
    assert.equal((await requestsTo(drawPath)).length, 0);
    await screenshot(page, 'customer-bill-details-limits');

    // The longest values the fields take: the server records the winner.
    const longest = { name: 'N'.repeat(100), bill: '7'.repeat(50), mobile: '501234567890' };
    await field(page, 'Name').fill(longest.name);
    await field(page, 'Bill number').fill(longest.bill);
    await field(page, 'Mobile').fill(longest.mobile);
    await button(page, 'Submit').click();
    await scratchCard(page).waitFor({ timeout: 15_000 });
    await until(
      'the saved winner',
      async () => (await savedWinners(session)).some((winner) => winner.name === longest.name),
      LONG_WAIT_MS,
    );
    const report = new Map((await requestsTo(reportPath))[0].keys);
    assert.deepEqual(
      [
        report.get('name'),
        report.get('billno'),
        report.get('mobileno'),
        report.get('country_code'),
      ],
      [longest.name, longest.bill, longest.mobile, '971'],
    );
    assertClean();
  });
});
