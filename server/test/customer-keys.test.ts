/*
 * Sends customer reports with single keys altered and checks which values the server refuses with
 * 422 and which it takes. `scratch` and `lucky` build complete key sets for the two kinds of
 * entry, `send` puts them in the query string, and the tables of cases supply the altered keys.
 * Reports meant to succeed need a card from `drawCard` first; the refused names and bill numbers
 * are sent without drawing one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Running } from './helpers';
import { customerWhere } from './rows';
import { DEMO_USER_ID, drawCard, raw, startDemo } from './helpers';

let demo: Running;
before(async () => {
  demo = await startDemo();
});
after(() => demo.stop());
beforeEach(() => demo.control('reset'));

/**
 * `extra` is spread last, so a case can replace any default key. The caller supplies `offerid`,
 * since a report that is to be stored needs a drawn card's id.
 */
const scratch = (offerid: string, extra: Record<string, string>) => ({
  userid: DEMO_USER_ID,
  offerid,
  name: 'Noor Hassan',
  mobileno: '501234567',
  country_code: '971',
  billno: 'K-1',
  type_id: '1',
  campaign_id: '11',
  branch_id: '31',
  stage_id: '21',
  ...extra,
});
/**
 * A lucky-draw entry carries no card, stage or country code; the mobile number holds the code
 * itself.
 */
const lucky = (extra: Record<string, string>) => ({
  userid: DEMO_USER_ID,
  name: 'Omar Saleh',
  mobileno: '971509998877',
  email: '',
  billno: 'L-1',
  type_id: '2',
  campaign_id: '12',
  branch_id: '31',
  ...extra,
});
/**
 * `URLSearchParams` percent-encodes the values, so a NUL, a line break or Arabic letters reach the
 * server as written in the case.
 */
const send = (keys: Record<string, string>) =>
  raw(demo.origin, `/api/pz-scratch-customers?${new URLSearchParams(keys)}`);

const hidden = (key: string) =>
  `The ${key} may not hold control characters (line breaks, NUL, direction overrides).`;

describe('names and bill numbers', () => {
  const refused: { why: string; keys: Record<string, string>; key: string }[] = [
    { why: 'a NUL in the name', keys: { name: 'Noor\u0000Hassan' }, key: 'name' },
    { why: 'a line break in the name', keys: { name: 'Noor\nHassan' }, key: 'name' },
    { why: 'a carriage return in the bill number', keys: { billno: 'K-1\rK-2' }, key: 'billno' },
    {
      why: 'a right-to-left override in the name',
      keys: { name: 'Noor \u202Egnp.exe' },
      key: 'name',
    },
    { why: 'a direction isolate in the bill number', keys: { billno: '\u2066K-1' }, key: 'billno' },
    { why: 'a tab in the name', keys: { name: 'Noor\tHassan' }, key: 'name' },
    { why: 'a C1 control in the bill number', keys: { billno: 'K\u0085 1' }, key: 'billno' },
  ];
  for (const row of refused) {
    it(`refuse ${row.why}, for scratch cards and lucky draws alike`, async () => {
      for (const keys of [scratch('101', row.keys), lucky(row.keys)]) {
        const answer = await send(keys);
        assert.equal(answer.status, 422);
        // The whole message is compared, so a complaint about a second key would fail the test
        // too.
        assert.deepEqual(answer.body.message, { [row.key]: [hidden(row.key)] });
      }
    });
  }

  const accepted: { why: string; keys: Record<string, string> }[] = [
    { why: 'an Arabic name', keys: { name: 'نور حسن' } },
    { why: 'a name with an apostrophe and a hyphen', keys: { name: "Mary O'Neil-Smith" } },
    { why: 'a bill number with a slash and blanks', keys: { billno: 'INV 77/12' } },
  ];
  for (const row of accepted) {
    it(`accept ${row.why}, stored as sent`, async () => {
      const card = await drawCard(demo.origin, '21');
      const answer = await send(scratch(card.offerid, row.keys));
      assert.equal(answer.body.status, 'success');
      // Each accepted row alters one key, so its first entry is the value to look for in the
      // stored customer.
      const [key, value] = Object.entries(row.keys)[0];
      const stored = await customerWhere(demo.server, { unique_id: String(answer.body.unique_id) });
      assert.equal(stored[key as keyof typeof stored], value);
    });
  }
});

describe('country codes', () => {
  // Zeros of different lengths, and "0971", which would be the usual 971 without its leading zero.
  const refused = ['0', '00', '0000', '0971'];
  for (const code of refused) {
    it(`refuse "${code}"`, async () => {
      const card = await drawCard(demo.origin, '21');
      const answer = await send(scratch(card.offerid, { country_code: code }));
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body.message, {
        country_code: ['The country_code must be a dialling code without leading zeros.'],
      });
    });
  }

  it('take a real dialling code, listed with the number', async () => {
    const card = await drawCard(demo.origin, '21');
    const answer = await send(scratch(card.offerid, { country_code: '968', mobileno: '92223344' }));
    assert.equal(answer.body.status, 'success');
  });
});
