import { Worker } from 'node:worker_threads';

import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

/**
 * SQLite for the server: better-sqlite3 in a thread of its own, so that a query, and above all a
 * commit's wait for the disk, never holds up the thread that answers requests (a static file, a
 * picture, a refusal). Queries go to the thread one at a time on its one connection, each
 * statement prepared once; a transaction begins IMMEDIATE, taking the file's write lock at its
 * start, so every transaction holds the lock for its whole run and reads what it then writes.
 */
export class SqliteWorkerDialect implements Dialect {
  constructor(
    private readonly file: string,
    /** Pragmas the connection runs when it opens, such as "journal_mode = WAL". */
    private readonly pragmas: readonly string[],
  ) {}

  createAdapter() {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new SqliteWorkerDriver(this.file, this.pragmas);
  }

  // Kysely's own dialects take a database of any tables here; the introspector reads the schema.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
}

// The thread's code, plain CommonJS run from a string, so it needs no file beside the compiled
// server. better-sqlite3 is handed in by its resolved path.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file);
for (const pragma of workerData.pragmas) db.pragma(pragma);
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
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    if (sql === null) {
      db.close();
      parentPort.postMessage({ id, rows: [] });
      return;
    }
    const statement = statementOf(sql);
    const values = parameters.map(bound);
    if (statement.reader) parentPort.postMessage({ id, rows: statement.all(values) });
    else {
      const result = statement.run(values);
      parentPort.postMessage({
        id,
        rows: [],
        changes: result.changes,
        insertId: Number(result.lastInsertRowid),
      });
    }
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error.message), code: error.code } });
  }
});
`;

type Answer = {
  id: number;
  rows: Record<string, unknown>[];
  changes?: number;
  insertId?: number;
  error?: { message: string; code?: string };
};

/** A blob comes back from the thread as a Uint8Array; the server's code reads Buffers. */
function asBuffers(row: Record<string, unknown>): Record<string, unknown> {
  for (const [key, value] of Object.entries(row))
    if (value instanceof Uint8Array && !Buffer.isBuffer(value))
      row[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return row;
}

class SqliteWorkerDriver implements Driver {
  private worker: Worker | null = null;
  private readonly waiting = new Map<
    number,
    { resolve: (answer: Answer) => void; reject: (error: Error) => void }
  >();
  private next = 1;
  private readonly queue: (() => void)[] = [];
  private held = false;
  private readonly connection: DatabaseConnection;

  constructor(
    private readonly file: string,
    private readonly pragmas: readonly string[],
  ) {
    this.connection = {
      executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        const answer = await this.send(query.sql, [...query.parameters]);
        if (answer.changes === undefined) return { rows: answer.rows.map(asBuffers) as R[] };
        return {
          rows: [],
          numAffectedRows: BigInt(answer.changes),
          insertId: answer.insertId === undefined ? undefined : BigInt(answer.insertId),
        };
      },
      streamQuery: () => {
        throw new Error('The SQLite store does not stream queries');
      },
    };
  }

  async init(): Promise<void> {
    const worker = new Worker(THREAD, {
      eval: true,
      workerData: {
        module: require.resolve('better-sqlite3'),
        file: this.file,
        pragmas: this.pragmas,
      },
    });
    worker.on('message', (answer: Answer) => {
      const waiter = this.waiting.get(answer.id);
      if (!waiter) return;
      this.waiting.delete(answer.id);
      if (answer.error)
        waiter.reject(
          Object.assign(new Error(answer.error.message), {
            name: 'SqliteError',
            code: answer.error.code,
          }),
        );
      else waiter.resolve(answer);
    });
    // A thread that fails (it could not open the file) fails every query waiting on it.
    worker.on('error', (error: unknown) => {
      const failed = error instanceof Error ? error : new Error(String(error));
      for (const waiter of this.waiting.values()) waiter.reject(failed);
      this.waiting.clear();
    });
    this.worker = worker;
    await this.send('select 1', []);
  }

  private send(sql: string | null, parameters: unknown[]): Promise<Answer> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('The SQLite store is closed'));
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, sql, parameters });
    });
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    // One connection: a transaction has it to itself until it is released.
    if (this.held) await new Promise<void>((resolve) => this.queue.push(resolve));
    this.held = true;
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    const next = this.queue.shift();
    if (next) next();
    else this.held = false;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    await this.send(null, []).catch(() => {});
    this.worker = null;
    await worker.terminate();
  }
}
