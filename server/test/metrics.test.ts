// The server's figures: counters that move with the ledger, refusals by reason, a port of their own
// behind a bearer token when asked, and one scrape for every worker process.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { serveMetrics } from '../ops/metrics-server';
import { refusalReason } from '../ops/metrics';
import type { RefusalReason } from '../ops/metrics';
import { CAMPAIGN_ENDED } from '../ledger/campaign-state';
import { ENTRIES_CLOSED } from '../ledger/lucky-draw-entries';
import type { Running } from './helpers';
import { startDemo } from './helpers';
import { freshPostgresSchema, onPostgres } from './test-database';
import { freePort } from './free-port';
import { spawnStart } from './start-process';

/**
 * Both suites that draw send this one query, so each draw that succeeds adds to the same
 * unlabelled `pz_draws_total`.
 */
const DRAW = { userid: '7', campaign_id: '11', stage_id: '21' };

/** The value of one series in a scrape, 0 when it is absent. */
function figure(text: string, series: string): number {
  // The space after the name is part of the match, so asking for `pz_draws_total` cannot pick up a
  // longer name that starts the same way, a labelled variant, or a `#` comment line. A labelled
  // series must be given with its braces, exactly as printed.
  const line = text.split('\n').find((each) => each.startsWith(`${series} `));
  // Skips the name and the space: `pz_draws_total 6` leaves `6`, which becomes the number 6.
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

describe('refusal reasons', () => {
  // Five of the six rows carry status 200, so the message has to tell those reasons apart. A
  // message that fits no known reason counts as `other`. `satisfies` makes the compiler reject a
  // reason outside `RefusalReason`.
  const rows = [
    {
      status: 200,
      message: 'Too many cards were drawn this minute; try again in 1 minute',
      reason: 'limit',
    },
    { status: 200, message: 'Sorry, no offers are left at this stage', reason: 'stock' },
    { status: 401, message: 'Your session has ended. Sign in again.', reason: 'session' },
    { status: 200, message: CAMPAIGN_ENDED, reason: 'window' },
    { status: 200, message: ENTRIES_CLOSED, reason: 'window' },
    { status: 200, message: 'This campaign does not exist', reason: 'other' },
  ] satisfies { status: number; message: string; reason: RefusalReason }[];
  for (const row of rows)
    it(`${row.message} → ${row.reason}`, () =>
      assert.equal(refusalReason(row.status, row.message), row.reason));
});

describe('the figures of one server', () => {
  let demo: Running;
  let metrics: { origin: string; close(): Promise<void> };
  // Without a token no authorization header is sent at all, which is a different case from sending
  // a wrong one. The body is read here so that callers get plain values.
  const scrape = async (token?: string) => {
    const answer = await fetch(
      `${metrics.origin}/metrics`,
      token ? { headers: { authorization: `Bearer ${token}` } } : {},
    );
    return {
      status: answer.status,
      type: answer.headers.get('content-type'),
      text: await answer.text(),
    };
  };
  before(async () => {
    // Two draws a minute is the limit that makes the third draw below the refused one.
    demo = await startDemo({ metrics: true, drawLimits: { drawsPerMinute: 2 } });
    const registry = demo.server.metrics!.registry; // made with metrics: true
    // Port 0 lets the system choose a free port, and `origin` then tells which. The callback asks
    // the registry anew on each call, so two scrapes can be compared.
    metrics = await serveMetrics(
      { port: 0, host: '127.0.0.1', token: 'scrape-token' },
      async () => ({
        contentType: registry.contentType,
        body: await registry.metrics(),
      }),
    );
  });
  // The scrape port goes first, because its callback reads the registry of the demo server.
  after(async () => {
    await metrics.close();
    await demo.stop();
  });

  it('are refused without the bearer token', async () => {
    assert.equal((await scrape()).status, 401);
    assert.equal((await scrape('another-token')).status, 401);
    const answer = await scrape('scrape-token');
    assert.equal(answer.status, 200);
    assert.match(answer.type ?? '', /^text\/plain; version=0\.0\.4/);
    assert.ok(figure(answer.text, 'process_resident_memory_bytes') > 0);
  });

  it('move with draws, their refusals and a wrong sign-in', async () => {
    // Inside this test `before` is the text of the first scrape and hides the imported hook. Later
    // checks compare differences, so what the server counted earlier does not matter.
    const before = (await scrape('scrape-token')).text;
    const draws = [];
    // Each draw is awaited before the next is sent; sent together, it would not be certain which
    // of the three was over the limit.
    for (let i = 0; i < 3; i++) {
      const answer = await fetch(
        `${demo.origin}/api/pz-scratch-offers?${new URLSearchParams(DRAW)}`,
      );
      draws.push(((await answer.json()) as { status: string }).status);
    }
    assert.deepEqual(draws, ['success', 'success', 'failed']);
    // The same wrong name and password go to both doors, the app's and the console's, and each
    // door must count its own refusal.
    await fetch(`${demo.origin}/api/pz-scratch-login?username=nobody&password=wrong-one`);
    await fetch(`${demo.origin}/console/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: demo.origin },
      body: JSON.stringify({ username: 'nobody', password: 'wrong-one' }),
    });
    const now = (await scrape('scrape-token')).text;
    // A labelled series may be missing until its first event. `figure` reads that as 0, so a first
    // refusal still shows as a move of 1.
    const moved = (series: string) => figure(now, series) - figure(before, series);
    assert.equal(moved('pz_draws_total'), 2);
    assert.equal(moved('pz_open_draws'), 2);
    assert.equal(moved('pz_refusals_total{route="/api/pz-scratch-offers",reason="limit"}'), 1);
    assert.equal(moved('pz_sign_ins_refused_total{door="app",reason="wrong"}'), 1);
    assert.equal(moved('pz_sign_ins_refused_total{door="console",reason="wrong"}'), 1);
    // Three, not two: the draw over the limit is also answered with status 200, and its failure
    // shows only in the body.
    assert.equal(
      moved(
        'pz_http_request_duration_seconds_count{method="GET",route="/api/pz-scratch-offers",status="200"}',
      ),
      3,
    );
    // Neither the name nor the password tried may end up in a label.
    assert.doesNotMatch(now, /nobody|wrong-one/);
  });
});

describe('one scrape for every worker', { skip: onPostgres ? false : 'runs on PostgreSQL' }, () => {
  it('sums the workers’ draws in the primary', async () => {
    // Both ports are picked before the start, because the child process is told them through its
    // environment.
    const [port, metricsPort] = [await freePort(), await freePort()];
    const { child, output } = spawnStart({
      PORT: String(port),
      WORKERS: '2',
      DATABASE_URL: await freshPostgresSchema(),
      SESSIONS: 'optional',
      METRICS_PORT: String(metricsPort),
      LOG_LEVEL: 'warn',
    });
    try {
      // Waits at most 200 times 100 ms, about 20 seconds, for the line that announces the port. If
      // it never comes, the match below fails and prints what the process wrote.
      for (let i = 0; i < 200 && !output().includes('Metrics: '); i++)
        await new Promise((resolve) => setTimeout(resolve, 100));
      assert.match(output(), /Metrics: http:\/\/127\.0\.0\.1:\d+\/metrics/);
      // New connections each, so the primary hands them to both workers in turn.
      for (let i = 0; i < 6; i++) {
        const answer = await fetch(
          `http://127.0.0.1:${port}/api/pz-scratch-offers?${new URLSearchParams(DRAW)}`,
          {
            headers: { connection: 'close' },
          },
        );
        assert.equal(((await answer.json()) as { status: string }).status, 'success');
      }
      const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
      // Six draws must add up to 6 however the workers shared them; one worker's own count would
      // be lower once both had drawn. The whole scrape is the failure message.
      assert.equal(figure(text, 'pz_draws_total'), 6, text);
    } finally {
      // The listener is attached in the same turn as the signal, so the exit it causes cannot slip
      // past.
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
  });
});
