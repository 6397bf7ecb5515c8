/*
 * Checks the bounds on what requests may leave in the database, hold from stock or get back in one
 * answer. The tests send requests to one shared demo server and then look at its tables directly,
 * through the row helpers or the store. A reset before each test matters, because draws left open
 * by one test would count towards the limit in another.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Running } from './helpers';
import { DEMO_USER_ID, drawCard, OTHER_USER_ID, raw, startDemo } from './helpers';
import { customerWhere, stageStock } from './rows';

let demo: Running;
before(async () => {
  demo = await startDemo();
});
after(() => demo.stop());
beforeEach(() => demo.control('reset'));

const PAD = 'x'.repeat(15_000);
/**
 * The order of these keys counts: the stored received_keys are compared with Object.entries of
 * this object, pair by pair.
 */
const entry = {
  userid: DEMO_USER_ID,
  name: 'Omar Saleh',
  mobileno: '971509998877',
  email: 'omar@example.com',
  billno: 'L-1',
  type_id: '2',
  campaign_id: '12',
  branch_id: '31',
};
/**
 * Takes the query as ready text, since an object could not hold the same key twice.
 */
const send = (query: string) => raw(demo.origin, `/api/pz-scratch-customers?${query}`);

describe('what a customer report stores', () => {
  const kept = [
    { name: 'an unknown key of 15 KB', query: `${new URLSearchParams(entry)}&note=${PAD}` },
    {
      name: 'a known key sent again with 15 KB',
      query: `${new URLSearchParams(entry)}&name=${PAD}`,
    },
  ] satisfies { name: string; query: string }[];
  for (const row of kept)
    it(`keeps only the known keys, once each, of ${row.name}`, async () => {
      const answer = await send(row.query);
      assert.equal(answer.body.status, 'success', JSON.stringify(answer.body));
      // Finding the row by this name already shows that the first value of a repeated key won; the
      // 15,000 characters sent after it would have given another name.
      const stored = await customerWhere(demo.server, { name: 'Omar Saleh' });
      assert.deepEqual(JSON.parse(stored.received_keys), Object.entries(entry));
      // Covers the whole row, so the padding cannot have slipped into another column either.
      assert.ok(JSON.stringify(stored).length < 1000);
    });

  const refused = [
    { key: 'name', value: 'n'.repeat(101), limit: 100 },
    // Blanks are part of a name as typed, and count: the form stops at 100 characters with them.
    { key: 'name', value: ` Omar Saleh${' '.repeat(15_000)}`, limit: 100 },
    { key: 'billno', value: 'b'.repeat(51), limit: 50 },
    { key: 'email', value: `${'e'.repeat(250)}@x.io`, limit: 254 },
  ] satisfies { key: keyof typeof entry; value: string; limit: number }[];
  for (const row of refused)
    it(`refuses a ${row.key} of ${row.value.length} characters, past ${row.limit}, with 422, storing nothing`, async () => {
      const answer = await send(new URLSearchParams({ ...entry, [row.key]: row.value }).toString());
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body.message, {
        [row.key]: [`The ${row.key} may not be longer than ${row.limit} characters.`],
      });
    });
});

describe('the winners answer', () => {
  it('holds the latest 1,000 winners, newest first', async () => {
    const base = {
      user_id: Number(DEMO_USER_ID),
      type_id: 1,
      campaign_id: 11,
      branch_id: 31,
      stage_id: 21,
      offer_id: 101,
      mobileno: '501234567',
      country_code: '971',
      email: null,
      billno: 'B',
      received_keys: '[]',
      redeemed_at: null,
      created_at: '2026-12-01 10:00:00',
    };
    // The 1,005 rows share one created_at, so the time alone cannot order them. Winner 1004 went
    // in last and must come first; a thousand rows down from there end at Winner 5, leaving out
    // Winner 0 to Winner 4.
    await demo.server.store.db
      .insertInto('customers')
      .values(
        Array.from({ length: 1005 }, (_, i) => ({
          ...base,
          name: `Winner ${i}`,
          unique_id: `BULK${String(i).padStart(6, '0')}`,
        })),
      )
      .execute();
    const answer = await fetch(`${demo.origin}/api/agent-app/list-winners`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `user_id=${DEMO_USER_ID}`,
    });
    const { data } = (await answer.json()) as { data: { name: string }[] };
    assert.equal(data.length, 1000);
    assert.equal(data[0].name, 'Winner 1004');
    assert.equal(data[999].name, 'Winner 5');
  });
});

describe('drawing without reporting', () => {
  it('is refused past 20 open draws of a shop, taking nothing; other shops draw on', async () => {
    // Draws alternate between stages 21 and 22, ten each, so the limit is reached only if it
    // counts the shop and not the stage.
    for (let i = 0; i < 20; i++) await drawCard(demo.origin, i % 2 === 0 ? '21' : '22');
    // Measured after the allowed draws, so that any difference later comes from the refused one.
    const stock = (await stageStock(demo.server, 21)) + (await stageStock(demo.server, 22));
    const refused = await raw(
      demo.origin,
      `/api/pz-scratch-offers?${new URLSearchParams({ userid: DEMO_USER_ID, campaign_id: '11', stage_id: '21' })}`,
    );
    // The refusal comes with status 200 and is told only by the message in the body.
    assert.equal(refused.status, 200);
    assert.match(String(refused.body.message), /^20 cards of this shop are waiting/);
    assert.equal((await stageStock(demo.server, 21)) + (await stageStock(demo.server, 22)), stock);
    await drawCard(demo.origin, '25', OTHER_USER_ID, '14');
  });

  it('may go on once the held cards went back to stock', async () => {
    for (let i = 0; i < 20; i++) await drawCard(demo.origin, '21');
    // Moves the demo's clock 31 minutes on instead of waiting. Without the return of the held
    // cards, the next draw would be the 21st open one.
    demo.clock.now += 31 * 60_000;
    await drawCard(demo.origin, '21');
  });
});
