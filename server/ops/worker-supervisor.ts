import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';

/** When a worker that ended is replaced, and when the primary gives up. */
export type RestartPolicy = {
  /** The wait before the first replacement; it doubles with each quick death in a row. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A worker that ends sooner than this after its start died quickly. */
  quickDeathMs: number;
  /** This many quick deaths in a row and the primary stops. */
  maxQuickDeaths: number;
  /** How long a stop waits for a worker to finish its answers before it is killed. */
  stopGraceMs: number;
};

export const DEFAULT_RESTART_POLICY: RestartPolicy = {
  firstDelayMs: 500,
  maxDelayMs: 16_000,
  quickDeathMs: 10_000,
  maxQuickDeaths: 6,
  stopGraceMs: 10_000,
};

export type Supervisor = {
  /** Resolves once every worker has listened for the first time. */
  ready: Promise<void>;
  /** Stops every worker (SIGTERM, then SIGKILL after the grace) and replaces none. */
  stop(): Promise<void>;
  /** The workers alive now. */
  workers(): Worker[];
};

/** How a worker's end is said: its exit code or the signal that ended it. */
export function endText(code: number | null, signal: string | null): string {
  return signal ? `signal ${signal}` : `exit code ${code ?? 'unknown'}`;
}

/** The wait before the next replacement, after `quickDeaths` quick deaths in a row. */
export function restartDelay(policy: RestartPolicy, quickDeaths: number): number {
  return Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** Math.max(0, quickDeaths - 1));
}

/**
 * Keeps `count` worker processes serving: a worker that ends is logged and replaced after a
 * back-off that grows with each quick death in a row; after too many in a row the workers are
 * stopped and `giveUp` is called with the reason, so the primary can stop with a failure status.
 */
export function superviseWorkers(
  count: number,
  log: (line: string) => void,
  giveUp: (reason: string) => void,
  policy: RestartPolicy = DEFAULT_RESTART_POLICY,
): Supervisor {
  const alive = new Set<Worker>();
  const timers = new Set<NodeJS.Timeout>();
  let quickDeaths = 0;
  let stopping = false;
  let listened = 0;
  let resolveReady: () => void = () => {};
  let rejectReady: (error: Error) => void = () => {};
  const ready = new Promise<void>((resolve, reject) => {
    resolveReady = resolve;
    rejectReady = reject;
  });
  ready.catch(() => {});

  const start = () => {
    const startedAt = Date.now();
    const worker = cluster.fork();
    alive.add(worker);
    let listening = false;
    worker.once('listening', () => {
      listening = true;
      log(`worker ${worker.process.pid} serving`);
      if (++listened === count) resolveReady();
    });
    worker.once('exit', (code, signal) => {
      alive.delete(worker);
      if (stopping) return;
      const lived = Date.now() - startedAt;
      quickDeaths = lived < policy.quickDeathMs || !listening ? quickDeaths + 1 : 0;
      const ended = `worker ${worker.process.pid} ended (${endText(code, signal)}) after ${(lived / 1000).toFixed(1)} s`;
      if (quickDeaths >= policy.maxQuickDeaths) {
        const reason =
          `${ended}: ${quickDeaths} workers in a row ended within ` +
          `${policy.quickDeathMs / 1000} s of their start; stopping the server`;
        log(reason);
        void stop().then(() => {
          rejectReady(new Error(reason));
          giveUp(reason);
        });
        return;
      }
      const delay = quickDeaths === 0 ? 0 : restartDelay(policy, quickDeaths);
      log(`${ended}; starting another in ${delay} ms`);
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!stopping) start();
      }, delay);
      timers.add(timer);
    });
  };

  const stop = async () => {
    stopping = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    await Promise.all(
      [...alive].map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            const kill = setTimeout(() => worker.process.kill('SIGKILL'), policy.stopGraceMs);
            worker.once('exit', () => {
              clearTimeout(kill);
              resolve();
            });
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  };

  for (let i = 0; i < count; i++) start();
  return { ready, stop, workers: () => [...alive] };
}
