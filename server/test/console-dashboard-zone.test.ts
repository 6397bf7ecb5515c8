/*
 * Moves the demo shop to London time, stores four draws around the night the clocks go forward,
 * and checks how the dashboard splits them into day and hour buckets. The set-up runs once: it
 * changes the zone, sets the demo clock, signs in afresh and writes the draws, and both tests then
 * read that data without changing it. Expected starts are UTC milliseconds, so they don't depend
 * on the zone of the machine running the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Dashboard } from '../../contract/console-api';
import { call, signIn } from './console-client';
import type { Running } from './helpers';
import { startDemo } from './helpers';

// London goes from GMT to BST at 01:00 UTC on 28 March 2027.
const H = 3_600_000;
const CHANGE = Date.UTC(2027, 2, 28, 1, 0, 0);

describe('the dashboard in the shop’s time zone', () => {
  let demo: Running;
  let cookie: string;
  before(async () => {
    demo = await startDemo();
    cookie = await signIn(demo.origin);
    const moved = await call(demo.origin, '/console/api/shop', {
      cookie,
      method: 'PUT',
      body: { name: 'Al Noor Gifts London', timeZone: 'Europe/London' },
    });
    assert.equal(moved.status, 200);
    demo.clock.now = CHANGE + 11 * H; // 28 March, 13:00 BST
    // The session of December has long ended by then.
    cookie = await signIn(demo.origin);
    // 27 March 23:30 GMT; 28 March 00:30 GMT; 28 March 03:00 BST; 28 March 12:30 BST.
    const draws = [CHANGE - 1.5 * H, CHANGE - 0.5 * H, CHANGE + 1 * H, CHANGE + 10.5 * H];
    // Written straight into the store because the draw times are chosen here, two before the
    // change and two after.
    await demo.server.store.db
      .insertInto('draws')
      .values(
        draws.map((drawn_at) => ({
          user_id: 7,
          campaign_id: 11,
          stage_id: 21,
          offer_id: 101,
          drawn_at,
          customer_id: null,
          reported_at: null,
          returned_at: null,
          ticket: null,
          prize_text: null,
          prize_image: null,
        })),
      )
      .execute();
  });
  after(() => demo.stop());

  const dashboard = async (bucket: Dashboard['bucket']) =>
    (
      await call<Dashboard>(demo.origin, `/console/api/campaigns/11/dashboard?bucket=${bucket}`, {
        cookie,
      })
    ).body;

  it('cuts days at London’s midnights: the day the clocks go forward is 23 hours long', async () => {
    const { activity } = await dashboard('day');
    assert.equal(activity.length, 60);
    const [before, last] = activity.slice(-2);
    assert.equal(last.start, Date.UTC(2027, 2, 28, 0, 0));
    assert.equal(before.start, Date.UTC(2027, 2, 27, 0, 0));
    // The 23:30 GMT draw belongs to the 27th. If BST's offset were used for the start of the 28th,
    // that day would begin at 23:00 UTC and the counts would be 0 and 4.
    assert.deepEqual([before.draws, last.draws], [1, 3]);
  });

  it('counts hours by London’s clocks across the change, each an hour long', async () => {
    const { activity } = await dashboard('hour');
    const last = activity.at(-1);
    assert.equal(last?.start, CHANGE + 11 * H);
    const byStart = new Map(activity.map((p) => [p.start, p.draws]));
    assert.equal(byStart.get(CHANGE - 2 * H), 1); // 23:00 GMT on the 27th
    assert.equal(byStart.get(CHANGE - H), 1); // 00:00 GMT
    // An absent bucket would give undefined, which strict equality tells apart from 0, so an hour
    // without draws has to be listed too.
    assert.equal(byStart.get(CHANGE), 0); // 02:00 BST: 01:00 was skipped
    assert.equal(byStart.get(CHANGE + H), 1); // 03:00 BST
    assert.equal(byStart.get(CHANGE + 10 * H), 1); // 12:00 BST
    // slice(1) shifts the indexes by one, so activity[i] is the bucket just before p.
    const steps = activity.slice(1).map((p, i) => p.start - activity[i].start);
    assert.ok(steps.every((step) => step === H));
  });
});
