import os from 'node:os';
import { Worker } from 'node:worker_threads';

/** scrypt's cost settings, as node:crypto takes them. */
export type ScryptCost = { N: number; r: number; p: number; maxmem: number };

export type Scrypt = (
  password: string,
  salt: Buffer,
  keyLength: number,
  cost: ScryptCost,
) => Promise<Buffer>;

// Plain JavaScript, run from text: the worker needs no TypeScript loader, whatever runs the server.
// scryptSync blocks only this worker's own thread; node:crypto's asynchronous scrypt would run on
// libuv's thread pool, which every file read of the process waits for. On Linux the thread also
// lowers its own priority (a thread's id is its /proc/thread-self), so that on a busy machine the
// event loop, which answers everything else, gets the processor first.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
try {
  const thread = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  require('node:os').setPriority(thread, 10);
} catch {
  // Not Linux, or not allowed: the thread keeps the process's priority.
}
parentPort.on('message', ({ password, salt, keyLength, cost }) => {
  try {
    parentPort.postMessage({ hash: scryptSync(password, salt, keyLength, cost) });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

type Job = {
  message: { password: string; salt: Buffer; keyLength: number; cost: ScryptCost };
  resolve: (hash: Buffer) => void;
  reject: (error: Error) => void;
};

/** The refusal of a hash while the queue is full; the server answers it as 503. */
export class HashingBusy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('The server is busy checking other sign-ins; try again in a moment');
  }
}

export type HashingPoolOptions = {
  /** Threads that hash; by default 2, or 1 on a machine with two cores or fewer. */
  size?: number;
  /** Hashes that may wait for a thread; one more is refused at once. */
  maxWaiting?: number;
};

/**
 * Password hashing on a few threads of its own, so that however many sign-ins arrive, libuv's thread
 * pool stays free for the file reads of the web app and the event loop for every other request.
 * Threads start on the first hash; one that fails is replaced by the next hash.
 */
export class HashingPool {
  private readonly size: number;
  private readonly maxWaiting: number;
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private closed = false;

  constructor(options: HashingPoolOptions = {}) {
    this.size = options.size ?? (os.availableParallelism() > 2 ? 2 : 1);
    this.maxWaiting = options.maxWaiting ?? 1000;
  }

  readonly scrypt: Scrypt = (password, salt, keyLength, cost) =>
    new Promise((resolve, reject) => {
      if (this.closed) return reject(new Error('The hashing pool is closed'));
      const job: Job = { message: { password, salt, keyLength, cost }, resolve, reject };
      const worker = this.idle.pop() ?? this.startWorker();
      if (worker) return this.run(worker, job);
      if (this.waiting.length >= this.maxWaiting) return reject(new HashingBusy());
      this.waiting.push(job);
    });

  /** Ends the threads; hashes under way or waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error('The hashing pool is closed');
    for (const job of this.waiting.splice(0)) job.reject(stopped);
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    for (const job of this.busy.values()) job.reject(stopped);
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private startWorker(): Worker | null {
    if (this.idle.length + this.busy.size >= this.size) return null;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.on('message', (answer: { hash?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      if (answer.hash)
        job?.resolve(
          Buffer.from(answer.hash.buffer, answer.hash.byteOffset, answer.hash.byteLength),
        );
      else job?.reject(new Error(answer.error ?? 'scrypt failed'));
      this.next(worker);
    });
    const lost = (error: Error) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.reject(error);
      // Another thread takes the queue on, so waiting hashes do not wait for the next arrival.
      const waiting = this.waiting.shift();
      if (waiting && !this.closed) {
        const replacement = this.startWorker();
        if (replacement) this.run(replacement, waiting);
        else this.waiting.unshift(waiting);
      }
    };
    worker.on('error', lost);
    worker.on('exit', (code) => {
      if (!this.closed) lost(new Error(`a hashing thread ended (exit code ${code})`));
    });
    return worker;
  }

  private run(worker: Worker, job: Job) {
    this.busy.set(worker, job);
    worker.ref();
    worker.postMessage(job.message);
  }

  private next(worker: Worker) {
    const job = this.waiting.shift();
    if (job) return this.run(worker, job);
    // A thread waiting for work keeps no process alive.
    worker.unref();
    this.idle.push(worker);
  }
}
