/** What every request is answered while the database cannot be reached. */
export const DATABASE_AWAY = 'The server cannot reach its database; try again';

// Node's socket errors, and PostgreSQL's own when it is going away or not yet taking connections:
// 57P01 admin shutdown (a terminated backend, a fast stop), 57P02 crash shutdown, 57P03 cannot
// connect now (starting up or shutting down), 53300 too many connections; class 08 is a lost
// connection.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
// pg raises these without a code when a connection ends under it or the pool cannot open one.
const DRIVER_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /is not queryable/,
  /^Connection ended unexpectedly/,
];

/** Whether a failed query failed because the database could not be reached, not because of the query. */
export function isUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, errors } = error as {
    code?: unknown;
    message?: unknown;
    errors?: unknown;
  };
  // Node raises an AggregateError when every address of a host refused.
  if (Array.isArray(errors) && errors.some(isUnreachable)) return true;
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || SERVER_CODES.has(code))) return true;
  if (typeof code === 'string' && code.startsWith('08')) return true;
  return typeof message === 'string' && DRIVER_MESSAGES.some((pattern) => pattern.test(message));
}

export type Readiness = { ready: true } | { ready: false; reason: string };

/**
 * Whether the database answers, as the server last saw it. A failure to reach it marks it away; from
 * then on requests are answered at once with DATABASE_AWAY instead of each waiting for a connection
 * that cannot be made, and a probe asks the database every `probeEveryMs` until it answers again.
 */
export class DatabaseHealth {
  private awaySince: number | null = null;
  private reason = '';
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly probe: () => Promise<void>,
    private readonly log: (line: string) => void,
    private readonly probeEveryMs = 500,
  ) {}

  get reachable(): boolean {
    return this.awaySince === null;
  }

  readiness(): Readiness {
    return this.awaySince === null ? { ready: true } : { ready: false, reason: this.reason };
  }

  /** Takes note of a failed query; answers whether it failed because the database is away. */
  noticed(error: unknown): boolean {
    if (!isUnreachable(error)) return false;
    if (this.awaySince === null && !this.closed) {
      this.awaySince = Date.now();
      this.reason = `the database cannot be reached: ${describe(error)}`;
      this.log(`database: ${this.reason}; answering 503 until it answers again`);
      this.schedule();
    }
    return true;
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    if (this.closed) return;
    this.timer = setTimeout(() => void this.check(), this.probeEveryMs);
    this.timer.unref();
  }

  private async check(): Promise<void> {
    this.timer = null;
    try {
      await this.probe();
    } catch (error) {
      this.reason = `the database cannot be reached: ${describe(error)}`;
      this.schedule();
      return;
    }
    const away = this.awaySince === null ? 0 : Date.now() - this.awaySince;
    this.awaySince = null;
    this.reason = '';
    this.log(`database: answering again after ${(away / 1000).toFixed(1)} s away`);
  }
}

/** The error as a log line says it: its code and message, never a query's parameters. */
function describe(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : String(error);
  return typeof code === 'string' && !text.includes(code) ? `${code} ${text}` : text;
}
