import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

import { SqliteThread, type Answer } from './sqlite-thread';

/**
 * SQLite for the server: better-sqlite3 in threads of their own, so that a query, and above all a
 * commit's wait for the disk, never holds up the thread that answers requests (a static file, a
 * picture, a refusal).
 *
 * One connection writes. A transaction begins IMMEDIATE, taking the file's write lock at its
 * start, so it holds the lock for its whole run and reads what it then writes. Transactions that
 * wait for the writer while one runs share its commit: each runs in a savepoint of one outer
 * transaction, and its commit releases the savepoint and waits for the outer COMMIT, which comes
 * when no one waits any more or the group is full; one fsync then makes the whole group durable.
 * A transaction's commit is settled by that COMMIT: done once it is on disk, failed when it
 * failed. A transaction that rolls back undoes only its savepoint.
 *
 * A second connection, in a thread of its own, runs the statements outside transactions that
 * only read: they never wait behind the writer's transactions, and in WAL mode they see only
 * committed work, never a group's before its COMMIT is on disk. A statement outside a
 * transaction that writes is a transaction of its own.
 */
export class SqliteWorkerDialect implements Dialect {
  constructor(
    private readonly file: string,
    /** Pragmas the connection runs when it opens, such as "journal_mode = WAL". */
    private readonly pragmas: readonly string[],
    private readonly grouping: Grouping = GROUPING,
  ) {}

