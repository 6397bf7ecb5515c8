// #intent: customers at the counter draw scratch cards and enter the lucky draw as they would on a
// busy day: empty and short forms are stopped, a quick double tap draws once, the card reports its
// customer before any scratching and opens at 40 %, a refused draw keeps the form, a report lost to
// the network still reaches the server exactly once (also across a reload), and "Start over" leaves
// only the home screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  flowSession,
  type ReceivedRequest,
  requestsTo as requestsOn,
  screenshot,
  scriptAnswers,
  until,
} from './harness';
import { backgroundOf, button, countTextNodes, textOf, waitForText } from './flows/agent-steps';
import {
  customer,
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
  snackBarRed,
} from './flows/customer-steps';
import { looksLikeConfetti, skiaCanvasPixels } from './flows/skia-canvases';

describe('the customer flows', () => {
  const session = flowSession();

  const requestsTo = (path: string) => requestsOn(session.servers.origin, path);

  /** From the home screen of the scratch campaign to the bill details of its `stage`. */
  async function toBillDetails(page: Page, stage: string): Promise<void> {
    await button(page, 'Get your scratch card').click();
    await button(page, stage).click();
    await button(page, 'Submit').waitFor();
  }

  /** How many winners the server saved under this flow's customer's name (the seed has others). */
  const savedCustomers = async () =>
    (await savedWinners(session)).filter((winner) => winner.name === customer.name).length;

  function assertClean() {
    assert.deepEqual(session.app.pageErrors.map(String), []);
    assert.deepEqual(session.app.foreignRequests, []);
  }

  /** The ten keys of the scratch card's report, in order, for `customer` at the Bronze stage. */
  function assertReportKeys(report: ReceivedRequest, offerId: string) {
    assert.deepEqual(report.keys, [
      ['userid', '7'],
      ['offerid', offerId],
      ['name', customer.name],
      ['mobileno', customer.mobile],
      ['country_code', '971'],
      ['billno', customer.bill],
      ['type_id', '1'],
      ['campaign_id', seeded.scratchCampaign.id],
      ['branch_id', seeded.branchId],
      ['stage_id', seeded.scratchCampaign.stageId],
    ]);
  }

  it('draws one scratch card, reports it before any scratching and opens it at 40 %', async () => {
    const page = await openAtHome(session, seeded.scratchCampaign.id, '1');
    await toBillDetails(page, seeded.scratchCampaign.stage);

    // Nothing typed: three messages, nothing sent.
    await button(page, 'Submit').click();
    await until(
      'the three messages',
      async () => (await countTextNodes(page, "Can't be empty")) >= 3,
    );
    assert.equal((await requestsTo(drawPath)).length, 0);

    // A 6-digit number is not a phone number.
    await fillCustomer(page, { ...customer, mobile: '501112' });
    await button(page, 'Submit').click();
    await waitForText(page, 'Invalid phone number');
    assert.equal((await requestsTo(drawPath)).length, 0);
    await screenshot(page, 'customer-bill-details-invalid');

    // A valid form; the second tap comes while the slow draw is still loading.
    await field(page, 'Mobile').fill(customer.mobile);
    await delayAnswers(session, drawPath, 1500);
    await button(page, 'Submit').click();
    await page.waitForTimeout(700);
    await button(page, 'Submit').click({ force: true });
    await scratchCard(page).waitFor({ timeout: 15_000 });
    const draws = await requestsTo(drawPath);
    assert.equal(draws.length, 1);
    assert.deepEqual(draws[0].keys, [
      ['userid', '7'],
      ['campaign_id', seeded.scratchCampaign.id],
      ['stage_id', seeded.scratchCampaign.stageId],
    ]);

    // The report goes out once, with its ten keys, before any scratching.
    await until('the report', async () => (await requestsTo(reportPath)).length === 1);
    const [report] = await requestsTo(reportPath);
    const offerId = new Map(report.keys).get('offerid') ?? '';
    // The listing id of a draw answer names that one draw, and the report sends it back.
    const drawn = await session.servers.promotion.store.db
      .selectFrom('draws')
      .select(['offer_id', 'customer_id'])
      .where('ticket', '=', Number(offerId))
      .executeTakeFirst();
    assert.ok(drawn && [101, 102].includes(drawn.offer_id), `offerid ${offerId}`);
    const listing = drawn.offer_id;
    assertReportKeys(report, offerId);
    await page.waitForTimeout(800);
    await screenshot(page, 'customer-scratch-card-covered');

    // About a third scratched away: nothing changes on screen.
    await scratchRows(page, scratchBands.slice(0, 3));
    await page.waitForTimeout(500);
    assert.equal(await countTextNodes(page, 'Congratulations'), 0);
    assert.equal(await button(page, 'Start over').count(), 0);
    await screenshot(page, 'customer-scratch-card-half-scratched');

    // Past 40 %: the whole card opens with the prize.
    await scratchRows(page, scratchBands.slice(3));
    await waitForText(page, 'Congratulations');
    await waitForText(page, 'You have won');
    const prize = listing === 101 ? '10% off your next bill' : 'A free coffee';
    await waitForText(page, prize);
    await page.waitForTimeout(600);
    await screenshot(page, 'customer-scratch-card-won');
    // The confetti draws as the card opens, whichever canvas left the page at that moment: every
    // Skia canvas still paints, and one of them holds the confetti.
    const canvases = await skiaCanvasPixels(page);
    assert.ok(canvases.length > 0);
    assert.ok(
      canvases.every((canvas) => canvas.readable),
      JSON.stringify(canvases),
    );
    assert.ok(canvases.some(looksLikeConfetti), JSON.stringify(canvases));
    // Scratching on starts nothing new, and the report is not sent again.
    await scratchRows(page, [0.9]);
    assert.equal((await requestsTo(reportPath)).length, 1);

    await button(page, 'Start over').click();
    await button(page, 'Get your scratch card').waitFor();
    await until('only the home screen', async () => (await countTextNodes(page, 'Submit')) === 0);
    assert.equal(await countTextNodes(page, 'You have won'), 0);
    assert.equal(await savedCustomers(), 1);
    assertClean();
  });

  it('shows a refused draw in a red snack bar and keeps what the customer typed', async () => {
    const page = await openAtHome(session, seeded.emptyCampaign.id, '1');
    await toBillDetails(page, seeded.emptyCampaign.stage);
    await fillCustomer(page);
    await button(page, 'Submit').click();
    const message = textOf(page, 'Sorry, no offers are left at this stage');
    await message.waitFor();
    assert.equal(await backgroundOf(message), snackBarRed);
    await screenshot(page, 'customer-bill-details-refused');
    assert.equal(await field(page, 'Name').inputValue(), customer.name);
    assert.equal(await field(page, 'Mobile').inputValue(), customer.mobile);
    assert.equal(await field(page, 'Bill number').inputValue(), customer.bill);
    assert.equal(await scratchCard(page).count(), 0);
    assertClean();
  });

  const failure = {
    status: 503,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 'failed', message: 'Service unavailable' }),
  };

  it('delivers a report that failed twice exactly once, with its ten keys', async () => {
    await scriptAnswers(session.servers.origin, reportPath, [failure, failure]);
    const page = await openAtHome(session, seeded.scratchCampaign.id, '1');
    await toBillDetails(page, seeded.scratchCampaign.stage);
    await fillCustomer(page);
    await button(page, 'Submit').click();
    await scratchCard(page).waitFor({ timeout: 15_000 });
    await until('three attempts', async () => (await requestsTo(reportPath)).length === 3, 20_000);
    // Nothing shows of it: the card is still covered and waits for the customer.
    assert.equal(await countTextNodes(page, 'Congratulations'), 0);
    await page.waitForTimeout(4000);
    const reports = await requestsTo(reportPath);
    assert.equal(reports.length, 3);
    const offerId = new Map(reports[0].keys).get('offerid') ?? '';
    for (const report of reports) assertReportKeys(report, offerId);
    assert.equal(await savedCustomers(), 1);
    assertClean();
  });

  it('sends a report still unsent at a reload after the reload', async () => {
    await scriptAnswers(session.servers.origin, reportPath, [failure, failure, failure]);
    const page = await openAtHome(session, seeded.scratchCampaign.id, '1');
    await toBillDetails(page, seeded.scratchCampaign.stage);
    await fillCustomer(page);
    await button(page, 'Submit').click();
    await scratchCard(page).waitFor({ timeout: 15_000 });
    await until('two failed attempts', async () => (await requestsTo(reportPath)).length === 2);
    assert.equal(await savedCustomers(), 0);

    await page.reload({ waitUntil: 'commit' });
    // The reload shows the same card again; its report goes out from the queue, not a second time.
    await scratchCard(page).waitFor({ timeout: 30_000 });
    await until('the report after the reload', async () => (await savedCustomers()) > 0, 20_000);
    const reports = await requestsTo(reportPath);
    assert.equal(reports.length, 4);
    assertReportKeys(reports[3], new Map(reports[0].keys).get('offerid') ?? '');
    await page.waitForTimeout(2500);
    assert.equal((await requestsTo(reportPath)).length, 4);
    assert.equal(await savedCustomers(), 1);
    assertClean();
  });

  it('enters a customer in the lucky draw and confirms it with confetti', async () => {
    const page = await openAtHome(session, seeded.luckyDrawCampaign.id, '2');
    await button(page, 'Enter lucky draw').click();
    await waitForText(page, 'Lucky Draw');
    await fillCustomer(page);
    await screenshot(page, 'customer-lucky-draw-entry');
    await delayAnswers(session, reportPath, 1500);
    await button(page, 'Submit').click();
    await page.waitForTimeout(700);
    await button(page, 'Submit').click({ force: true });
    await waitForText(page, 'You have successfully\nentered in to the');
    await waitForText(page, 'Congratulations');
    await page.waitForTimeout(500);
    await screenshot(page, 'customer-lucky-draw-confirmation');

    const entries = await requestsTo(reportPath);
    assert.equal(entries.length, 1);
    assert.deepEqual(entries[0].keys, [
      ['userid', '7'],
      ['name', customer.name],
      ['mobileno', `971${customer.mobile}`],
      ['email', ''],
      ['billno', customer.bill],
      ['type_id', '2'],
      ['campaign_id', seeded.luckyDrawCampaign.id],
      ['branch_id', seeded.branchId],
    ]);

    await button(page, 'Start over').click();
    await button(page, 'Enter lucky draw').waitFor();
    await until('only the home screen', async () => (await countTextNodes(page, 'Submit')) === 0);
    assert.equal(await countTextNodes(page, 'Congratulations'), 0);
    assertClean();
  });
});
