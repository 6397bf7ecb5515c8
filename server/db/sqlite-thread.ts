import {
  MessageChannel,
  receiveMessageOnPort,
  Worker,
  type MessagePort,
} from 'node:worker_threads';

/** What a statement gave: its rows, or what it changed, or why it failed. */
export type Answer = {
  id: number;
  rows: Record<string, unknown>[];
  changes?: number;
  insertId?: number;
  error?: { message: string; code?: string };
  /** A reading connection's answer to a statement that would write: run it on the writer. */
  writes?: boolean;
  /** Whether the connection was inside a transaction after the statement. */
  inTransaction: boolean;
};

// The thread's code, plain CommonJS run from a string, so it needs no file beside the compiled
// server. better-sqlite3 is handed in by its resolved path. The thread runs no event loop: it
// sleeps on the shared "asked" counter, which the server bumps with each statement it sends,
// and bumps the "answered" counter with each answer it sends back, so either side can wait for
// the other without a trip through its event loop. After an answer it watches for the next
// statement a little while before it sleeps: within a transaction the next comes at once, and
// waking a sleeping thread costs tens of microseconds on a busy machine.
const THREAD = `(() => {
const { workerData, receiveMessageOnPort } = require('node:worker_threads');
const Database = require(workerData.module);
const { port, signals, file, pragmas, reading, watchUs } = workerData;
const asked = new Int32Array(signals, 0, 1);
const answered = new Int32Array(signals, 4, 1);
const answer = (message) => {
  port.postMessage(message);
  Atomics.add(answered, 0, 1);
  Atomics.notify(answered, 0);
};
let db;
try {
  db = new Database(file);
  for (const pragma of pragmas) db.pragma(pragma);
} catch (error) {
  answer({ id: 0, rows: [], error: { message: String(error.message), code: error.code }, inTransaction: false });
  port.close();
  return;
}
const prepared = new Map();
const statementOf = (sql) => {
  let statement = prepared.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    if (prepared.size >= 1000) prepared.clear();
    prepared.set(sql, statement);
  }
  return statement;
};
const bound = (value) =>
  value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
const perform = ({ id, sql, parameters }) => {
  try {
    const statement = statementOf(sql);
    // A reading connection takes only what reads the file and gives rows: a pragma that sets
    // something, or a transaction's begin, belongs to the writer's connection.
    if (reading && !(statement.readonly && statement.reader)) {
      answer({ id, rows: [], writes: true, inTransaction: db.inTransaction });
      return;
    }
    const values = parameters.map(bound);
    if (statement.reader)
      answer({ id, rows: statement.all(values), inTransaction: db.inTransaction });
    else {
      const result = statement.run(values);
      answer({
        id,
        rows: [],
        changes: result.changes,
        insertId: Number(result.lastInsertRowid),
        inTransaction: db.inTransaction,
      });
    }
  } catch (error) {
    answer({
      id,
      rows: [],
      error: { message: String(error.message), code: error.code },
      inTransaction: db.open && db.inTransaction,
    });
  }
};
answer({ id: 0, rows: [], inTransaction: false });
let seen = 0;
for (;;) {
  const watchUntil = performance.now() + watchUs / 1000;
  for (let n = 0; Atomics.load(asked, 0) === seen && (++n & 63 || performance.now() < watchUntil); );
  Atomics.wait(asked, 0, seen);
  seen = Atomics.load(asked, 0);
  for (let got = receiveMessageOnPort(port); got; got = receiveMessageOnPort(port)) {
    if (got.message.sql === null) {
      db.close();
      answer({ id: got.message.id, rows: [], inTransaction: false });
      port.close();
      return;
    }
    perform(got.message);
  }
}
})();
`;

/** Whether `time` has passed, reading the clock on one call in 64 only: it costs more than a look. */
let looks = 0;
const passed = (time: number) => (++looks & 63) === 0 && performance.now() >= time;

/** How long a caller waiting for an answer watches for it before it sleeps. */
const WATCH_MS = 0.2;

type Waiter = { resolve: (answer: Answer) => void; reject: (error: Error) => void };