  createAdapter() {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new SqliteWorkerDriver(this.file, this.pragmas, this.grouping);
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

/** A blob comes back from the thread as a Uint8Array; the server's code reads Buffers. */
function asBuffers(row: Record<string, unknown>): Record<string, unknown> {
  for (const [key, value] of Object.entries(row))
    if (value instanceof Uint8Array && !Buffer.isBuffer(value))
      row[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return row;
}

function failureOf(answer: Answer): Error {
  const error = answer.error ?? { message: 'The statement failed' };
  return Object.assign(new Error(error.message), { name: 'SqliteError', code: error.code });
}

function resultOf<R>(answer: Answer): QueryResult<R> {
  if (answer.error) throw failureOf(answer);
  if (answer.changes === undefined) return { rows: answer.rows.map(asBuffers) as R[] };
  return {
    rows: [],
    numAffectedRows: BigInt(answer.changes),
    insertId: answer.insertId === undefined ? undefined : BigInt(answer.insertId),
  };
}

/**
 * What the reading connection may take: queries. A pragma may read and yet set the connection's
 * state (`max_page_count = n` answers with the new maximum), which must be the writer's.
 */
const READS = /^\s*(select|with)\b/i;

/** How long this thread waits, without turning its loop, for a statement of a transaction. */
const WAIT_IN_TRANSACTION_MS = 5;
/**
 * How long the writer's thread watches for the next statement before it sleeps: a transaction's
 * statements follow each other within tens of microseconds.
 */
const WRITER_WATCH_US = 200;
/** How transactions share a commit. */
export type Grouping = {
  /** How long a group stays open for more transactions, from its begin. */
  ms: number;
  /** How many transactions a group takes at most. */
  members: number;
  /** How long closing waits for the transactions under way before it fails them. */
  closeMs: number;
};

// A few milliseconds against a commit's fsync of a few tenths of one: a group of a busy shop's
// draws shares one fsync, and a transaction alone commits at once.
const GROUPING: Grouping = { ms: 4, members: 32, closeMs: 5000 };

/**
 * Transactions whose work is done and released, waiting together for one commit. Each member's
 * commit is settled by that commit: done when it is on disk, failed when it failed.
 */
type Group = {
  openedAt: number;
  members: number;
  committed: { resolve: () => void; reject: (error: Error) => void }[];
  /** Why the group's transaction is gone, when it is. */
  lost: Error | null;
};

/** One use of the store: a single statement, or a transaction from its begin to its end. */
class Use implements DatabaseConnection {
  /** The group this use's transaction runs in, while it holds the writer. */
  group: Group | null = null;
  /** The answer to the savepoint that opened the transaction, until it has been read. */
  opening: Promise<Answer> | null = null;

  constructor(private readonly driver: SqliteWorkerDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.group
      ? this.driver.runInTransaction<R>(this, query)
      : this.driver.runAlone<R>(query);
  }

  // eslint-disable-next-line require-yield -- the store answers whole results only
  async *streamQuery(): AsyncIterableIterator<never> {
    throw new Error('The SQLite store does not stream queries');
  }
}

type Turn = { grant: () => void; refuse: (error: Error) => void };

class SqliteWorkerDriver implements Driver {
  private writer: SqliteThread | null = null;
  private reader: SqliteThread | null = null;
  /** Whether the writer is taken: by a transaction, or by a group's commit. */
  private busy = false;
  private readonly turns: Turn[] = [];
  private group: Group | null = null;
  /** Statements the reading connection said would write. */
  private readonly writing = new Set<string>();
  private closing: Error | null = null;
  private drained: (() => void) | null = null;

  constructor(
    private readonly file: string,
    private readonly pragmas: readonly string[],
    private readonly grouping: Grouping,
  ) {}

  async init(): Promise<void> {
    this.writer = await SqliteThread.start(this.file, this.pragmas, false, WRITER_WATCH_US);
    // A file has a second connection for the statements outside transactions: in WAL mode it
    // reads beside the writer and sees only what is committed. ":memory:" (or "", a temporary
    // file) is one connection's own.
    if (this.file !== ':memory:' && this.file !== '') {
      try {
        const pragmas = [...this.pragmas, 'query_only = ON'];
        this.reader = await SqliteThread.start(this.file, pragmas, true, 0);
      } catch (error) {
        await this.writer.close();
        throw error;
      }
    }
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.closing) throw this.closing;
    return new Use(this);
  }

  async releaseConnection(): Promise<void> {}

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.begin(connection as Use);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.commit(connection as Use);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.rollback(connection as Use);
  }

  private get thread(): SqliteThread {
    if (!this.writer) throw new Error('The SQLite store is closed');
    return this.writer;
  }

  /** A statement outside a transaction: read beside the writer, or written as a transaction. */
  async runAlone<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.reader && READS.test(query.sql) && !this.writing.has(query.sql)) {
      const answer = await this.reader.run(query.sql, query.parameters);
      if (!answer.writes) return resultOf<R>(answer);
      this.writing.add(query.sql);
    }
    // Answered only once its commit is on disk, like every transaction's.
    const use = new Use(this);
    await this.begin(use);
    let result: QueryResult<R>;
    try {
      result = await this.runInTransaction<R>(use, query);
    } catch (error) {
      await this.rollback(use);
      throw error;
    }
    await this.commit(use);
    return result;
  }

  /** Waits for the writer, then opens a savepoint for `use` in the group's transaction. */
  private async begin(use: Use): Promise<void> {
    await this.takeTurn();
    try {
      if (!this.group) {
        // IMMEDIATE takes the file's write lock now, waiting for another process that has it.
        const begun = await this.thread.run('begin immediate', [], WAIT_IN_TRANSACTION_MS);
        if (begun.error) throw failureOf(begun);
        this.group = { openedAt: performance.now(), members: 0, committed: [], lost: null };
      }
      // Its answer is read with the transaction's first statement's, which comes right after.
      use.opening = this.thread.run('savepoint member', []);
      this.group.members++;
      use.group = this.group;
    } catch (error) {
      this.passOn();
      throw error;
    }
  }

  async runInTransaction<R>(use: Use, query: CompiledQuery): Promise<QueryResult<R>> {
    const group = use.group;
    if (!group) throw new Error('The transaction has ended');
    if (group.lost) throw group.lost;
    const opening = use.opening;
    use.opening = null;
    const answered = this.thread.run(query.sql, query.parameters, WAIT_IN_TRANSACTION_MS);
    if (opening) await this.opened(group, opening);
    const answer = await answered;
    if (group.lost) throw group.lost;
    this.check(group, answer);
    return resultOf<R>(answer);
  }

  /**
   * Reads the answer to a transaction's savepoint. Without its savepoint the transaction's work
   * could not be undone alone, so none of the group's may be committed.
   */
  private async opened(group: Group, opening: Promise<Answer>) {
    let answer: Answer;
    try {
      answer = await opening;
    } catch (error) {
      answer = { id: -1, rows: [], inTransaction: true, error: toFault(error) };
    }
    this.check(group, answer);
    if (answer.error) this.lose(group, failureOf(answer));
  }

  /** Reads a savepoint answer not read yet, when the transaction ends without a statement. */
  private async settleOpening(use: Use, group: Group) {
    const opening = use.opening;
    use.opening = null;
    if (opening) await this.opened(group, opening);
  }

  /** Releases `use`'s savepoint; settled when the group's commit is. */
  private async commit(use: Use): Promise<void> {
    const group = use.group;
    if (!group) throw new Error('The transaction has ended');
    await this.settleOpening(use, group);
    use.group = null;
    if (group.lost) {
      this.passOn();
      throw group.lost;
    }
    const released = await this.thread.run('release member', [], WAIT_IN_TRANSACTION_MS);
    this.check(group, released);
    if (released.error) {
      this.lose(group, failureOf(released));
      this.passOn();
      throw group.lost ?? failureOf(released);
    }
    const committed = new Promise<void>((resolve, reject) =>
      group.committed.push({ resolve, reject }),
    );
    this.passOn();
    return committed;
  }

  /** Undoes `use`'s savepoint only; the group's other members keep their work. */
  private async rollback(use: Use): Promise<void> {
    // Kysely rolls back after a failed commit too; the commit's failure is what its caller sees.
    const group = use.group;
    if (!group) return;
    await this.settleOpening(use, group);
    use.group = null;
    if (!group.lost) {
      const undone = await this.thread.run('rollback to member', [], WAIT_IN_TRANSACTION_MS);
      this.check(group, undone);
      const released = undone.error
        ? undone
        : await this.thread.run('release member', [], WAIT_IN_TRANSACTION_MS);
      this.check(group, released);
      // A savepoint that cannot be undone leaves its work in the transaction: none of it may
      // be committed then.
      if (released.error) this.lose(group, failureOf(released));
    }
    this.passOn();
  }

  /**
   * SQLite itself rolls back the whole transaction after some failures (a full disk, an I/O
   * error, no memory): every member of the group then lost its work.
   */
  private check(group: Group, answer: Answer) {
    if (!answer.inTransaction && !group.lost)
      this.lose(group, answer.error ? failureOf(answer) : new Error('The transaction ended'));
  }

  /** Fails every member of `group` waiting for its commit, and undoes what is left of it. */
  private lose(group: Group, error: Error) {
    if (group.lost) return;
    group.lost = error;
    for (const member of group.committed.splice(0)) member.reject(error);
    // Sent before anything the next holder sends, so it runs first; it fails harmlessly when
    // SQLite has already rolled back.
    this.writer?.run('rollback', []).catch(() => {});
  }

  private takeTurn(): Promise<void> {
    if (this.closing) return Promise.reject(this.closing);
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve();
    }
    return new Promise((grant, refuse) => this.turns.push({ grant, refuse }));
  }

  /**
   * The holder is done with the writer. While others wait and the group is young and small, the
   * next joins the group; otherwise the group commits, and the next begins the group after it.
   */
  private passOn() {
    const group = this.group;
    if (group?.lost) this.group = null;
    else if (group) {
      const young = performance.now() - group.openedAt < this.grouping.ms;
      if (this.turns.length > 0 && young && group.members < this.grouping.members) {
        this.turns.shift()?.grant();
        return;
      }
      this.group = null;
      void this.commitGroup(group);
      return;
    }
    this.giveTurn();
  }

  private async commitGroup(group: Group) {
    let answer: Answer;
    try {
      answer = await this.thread.run('commit', []);
    } catch (error) {
      answer = { id: -1, rows: [], inTransaction: true, error: toFault(error) };
    }
    if (answer.error) this.lose(group, failureOf(answer));
    else for (const member of group.committed.splice(0)) member.resolve();
    this.giveTurn();
  }

  private giveTurn() {
    const next = this.turns.shift();
    if (next) next.grant();
    else {
      this.busy = false;
      this.drained?.();
    }
  }

  async destroy(): Promise<void> {
    this.closing = new Error('The SQLite store is closed');
    // The transactions under way end and their group commits; a transaction still open past
    // the wait is rolled back with the connection, and whoever waits for it is told so.
    if (this.busy) {
      let timer: NodeJS.Timeout | undefined;
      await new Promise<void>((resolve) => {
        this.drained = resolve;
        timer = setTimeout(resolve, this.grouping.closeMs);
      });
      clearTimeout(timer);
    }
    for (const turn of this.turns.splice(0)) turn.refuse(this.closing);
    if (this.group) this.lose(this.group, this.closing);
    const { writer, reader } = this;
    this.writer = null;
    this.reader = null;
    // The reader goes first: the last connection to close folds the log into the file and removes
    // it, and only the writer may write the file.
    await reader?.close();
    await writer?.close();
  }
}

function toFault(error: unknown): Answer['error'] {
  return { message: error instanceof Error ? error.message : String(error) };
}
