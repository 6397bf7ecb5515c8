import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import type { DemoServer } from '../ops/app';
import { createServer } from '../ops/app';
import type { Dashboard } from '../../contract/console-api';
import { call, signIn } from './console-client';
import type { Running } from './helpers';
import { drawCard, startDemo, testDatabase } from './helpers';
import { onPostgres } from './test-database';

/** An open event stream: the text so far, and a wait for text matching a pattern. */
async function openEvents(origin: string, cookie: string) {
  const controller = new AbortController();
  const response = await fetch(`${origin}/console/api/events`, {
    headers: { cookie },
    signal: controller.signal,
  });
  const state = { text: '', ended: false };
  const reading = (async () => {
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        state.text += decoder.decode(value);
      }
    } catch {
      // aborted by the test
    }
    state.ended = true;
  })();
  const waitFor = async (test: () => boolean, ms: number) => {
    const until = Date.now() + ms;
    while (!test() && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    return test();
  };
  return {
    response,
    state,
    waitFor,
    close: async () => {
      controller.abort();
      await reading;
    },
  };
}

describe('console dashboard and events', () => {
  let demo: Running;
  let cookie: string;
  before(async () => {
    demo = await startDemo({ consoleStreams: { keepAliveMs: 100, perSession: 2 } });
    cookie = await signIn(demo.origin);
  });
  after(() => demo.stop());

  it('tells a signed-in page of a draw within 2 s, with keep-alives between', async () => {
    const events = await openEvents(demo.origin, cookie);
    assert.equal(events.response.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    await drawCard(demo.origin, '21');
    assert.ok(
      await events.waitFor(
        () => events.state.text.includes('event: activity\ndata: {"campaignId":11}'),
        2000,
      ),
      events.state.text,
    );
    assert.ok(await events.waitFor(() => events.state.text.includes(': keep-alive'), 1000));
    await events.close();
  });

  it('never tells one shop of another’s campaigns', async () => {
    const events = await openEvents(demo.origin, cookie);
    await drawCard(demo.origin, '25', '8', '14');
    await drawCard(demo.origin, '22');
    assert.ok(await events.waitFor(() => events.state.text.includes('"campaignId":11'), 2000));
    assert.ok(!events.state.text.includes('"campaignId":14'));
    await events.close();
  });

  it('bounds the streams of one session, and ends them when it signs out', async () => {
    const own = await signIn(demo.origin);
    const first = await openEvents(demo.origin, own);
    const second = await openEvents(demo.origin, own);
    const third = await fetch(`${demo.origin}/console/api/events`, { headers: { cookie: own } });
    assert.equal(third.status, 429);
    await call(demo.origin, '/console/api/session', { cookie: own, method: 'DELETE' });
    assert.ok(await first.waitFor(() => first.state.ended && second.state.ended, 2000));
    await first.close();
    await second.close();
  });

  it('ends a stream at its next keep-alive once its session ran out, however long it was open', async () => {
    const own = await signIn(demo.origin);
    const events = await openEvents(demo.origin, own);
    assert.ok(await events.waitFor(() => events.state.text.includes(': keep-alive'), 1000));
    assert.ok(!events.state.ended, 'an open page is no use of the session');
    demo.clock.now += 25 * 60 * 60 * 1000;
    assert.ok(await events.waitFor(() => events.state.ended, 2000));
    await events.close();
    demo.clock.now -= 25 * 60 * 60 * 1000;
  });

  it('counts draws, reports, wins and redemptions per bucket, and the stock per offer', async () => {
    const campaignPath = '/console/api/campaigns/11/dashboard?bucket=minute';
    const before_ = (await call<Dashboard>(demo.origin, campaignPath, { cookie })).body;
    const card = await drawCard(demo.origin, '23');
    const report = new URLSearchParams({
      userid: '7',
      offerid: card.offerid,
      name: 'Dash Board',
      mobileno: '501234000',
      country_code: '971',
      billno: 'D-1',
      type_id: '1',
      campaign_id: '11',
      branch_id: '31',
      stage_id: '23',
    });
    await fetch(`${demo.origin}/api/pz-scratch-customers?${report}`);
    const { body } = await call<Dashboard>(demo.origin, campaignPath, { cookie });
    assert.equal(body.activity.length, 60);
    const sum = (d: Dashboard, key: 'draws' | 'reports' | 'wins') =>
      d.activity.reduce((n, p) => n + p[key], 0);
    assert.deepEqual(
      ['draws', 'reports', 'wins'].map((k) => sum(body, k as 'draws') - sum(before_, k as 'draws')),
      [1, 1, 1],
    );
    const last = body.activity[59];
    assert.ok(last.start <= demo.clock.now && demo.clock.now < last.start + 60_000);
    const gold = body.stock.filter((s) => s.stage === 'Gold');
    assert.equal(
      gold.reduce((n, s) => n + s.won, 0),
      1,
    );
    assert.equal(
      gold.reduce((n, s) => n + s.cards - s.remaining, 0),
      1,
    );
  });
});

describe(
  'console events across server processes',
  { skip: !onPostgres && 'several processes share only a PostgreSQL database' },
  () => {
    let watched: Running;
    let drawing: DemoServer;
    let drawingOrigin: string;
    before(async () => {
      const database = await testDatabase('events-across-processes');
      watched = await startDemo({ database });
      drawing = await createServer({ database, sessions: 'optional', logOtp: () => {} });
      drawingOrigin = await drawing.listen(0, '127.0.0.1');
    });
    after(async () => {
      await drawing.close();
      await watched.stop();
    });

    it('tells a page served by one of a draw served by another within 2 s', async () => {
      const events = await openEvents(watched.origin, await signIn(watched.origin));
      await new Promise((resolve) => setTimeout(resolve, 100));
      await drawCard(drawingOrigin, '21');
      assert.ok(
        await events.waitFor(() => events.state.text.includes('"campaignId":11'), 2000),
        events.state.text,
      );
      await events.close();
    });

    it('listens again when the database drops the listening connection', async () => {
      const events = await openEvents(watched.origin, await signIn(watched.origin));
      await new Promise((resolve) => setTimeout(resolve, 100));
      const dropped = await sql<{ n: number }>`select count(pg_terminate_backend(pid)) as n
        from pg_stat_activity
        where query = ${`LISTEN "pz_console_activity ${await schemaOf(drawing)}"`}`.execute(
        drawing.store.db,
      );
      assert.ok(Number(dropped.rows[0].n) >= 1, 'no listening connection found');
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await drawCard(drawingOrigin, '22');
      assert.ok(
        await events.waitFor(() => events.state.text.includes('"campaignId":11'), 2000),
        events.state.text,
      );
      await events.close();
    });
  },
);

async function schemaOf(server: DemoServer): Promise<string> {
  const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(
    server.store.db,
  );
  return rows[0].name;
}

describe('event streams over two servers on one database', () => {
  let one: Running;
  let two: DemoServer;
  let twoOrigin: string;
  let dir: string;
  const streams = { keepAliveMs: 5_000, perSession: 2, total: 3 };
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-streams-'));
    const database = await testDatabase(path.join(dir, 'shop.sqlite'));
    one = await startDemo({ database, consoleStreams: streams });
    two = await createServer({
      database,
      logOtp: () => {},
      consoleStreams: streams,
      now: () => one.clock.now,
    });
    twoOrigin = await two.listen(0, '127.0.0.1');
  });
  after(async () => {
    await two.close();
    await one.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('bounds a session’s streams, and all of them, whichever server holds them', async () => {
    const cookie = await signIn(one.origin);
    const first = await openEvents(one.origin, cookie);
    const second = await openEvents(twoOrigin, cookie);
    const third = await fetch(`${twoOrigin}/console/api/events`, { headers: { cookie } });
    assert.equal(third.status, 429);
    const other = await signIn(one.origin);
    const fourth = await openEvents(twoOrigin, other);
    const fifth = await fetch(`${one.origin}/console/api/events`, { headers: { cookie: other } });
    assert.equal(fifth.status, 503);
    assert.match(await fifth.text(), /Too many event streams are open; try again later/);
    // A closed stream gives its place back.
    await first.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await openEvents(twoOrigin, cookie);
    assert.equal(again.response.status, 200);
    for (const events of [second, fourth, again]) await events.close();
  });
});
