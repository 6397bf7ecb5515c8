import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AuditChange, AuditPage, AuditValue, Branch } from '../../contract/console-api';
import { fieldChanges } from '../console/audit-log';
import { call, OTHER_OWNER, signIn } from './console-client';
import type { Running } from './helpers';
import { startDemo } from './helpers';

describe('fieldChanges', () => {
  const names = { name: 'Name', cards: 'Cards' };
  type Fields = { name: AuditValue; cards: AuditValue };
  for (const row of [
    {
      before: null,
      after: { name: 'A', cards: 3 },
      changes: [
        { field: 'Name', before: null, after: 'A' },
        { field: 'Cards', before: null, after: 3 },
      ],
    },
    { before: { name: 'A', cards: 3 }, after: { name: 'A', cards: 3 }, changes: [] },
    {
      before: { name: 'A', cards: 3 },
      after: { name: 'B', cards: 3 },
      changes: [{ field: 'Name', before: 'A', after: 'B' }],
    },
    {
      before: { name: 'A', cards: 3 },
      after: null,
      changes: [
        { field: 'Name', before: 'A', after: null },
        { field: 'Cards', before: 3, after: null },
      ],
    },
  ] satisfies { before: Fields | null; after: Fields | null; changes: AuditChange[] }[]) {
    it(`${JSON.stringify(row.before)} → ${JSON.stringify(row.after)}`, () => {
      assert.deepEqual(fieldChanges(row.before, row.after, names), row.changes);
    });
  }
});

describe('console audit log', () => {
  let demo: Running;
  let cookie: string;
  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
  });
  after(() => demo.stop());

  const audit = async (query = '', who = cookie) =>
    (await call<AuditPage>(demo.origin, `/console/api/audit${query}`, { cookie: who })).body;

  it('records a branch added and renamed, newest first, with the session that did it', async () => {
    const added = await call<Branch>(demo.origin, '/console/api/branches', {
      cookie,
      body: { name: 'Marina Walk' },
    });
    await call(demo.origin, `/console/api/branches/${added.body.id}`, {
      cookie,
      method: 'PUT',
      body: { name: 'Marina Walk Kiosk' },
    });
    // A rename to the same name changes nothing, and so records nothing.
    await call(demo.origin, `/console/api/branches/${added.body.id}`, {
      cookie,
      method: 'PUT',
      body: { name: 'Marina Walk Kiosk' },
    });
    const page = await audit();
    assert.equal(page.total, 2);
    assert.deepEqual(
      page.rows.map(({ action, subject, changes }) => ({ action, subject, changes })),
      [
        {
          action: 'branch.rename',
          subject: `Branch ${added.body.id}`,
          changes: [{ field: 'Name', before: 'Marina Walk', after: 'Marina Walk Kiosk' }],
        },
        {
          action: 'branch.create',
          subject: `Branch ${added.body.id}`,
          changes: [{ field: 'Name', before: null, after: 'Marina Walk' }],
        },
      ],
    );
    assert.equal(typeof page.rows[0].session, 'number');
    assert.equal(page.rows[0].session, page.rows[1].session);
    assert.equal(page.rows[0].at, new Date(demo.clock.now).toISOString());
    // Filters: by kind of change, and by time.
    assert.equal((await audit('?action=branch.create')).total, 1);
    assert.equal((await audit(`?from=${new Date(demo.clock.now + 1).toISOString()}`)).total, 0);
    // Another shop sees none of it.
    assert.equal((await audit('', await signIn(demo.origin, OTHER_OWNER))).total, 0);
  });

  it('has no way to change or remove an entry', async () => {
    const id = (await audit()).rows[0]?.id ?? 1;
    for (const method of ['PUT', 'DELETE', 'PATCH', 'POST']) {
      const answer = await call(demo.origin, `/console/api/audit/${id}`, {
        cookie,
        method,
        body: method === 'DELETE' ? undefined : {},
      });
      assert.equal(answer.status, 404, method);
    }
    assert.equal(
      (await call(demo.origin, '/console/api/audit?from=yesterday', { cookie })).status,
      400,
    );
  });
});
