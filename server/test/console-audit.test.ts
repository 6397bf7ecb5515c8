/*
 * Checks that changes made through the console leave audit entries naming the action, the subject
 * and each field's value before and after. The diff function is tested first from a table, without
 * a server; the two suites after it each start a demo, make changes through the API and read the
 * log back. Tests within a suite share that demo and its log, so totals, the newest row and the
 * CSV depend on what ran earlier. Expected times come from demo.clock, which the lucky draw test
 * moves forward by hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type {
  AuditChange,
  AuditPage,
  AuditValue,
  Branch,
  Campaign,
  CampaignInput,
  SlideList,
} from '../../contract/console-api';
import { fieldChanges } from '../console/audit-log';
import { call, OTHER_OWNER, signIn } from './console-client';
import type { Running } from './helpers';
import { startDemo } from './helpers';

describe('fieldChanges', () => {
  // Maps each field's key to the label that appears in a change.
  const names = { name: 'Name', cards: 'Cards' };
  type Fields = { name: AuditValue; cards: AuditValue };
  // The rows cover creation, no change, one changed field and removal. A null side means the thing
  // did not exist then, so each field of the other side is reported against null. From A with 3
  // cards to B with 3 cards, just Name is reported.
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

  // The default for `who` is evaluated on each call, so it picks up the cookie that before() sets
  // later.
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
    // Three requests but two entries, as the second rename changes nothing. The count also needs a
    // log that starts empty, so signing in must not add an entry.
    assert.equal(page.total, 2);
    // Keeps the parts that can be written out beforehand; the session and the time are checked
    // separately below.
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
    // Both changes were sent with one cookie, so both entries must name the same session.
    assert.equal(page.rows[0].session, page.rows[1].session);
    // An exact match is possible because entries are stamped from the demo's clock, which has not
    // moved since the rename.
    assert.equal(page.rows[0].at, new Date(demo.clock.now).toISOString());
    // Filters: by kind of change, and by time.
    assert.equal((await audit('?action=branch.create')).total, 1);
    // One millisecond past the clock's present time leaves both entries out of the range.
    assert.equal((await audit(`?from=${new Date(demo.clock.now + 1).toISOString()}`)).total, 0);
    // Another shop sees none of it.
    assert.equal((await audit('', await signIn(demo.origin, OTHER_OWNER))).total, 0);
  });

  it('has no way to change or remove an entry', async () => {
    // Normally the entry left by the test above. The fallback gives the path an id even when this
    // test runs alone on an empty log.
    const id = (await audit()).rows[0]?.id ?? 1;
    for (const method of ['PUT', 'DELETE', 'PATCH', 'POST']) {
      const answer = await call(demo.origin, `/console/api/audit/${id}`, {
        cookie,
        method,
        body: method === 'DELETE' ? undefined : {},
      });
      assert.equal(answer.status, 404, method);
    }
    // A time that cannot be read is answered with 400 instead of being ignored as a filter.
    assert.equal(
      (await call(demo.origin, '/console/api/audit?from=yesterday', { cookie })).status,
      400,
    );
  });
});

// Has a demo of its own because the list of actions at the end must hold this suite's changes and
// nothing else.
describe('the audit log of campaigns, slides and a lucky draw', () => {
  let demo: Running;
  let cookie: string;
  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
  });
  after(() => demo.stop());

  // The log answers newest first, so the rows are reversed to read in the order the changes were
  // made. The page size of 100 leaves ample room for the handful of entries made here.
  const actions = async () =>
    (await call<AuditPage>(demo.origin, '/console/api/audit?size=100', { cookie })).body.rows
      .map((r) => r.action)
      .reverse();

  it('records each change once, with what it changed', async () => {
    const input: CampaignInput = {
      name: 'Audit Draw',
      type: 'lucky_draw',
      stages: [{ name: 'Prizes', offers: [{ prize: 'A city break', pictureId: '', cards: 2 }] }],
    };
    const made = await call<Campaign>(demo.origin, '/console/api/campaigns', {
      cookie,
      body: input,
    });
    assert.equal(made.status, 201);
    const stage = made.body.stages[0];
    const offer = stage.offers[0];
    // Carries the ids the server gave the stage and the offer, so that the save edits them in
    // place. Cards going from 2 to 5 is then the single difference.
    const edited: CampaignInput = {
      ...input,
      stages: [
        {
          id: stage.id,
          name: 'Prizes',
          offers: [{ id: offer.id, prize: 'A city break', pictureId: '', cards: 5 }],
        },
      ],
    };
    await call(demo.origin, `/console/api/campaigns/${made.body.id}`, {
      cookie,
      method: 'PUT',
      body: edited,
    });
    // Saved as it is, nothing changes, and nothing is recorded.
    await call(demo.origin, `/console/api/campaigns/${made.body.id}`, {
      cookie,
      method: 'PUT',
      body: edited,
    });
    const page = (await call<AuditPage>(demo.origin, '/console/api/audit', { cookie })).body;
    // If the unchanged save had been recorded, it would stand at row 0 and push this update down
    // to row 1.
    assert.deepEqual(page.rows[0].changes, [
      { field: `Stage ${stage.id} › Offer ${offer.id} › Cards`, before: 2, after: 5 },
    ]);
    assert.equal(page.rows[1].action, 'campaign.create');
    assert.deepEqual(page.rows[1].changes.slice(0, 2), [
      { field: 'Name', before: null, after: 'Audit Draw' },
      { field: 'Type', before: null, after: 'lucky_draw' },
    ]);

    // The draw closes 60 seconds ahead, and the clock then moves 120 seconds, so the pick comes a
    // minute after closing.
    const closesAt = new Date(demo.clock.now + 60_000).toISOString();
    const closed = await call(
      demo.origin,
      `/console/api/campaigns/${made.body.id}/lucky-draw/close`,
      {
        cookie,
        body: { closesAt },
      },
    );
    assert.equal(closed.status, 200, closed.text);
    demo.clock.now += 120_000;
    await call(demo.origin, `/console/api/campaigns/${made.body.id}/lucky-draw/pick`, {
      cookie,
      body: { confirm: true },
    });
    await call(demo.origin, `/console/api/campaigns/${made.body.id}/end`, { cookie, body: {} });

    const slides = (await call<SlideList>(demo.origin, '/console/api/slides', { cookie })).body
      .slides;
    const ids = slides.map((s) => s.id);
    // With two slides or more, reversing the ids is a real change of order. The ids were read
    // beforehand, so the slide removed next is the one that used to be first.
    await call(demo.origin, '/console/api/slides/order', {
      cookie,
      method: 'PUT',
      body: { ids: [...ids].reverse() },
    });
    await call(demo.origin, `/console/api/slides/${ids[0]}`, { cookie, method: 'DELETE' });

    // Also covers the calls above whose answers are not checked: a pick or an end that went
    // unrecorded would be absent from this list.
    assert.deepEqual(await actions(), [
      'campaign.create',
      'campaign.update',
      'lucky-draw.close',
      'lucky-draw.pick',
      'campaign.end',
      'slide.order',
      'slide.remove',
    ]);
  });

  // Reads the campaign.update entry left by the test above, so it cannot pass alone.
  it('exports the log as a CSV, one line per field changed, in the shop’s time', async () => {
    const answer = await call(demo.origin, '/console/api/audit.csv?action=campaign.update', {
      cookie,
    });
    assert.equal(answer.status, 200);
    assert.match(
      answer.headers.get('content-disposition') ?? '',
      /filename="Shop - audit log - 2026-12-01\.csv"/,
    );
    // Takes off the byte order mark and the final line break first, so that the split gives just
    // the header and the data lines.
    const lines = answer.text
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    assert.equal(lines[0], '"When (Asia/Dubai)","Change","Of","Field","Before","After","Session"');
    // The header and one line, since the update changed one field.
    assert.equal(lines.length, 2);
    // 14:00:00 at +04:00 is 10:00:00 UTC. The update was recorded before the clock was moved, so
    // those two minutes do not show.
    assert.match(
      lines[1],
      /^"2026-12-01 14:00:00 \+04:00","campaign\.update",".*Cards","2","5","\d+"$/,
    );
  });
});