/**
 * One better-sqlite3 connection in a thread of its own. A statement is a message to it; the
 * caller may wait a bounded time for the answer without turning its event loop (a short
 * statement then costs no trip through everything else the loop has queued), and a longer one
 * is answered when the loop next turns.
 */
export class SqliteThread {
  private readonly waiting = new Map<number, Waiter>();
  private next = 1;
  private open = true;
  private failure: Error | null = null;

  private constructor(
    private readonly worker: Worker,
    private readonly port: MessagePort,
    private readonly asked: Int32Array,
    private readonly answered: Int32Array,
  ) {
    port.on('message', (answer: Answer) => this.settle(answer));
    // A thread that fails (it could not open the file) fails every statement waiting on it.
    worker.on('error', (error: unknown) => {
      this.failure = error instanceof Error ? error : new Error(String(error));
      this.open = false;
      for (const waiter of this.waiting.values()) waiter.reject(this.failure);
      this.waiting.clear();
    });
  }

  /**
   * Opens `file` in a new thread, running `pragmas` first; `reading` refuses every write. The
   * thread watches for a next statement `watchUs` microseconds before it sleeps.
   */
  static async start(
    file: string,
    pragmas: readonly string[],
    reading: boolean,
    watchUs: number,
  ): Promise<SqliteThread> {
    const { port1, port2 } = new MessageChannel();
    const signals = new SharedArrayBuffer(8);
    const worker = new Worker(THREAD, {
      eval: true,
      workerData: {
        module: require.resolve('better-sqlite3'),
        file,
        pragmas,
        reading,
        watchUs,
        port: port2,
        signals,
      },
      transferList: [port2],
    });
    const thread = new SqliteThread(
      worker,
      port1,
      new Int32Array(signals, 0, 1),
      new Int32Array(signals, 4, 1),
    );
    // The thread says it is ready (answer 0) once its connection is open, or why it could not.
    const ready = await new Promise<Answer>((resolve, reject) => {
      thread.waiting.set(0, { resolve, reject });
    });
    if (ready.error) {
      await worker.terminate();
      throw Object.assign(new Error(ready.error.message), {
        name: 'SqliteError',
        code: ready.error.code,
      });
    }
    return thread;
  }

  /**
   * Runs one statement. With `waitMs`, the answer is waited for up to that long on this thread,
   * so the promise is settled when it returns; past it, or without it, the answer comes in turn.
   */
  run(sql: string | null, parameters: readonly unknown[], waitMs = 0): Promise<Answer> {
    if (!this.open) return Promise.reject(this.failure ?? new Error('The SQLite store is closed'));
    const id = this.next++;
    const answered = new Promise<Answer>((resolve, reject) =>
      this.waiting.set(id, { resolve, reject }),
    );
    const seen = Atomics.load(this.answered, 0);
    this.port.postMessage({ id, sql, parameters });
    Atomics.add(this.asked, 0, 1);
    Atomics.notify(this.asked, 0);
    if (sql === null) this.open = false;
    if (waitMs > 0) this.waitFor(id, seen, waitMs);
    return answered;
  }

  private waitFor(id: number, seen: number, waitMs: number) {
    const started = performance.now();
    const until = started + waitMs;
    // Most statements are answered within microseconds: watch for that before sleeping.
    const watchUntil = started + WATCH_MS;
    let count = seen;
    while (this.waiting.has(id)) {
      while (Atomics.load(this.answered, 0) === count && !passed(watchUntil));
      const left = until - performance.now();
      if (left <= 0 || Atomics.wait(this.answered, 0, count, left) === 'timed-out') break;
      count = Atomics.load(this.answered, 0);
      for (let got = receiveMessageOnPort(this.port); got; got = receiveMessageOnPort(this.port))
        this.settle(got.message as Answer);
    }
  }

  private settle(answer: Answer) {
    const waiter = this.waiting.get(answer.id);
    if (!waiter) return;
    this.waiting.delete(answer.id);
    waiter.resolve(answer);
  }

  /** Closes the connection after what was sent before, and ends the thread. */
  async close(): Promise<void> {
    if (this.open) await this.run(null, []).catch(() => {});
    this.port.close();
    await this.worker.terminate();
  }
}
