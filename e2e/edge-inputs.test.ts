// #intent: whatever a customer puts into the form's name and bill fields (blanks only, the longest
// text, a pasted tab or direction character, an emoji), the form that lets it through reaches a
// server that records it: the card shown is a prize recorded, and the lucky-draw entry is kept.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { FIELD_LIMITS } from '../contract/field-limits';
import { button, waitForText } from './flows/agent-steps';
import {
  customer,
  field,
  openAtHome,
  reportPath,
  scratchBands,
  scratchCard,
  scratchRows,
  seeded,
} from './flows/customer-steps';
import { flowSession, requestsTo, shareOfCases, type FlowSession } from './harness';

interface EdgeInput {
  readonly what: string;
  /** What is typed or pasted into the two fields. */
  readonly name: string;
  readonly bill: string;
  /** What the server records: what the fields kept. */
  readonly keptName: string;
  readonly keptBill: string;
  readonly kind: 'scratch card' | 'lucky draw';
}

const longName = 'N'.repeat(FIELD_LIMITS.name);
const longBill = '7'.repeat(FIELD_LIMITS.billno);

const inputs = [
  { what: 'blanks only', name: '   ', bill: ' ', keptName: '   ', keptBill: ' ' },
  {
    what: 'blanks around',
    name: ' Asha Rao  ',
    bill: ' B-1 ',
    keptName: ' Asha Rao  ',
    keptBill: ' B-1 ',
  },
  {
    what: 'the longest texts',
    name: longName,
    bill: longBill,
    keptName: longName,
    keptBill: longBill,
  },
  {
    what: 'one character past the longest',
    name: `${longName}x`,
    bill: `${longBill}8`,
    keptName: longName,
    keptBill: longBill,
  },
  {
    what: 'a pasted tab and a direction override',
    name: 'Asha\tRao',
    bill: 'B\u202e-2001',
    keptName: 'AshaRao',
    keptBill: 'B-2001',
  },
  {
    what: 'an emoji, a right-to-left name and a no-break space',
    name: 'نور 🎉',
    bill: 'B\u00a02001',
    keptName: 'نور 🎉',
    keptBill: 'B\u00a02001',
  },
].flatMap((row) => [
  { ...row, kind: 'scratch card' },
  { ...row, kind: 'lucky draw' },
]) satisfies EdgeInput[];

/** The customers the server recorded for this shop with exactly `name` and `bill`. */
async function recorded(session: FlowSession, name: string, bill: string) {
  return session.servers.promotion.store.db
    .selectFrom('customers')
    .select(['name', 'billno', 'unique_id'])
    .where('name', '=', name)
    .where('billno', '=', bill)
    .execute();
}

async function fillForm(page: Page, input: EdgeInput): Promise<void> {
  await button(page, '+971').waitFor({ timeout: 15_000 });
  // Filled as a paste puts it, every character at once.
  await field(page, 'Name').fill(input.name);
  await field(page, 'Mobile').fill(customer.mobile);
  await field(page, 'Bill number').fill(input.bill);
  assert.equal(await field(page, 'Name').inputValue(), input.keptName);
  assert.equal(await field(page, 'Bill number').inputValue(), input.keptBill);
}

/** Waits until the server has recorded `input` as the fields kept it, once. */
async function untilRecorded(session: FlowSession, input: EdgeInput): Promise<void> {
  const deadline = Date.now() + 15_000;
  while ((await recorded(session, input.keptName, input.keptBill)).length === 0) {
    if (Date.now() > deadline) {
      const sent = await requestsTo(session.servers.origin, reportPath);
      assert.fail(`not recorded; the reports sent: ${JSON.stringify(sent.map((r) => r.keys))}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const rows = await recorded(session, input.keptName, input.keptBill);
  assert.equal(rows.length, 1);
  assert.equal(rows[0].unique_id === null, input.kind === 'lucky draw');
}

/** One customer after another at the same counter: each input, then "Start over". */
async function serveInTurn(session: FlowSession, inputs: readonly EdgeInput[]): Promise<void> {
  const scratch = inputs[0].kind === 'scratch card';
  const page = scratch
    ? await openAtHome(session, seeded.scratchCampaign.id, '1')
    : await openAtHome(session, seeded.luckyDrawCampaign.id, '2');
  for (const [i, input] of inputs.entries()) {
    if (scratch) {
      await button(page, 'Get your scratch card').click();
      await button(page, seeded.scratchCampaign.stage).click();
      await fillForm(page, input);
      await button(page, 'Submit').click();
      await scratchCard(page).waitFor({ timeout: 15_000 });
    } else {
      await button(page, 'Enter lucky draw').click();
      await fillForm(page, input);
      await button(page, 'Submit').click();
      await waitForText(page, 'You have successfully\nentered in to the');
    }
    await untilRecorded(session, input);
    // Sent once, accepted at once: nothing waits on the device, nothing was set aside.
    assert.equal((await requestsTo(session.servers.origin, reportPath)).length, i + 1);
    const refused = await page.evaluate(() => localStorage.getItem('refused_reports'));
    assert.ok(refused === null || refused === '[]', `set aside: ${refused}`);
    if (scratch) await scratchRows(page, scratchBands);
    await button(page, 'Start over').click();
    await button(page, scratch ? 'Get your scratch card' : 'Enter lucky draw').waitFor({
      timeout: 15_000,
    });
  }
  assert.deepEqual(session.app.pageErrors.map(String), []);
}

describe('every input the form lets through is recorded', () => {
  const session = flowSession();

  // Two counters of each kind, each serving every other input in turn (the longest text and the
  // one past it, which the fields keep alike, at different counters).
  const turns = (['scratch card', 'lucky draw'] as const).flatMap((kind) => {
    const ofKind = inputs.filter((input) => input.kind === kind);
    return [0, 1].map((parity) => ofKind.filter((_, i) => i % 2 === parity));
  });
  for (const turn of shareOfCases(turns)) {
    it(`${turn[0].kind}: ${turn.map((input) => input.what).join('; ')}`, () =>
      serveInTurn(session, turn));
  }
});
