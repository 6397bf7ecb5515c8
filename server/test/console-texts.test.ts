/*
 * Checks which texts and ids the console accepts, first on badTextAt alone and then through a
 * running demo server. badTextAt walks a request body and answers the path of a text that may not
 * be stored, or null, and the server turns such a path into a 400 that names the field. Ids past
 * the 32-bit range are refused before they can reach a database column.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { badTextAt } from '../console/console-texts';
import { appGet, call, signIn } from './console-client';
import type { Running } from './helpers';
import { startDemo } from './helpers';

// The console's texts are kept by the app's rules; ids past what a database column holds are
// refused alike on SQLite and PostgreSQL, in the app's API and the console's.

describe('a console text', () => {
  // Tabs and line breaks pass, while NUL, other control characters, direction marks and half
  // surrogate pairs do not. A whole pair, as in the emoji, is fine. The path leads through objects
  // and arrays to the exact field, and a password is left unchecked.
  const rows = [
    { body: { name: 'Marina Walk' }, bad: null },
    { body: { name: 'Caf\u00e9 \ud83c\udf81' }, bad: null },
    { body: { name: 'Nul\u0000byte' }, bad: 'name' },
    { body: { name: 'Tab\tand line\nbreak, tidied by the fields' }, bad: null },
    { body: { name: 'Bell\u0007' }, bad: 'name' },
    { body: { name: '\u202eevil' }, bad: 'name' },
    { body: { name: '\u2066isolated\u2069' }, bad: 'name' },
    { body: { name: 'half \ud800 pair' }, bad: 'name' },
    { body: { name: 'half \udc00 pair' }, bad: 'name' },
    {
      body: { stages: [{ offers: [{ prize: 'ok' }, { prize: 'x\u0000' }] }] },
      bad: 'stages[0].offers[1].prize',
    },
    { body: { username: 'x', password: 'pass\u0000word' }, bad: null },
  ] satisfies { body: unknown; bad: string | null }[];
  for (const row of rows)
    it(`${row.bad === null ? 'keeps' : 'refuses'} ${JSON.stringify(row.body)}`, () => {
      assert.equal(badTextAt(row.body), row.bad);
    });
});

describe('console texts and out-of-range ids, served', () => {
  let demo: Running;
  let cookie: string;
  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
  });
  after(() => demo.stop());

  it('refuses a branch name holding NUL or an override, and stores nothing', async () => {
    for (const name of ['Nul\u0000branch', '\u202eBranch', 'Broken \ud800']) {
      const answer = await call(demo.origin, '/console/api/branches', { cookie, body: { name } });
      assert.equal(answer.status, 400, answer.text);
      assert.match(answer.text, /The text of name may not hold control characters/);
    }
    // The pattern leaves out the first letter, so it finds "branch" and "Branch" on a database
    // whose LIKE minds case too.
    const stored = await demo.server.store.db
      .selectFrom('branches')
      .select('branch')
      .where('branch', 'like', '%ranch%')
      .execute();
    assert.deepEqual(stored, []);
  });

  it('refuses ids past 2147483647 alike on either database', async () => {
    const app = await appGet(demo.origin, '/api/pz-scratch-offer', { userid: '99999999999' });
    assert.deepEqual(app, {
      status: 'failed',
      message: { userid: ['The userid may not be greater than 2147483647.'] },
    });
    // 2147483648 is the first value too large for a signed 32-bit integer.
    const stage = await appGet(demo.origin, '/api/pz-scratch-offers', {
      userid: '7',
      campaign_id: '11',
      stage_id: '2147483648',
    });
    assert.deepEqual(stage.message, {
      stage_id: ['The stage_id may not be greater than 2147483647.'],
    });
    // An id in the path that is too large is answered like one that does not exist, not as a bad
    // parameter.
    for (const path of ['/console/api/campaigns/99999999999', '/console/api/branches/2147483648'])
      assert.equal((await call(demo.origin, path, { cookie })).status, 404, path);
    // The new name is valid, so the 404 comes from the id alone, for writing as for reading.
    const rename = await call(demo.origin, '/console/api/branches/99999999999', {
      cookie,
      method: 'PUT',
      body: { name: 'Far Away' },
    });
    assert.equal(rename.status, 404);
  });
});
