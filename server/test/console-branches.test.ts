import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Branch, BranchList } from '../../contract/console-api';
import { appGet, call, signIn } from './console-client';
import type { Running } from './helpers';
import { DEMO_USER_ID, startDemo } from './helpers';

describe('console branches', () => {
  let demo: Running;
  let cookie: string;
  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
  });
  after(() => demo.stop());

  const appBranches = async () =>
    (
      (await appGet(demo.origin, '/api/pz-scratch-branches', { userid: DEMO_USER_ID })) as {
        branches: { id: number; branch: string }[];
      }
    ).branches;

  it('adds and renames a branch, and the app’s branch list has it', async () => {
    const added = await call<Branch>(demo.origin, '/console/api/branches', {
      cookie,
      body: { name: 'Marina Walk' },
    });
    assert.equal(added.status, 201);
    const renamed = await call<Branch>(demo.origin, `/console/api/branches/${added.body.id}`, {
      cookie,
      method: 'PUT',
      body: { name: 'Marina Walk Kiosk' },
    });
    assert.deepEqual(renamed.body, { id: added.body.id, name: 'Marina Walk Kiosk' });
    assert.deepEqual((await appBranches()).at(-1), {
      id: added.body.id,
      branch: 'Marina Walk Kiosk',
    });
    const listed = await call<BranchList>(demo.origin, '/console/api/branches', { cookie });
    assert.deepEqual(
      listed.body.branches.map((b) => b.id),
      [31, 32, 33, added.body.id],
    );
  });

  it('refuses an empty name with 400', async () => {
    const answer = await call(demo.origin, '/console/api/branches', {
      cookie,
      body: { name: ' ' },
    });
    assert.equal(answer.status, 400);
  });
});
