/*
 * Checks the restart delays by calculation and the supervisor itself with real cluster processes.
 * Each process test first chooses how the fixture script behaves, then starts two workers with a
 * short policy and collects the log lines and the reason for giving up through callbacks. Since
 * processes end in their own time, the tests wait for a state to appear before they check it.
 */
import assert from 'node:assert/strict';
import cluster from 'node:cluster';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { RestartPolicy } from '../ops/worker-supervisor';
import { DEFAULT_RESTART_POLICY, restartDelay, superviseWorkers } from '../ops/worker-supervisor';

// Real worker processes of a small script: one that serves until told to stop, one that ends at once.
const FIXTURE = path.join(__dirname, 'fixtures', 'cluster-worker.mjs');
const QUICK: RestartPolicy = {
  firstDelayMs: 20,
  maxDelayMs: 200,
  quickDeathMs: 5_000,
  maxQuickDeaths: 4,
  stopGraceMs: 5_000,
};

/**
 * Must run before superviseWorkers: the settings apply to workers forked later, which also take
 * their WORKER_MODE from the environment at that moment.
 */
function useFixture(mode: 'serve' | 'end') {
  cluster.setupPrimary({ exec: FIXTURE, execArgv: [], silent: true });
  process.env.WORKER_MODE = mode;
}

const until = async (check: () => boolean, ms = 10_000) => {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error(`not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describe('the worker supervisor', () => {
  // The delay doubles from the second quick death on: 4 deaths give 500 × 2 × 2 × 2 = 4,000 ms. At
  // 6 it reaches 16,000 ms, where it stays.
  const delays = [
    { quickDeaths: 0, ms: 500 },
    { quickDeaths: 1, ms: 500 },
    { quickDeaths: 2, ms: 1_000 },
    { quickDeaths: 4, ms: 4_000 },
    { quickDeaths: 6, ms: 16_000 },
    { quickDeaths: 20, ms: 16_000 },
  ] satisfies { quickDeaths: number; ms: number }[];
  for (const row of delays)
    it(`waits ${row.ms} ms after ${row.quickDeaths} quick deaths in a row`, () => {
      assert.equal(restartDelay(DEFAULT_RESTART_POLICY, row.quickDeaths), row.ms);
    });

  it('replaces a worker that was killed, says so, and stops every worker on stop', async () => {
    useFixture('serve');
    const lines: string[] = [];
    const gaveUp: string[] = [];
    const supervisor = superviseWorkers(
      2,
      (l) => lines.push(l),
      (r) => gaveUp.push(r),
      QUICK,
    );
    await supervisor.ready;
    const [first, second] = supervisor.workers();
    const killed = first.process.pid;
    first.process.kill('SIGKILL');
    // The count alone could still be 2 before the death is noticed, so the killed worker must also
    // be gone from the list.
    await until(() => supervisor.workers().length === 2 && !supervisor.workers().includes(first));
    // Two lines come from the first workers and the third from the replacement, which is listed
    // before it serves.
    await until(() => lines.filter((l) => /serving$/.test(l)).length === 3);
    assert.ok(
      lines.some((l) => l.startsWith(`worker ${killed} ended (signal SIGKILL)`)),
      lines.join('\n'),
    );
    // Kept from before the stop, after which the supervisor lists no workers.
    const all = supervisor.workers();
    await supervisor.stop();
    assert.deepEqual(supervisor.workers(), []);
    for (const worker of all) assert.equal(worker.isDead(), true);
    // A process ended by a signal has no exit code, so 0 shows that it closed by itself.
    assert.equal(second.process.exitCode, 0, 'stopped by SIGTERM, closing on its own');
    assert.deepEqual(gaveUp, []);
  });

  it('gives up, saying why, when workers keep ending at start', async () => {
    useFixture('end');
    const lines: string[] = [];
    let reason = '';
    const supervisor = superviseWorkers(
      2,
      (l) => lines.push(l),
      (r) => (reason = r),
      QUICK,
    );
    // Deaths are counted over both workers together, and ready must reject instead of waiting
    // forever.
    await assert.rejects(supervisor.ready, /4 workers in a row ended/);
    await until(() => reason !== '');
    assert.match(reason, /ended \(exit code 3\).*4 workers in a row ended within 5 s/);
    assert.ok(
      lines.some((l) => /starting another in 20 ms/.test(l)),
      lines.join('\n'),
    );
    // The second delay is twice the first 20 ms.
    assert.ok(
      lines.some((l) => /starting another in 40 ms/.test(l)),
      lines.join('\n'),
    );
    assert.deepEqual(supervisor.workers(), []);
  });
});
