/*
 * Tests adding, renaming and removing a shop's branches through the console, and checks what the
 * app's own branch list then shows. The first suite follows one branch from creation to rename;
 * the second covers unique names and the choice between removing and archiving. Each suite starts
 * its own demo, since branches left by one would upset the exact lists and name clashes expected
 * in the other. Within the second suite, names added by one test stay taken for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Branch, BranchList } from '../../contract/console-api';
import { appGet, call, OTHER_OWNER, signIn } from './console-client';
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

  // Asks the endpoint the app uses, not the console's. It calls the name `branch`, where the
  // console's answer says `name`.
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
    // The three seeded branches come first and the new one last. An exact list also shows that no
    // other shop's branch slips in.
    assert.deepEqual(
      listed.body.branches.map((b) => b.id),
      [31, 32, 33, added.body.id],
    );
  });

  // A name made of a blank counts as empty.
  it('refuses an empty name with 400', async () => {
    const answer = await call(demo.origin, '/console/api/branches', {
      cookie,
      body: { name: ' ' },
    });
    assert.equal(answer.status, 400);
  });
});

describe('console branch names and removal', () => {
  let demo: Running;
  let cookie: string;
  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
  });
  after(() => demo.stop());

  // No method is given: call sends POST when there is a body. The whole answer is returned so that
  // tests can check a refusal's status too.
  const add = (name: string) =>
    call<Branch>(demo.origin, '/console/api/branches', { cookie, body: { name } });

  it('keeps names unique in the shop, the case of letters and blanks ignored', async () => {
    const first = await add('  Marina   Walk ');
    assert.equal(first.status, 201);
    // Blanks at the ends go and a run inside becomes one, so "  Marina   Walk " is stored as
    // "Marina Walk".
    assert.equal(first.body.name, 'Marina Walk', 'blanks tidied');
    // The last name has no blank between its words and still clashes, so the comparison drops
    // blanks altogether, while the stored name keeps one.
    for (const name of ['marina walk', 'MARINA WALK', 'Marina\tWalk', ' MarinaWalk']) {
      const again = await add(name);
      assert.equal(again.status, 409, name);
      // The message quotes the name as stored, not as typed in the refused request.
      assert.match(
        (again.body as unknown as { error: string }).error,
        /"Marina Walk" already exists/,
      );
    }
    const other = await add('Marina Mall');
    const renamed = await call(demo.origin, `/console/api/branches/${other.body.id}`, {
      cookie,
      method: 'PUT',
      body: { name: 'marina WALK' },
    });
    assert.equal(renamed.status, 409);
    // The branch must be left out of its own uniqueness check, or a change of case would clash
    // with itself.
    const same = await call(demo.origin, `/console/api/branches/${first.body.id}`, {
      cookie,
      method: 'PUT',
      body: { name: 'Marina walk' },
    });
    assert.equal(same.status, 200, 'a branch may change the case of its own name');
  });

  it('removes a branch without entries, and archives one with them, keeping its rows', async () => {
    const bare = (await add('Pop-up stand')).body;
    const used = (await add('Airport')).body;
    // Gives Airport an entry through the app's endpoint; that entry is what sets it apart from the
    // bare branch.
    const entry = await appGet(demo.origin, '/api/pz-scratch-customers', {
      userid: DEMO_USER_ID,
      name: 'Hana',
      mobileno: '971501112233',
      email: '',
      billno: 'A-1',
      type_id: '2',
      campaign_id: '12',
      branch_id: String(used.id),
    });
    // Were this entry refused, Airport would have no entries and the archive case below would not
    // be tested.
    assert.equal(entry.status, 'success', JSON.stringify(entry));
    const remove = (id: number) =>
      call(demo.origin, `/console/api/branches/${id}`, { cookie, method: 'DELETE' });
    assert.deepEqual((await remove(bare.id)).body, { id: bare.id, outcome: 'removed' });
    assert.deepEqual((await remove(used.id)).body, { id: used.id, outcome: 'archived' });
    // An archived branch can't be removed twice: to the console it is no longer there.
    assert.equal((await remove(used.id)).status, 404, 'gone from the lists');
    const listed = await call<BranchList>(demo.origin, '/console/api/branches', { cookie });
    assert.ok(listed.body.branches.every((b) => b.id !== bare.id && b.id !== used.id));
    assert.ok((await appBranchesOf(demo)).every((b) => b.id !== used.id));
    const entries = await call<{ rows: { branch: string }[] }>(
      demo.origin,
      '/console/api/entries?campaign=12',
      { cookie },
    );
    assert.ok(
      entries.body.rows.some((r) => r.branch === 'Airport'),
      'its entry keeps its name',
    );
    // Archiving frees no name, and the comparison still ignores case, so "airport" clashes with
    // the archived "Airport".
    assert.equal((await add('airport')).status, 409, 'an archived name stays taken');
    const theirs = await signIn(demo.origin, OTHER_OWNER);
    // Belongs to the first shop. The other owner's good session gets 404, as for a branch that
    // does not exist.
    const mine = (await add('Harbour')).body;
    const refused = await call(demo.origin, `/console/api/branches/${mine.id}`, {
      cookie: theirs,
      method: 'DELETE',
    });
    assert.equal(refused.status, 404);
  });
});

/**
 * Takes the demo as an argument, because the helper in the first suite is tied to that suite's own
 * demo.
 */
async function appBranchesOf(demo: Running) {
  return (
    (await appGet(demo.origin, '/api/pz-scratch-branches', { userid: DEMO_USER_ID })) as {
      branches: { id: number; branch: string }[];
    }
  ).branches;
}
