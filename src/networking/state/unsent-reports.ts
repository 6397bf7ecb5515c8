import { secureStore, type KeyValueStore } from '../../platform/secure-store';
import { ServerRefusal } from '../api_provider/custom-exception';
import { AppRepository } from '../repository/repository';

// The scratch card's customer reports, kept on the device until the server has accepted each one.
// When a report is made the server has already handed out the prize, so a report lost to a bad
// connection would lose the winner's name, number and bill. Reports go out oldest first, one at a
// time; a failure is retried with a growing pause, and whatever is still unsent at the end of a run
// goes out at the next start. This queue sends on its own and notifies nobody: the screens that
// listen to the customer notifier never hear of a retry.
//
// The store holds an index (the ids, oldest first) and each report under a key of its own, so no
// single stored value grows with the length of the queue.

export type CustomerReport = Record<string, string>;

export interface RetryPolicy {
  /** The pause after the first failure; each further failure doubles it, up to `maxDelayMs`. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** Failed attempts in a row after which this run waits for the next report or the next start. */
  readonly attemptsPerRun: number;
}

export const defaultRetryPolicy: RetryPolicy = {
  firstDelayMs: 1000,
  maxDelayMs: 60_000,
  attemptsPerRun: 10,
};

const INDEX_KEY = 'unsent_reports';
const reportKey = (id: string) => `unsent_report.${id}`;

// Status codes that say "not now" rather than "not this": the same report may pass later.
const TRY_AGAIN_LATER = new Set([408, 425, 429]);

/**
 * Whether the server has read the report and refused it for good, so that sending it again can only
 * be refused again: a refusal in the answer's envelope (status 200, "status" not "success"), or a
 * 4xx status such as 422 for keys it does not accept, except the ones that ask to come back later.
 * That also covers a report the server accepted once already when only its answer was lost: the
 * drawn offer it names has been used, so a repeat is refused and the queue lets it go.
 */
export function isRefusedForGood(error: unknown): boolean {
  if (!(error instanceof ServerRefusal)) return false;
  const code = error.statusCode;
  return code === 200 || (code >= 400 && code < 500 && !TRY_AGAIN_LATER.has(code));
}

/** The pause before attempt number `failures` + 1. */
export function retryDelay(policy: RetryPolicy, failures: number): number {
  return Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** Math.max(0, failures - 1));
}

interface Entry {
  readonly id: string;
  readonly report: CustomerReport;
}

export interface UnsentReportsOptions {
  readonly store: KeyValueStore;
  /** Sends one report; resolves once the server has accepted it. */
  readonly send: (report: CustomerReport) => Promise<unknown>;
  readonly policy?: RetryPolicy;
}

let idCounter = 0;
function newId(): string {
  idCounter += 1;
  return `${Date.now().toString(36)}${idCounter.toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
}

export class UnsentReports {
  private readonly _store: KeyValueStore;
  private readonly _send: (report: CustomerReport) => Promise<unknown>;
  private readonly _policy: RetryPolicy;
  /** The queue of this run, oldest first; the store mirrors it for the next run. */
  private _queue: Entry[] = [];
  private _loaded: Promise<void> | undefined;
  /** Set when the stored queue could not be read at start: its ids must not be written over. */
  private _unread = false;
  /** Ids of the reports that left the queue in this run. */
  private readonly _finished = new Set<string>();
  private _draining: Promise<void> | undefined;
  private _failures = 0;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  // Store writes one after the other, so two changes of the index never overwrite each other.
  private _storing: Promise<void> = Promise.resolve();

  constructor(options: UnsentReportsOptions) {
    this._store = options.store;
    this._send = options.send;
    this._policy = options.policy ?? defaultRetryPolicy;
  }

  /** Reports this run still has to send, oldest first. */
  get pending(): readonly CustomerReport[] {
    return this._queue.map((entry) => entry.report);
  }

  /** Keeps `report` until the server accepts it, and sends it after any older ones. */
  async submit(report: CustomerReport): Promise<void> {
    await this._load();
    const entry: Entry = { id: newId(), report: { ...report } };
    this._queue.push(entry);
    // Written before it is sent: a run that ends mid-request still has it at the next start.
    await this._persist(async () => {
      await this._store.write(reportKey(entry.id), JSON.stringify(Object.entries(entry.report)));
      await this._writeIndex();
    });
    this._sendNow();
  }

  /** Sends what earlier runs left unsent; called once at start. */
  async sendUnsent(): Promise<void> {
    await this._load();
    this._sendNow();
  }

  /** Resolves when no attempt is under way (a retry may still be waiting for its time). */
  async settled(): Promise<void> {
    await this._loaded;
    while (this._draining !== undefined) await this._draining;
    await this._storing;
  }

  /** Stops a waiting retry; the reports stay stored for the next start. */
  stop(): void {
    if (this._retry !== undefined) clearTimeout(this._retry);
    this._retry = undefined;
  }

  private _sendNow(): void {
    this.stop();
    // A new report or a new start is worth a fresh series of attempts.
    this._failures = 0;
    this._drain();
  }

  private _drain(): void {
    if (this._draining !== undefined) return;
    this._draining = this._sendAll().finally(() => {
      this._draining = undefined;
    });
  }

  private async _sendAll(): Promise<void> {
    while (this._queue.length > 0) {
      const entry = this._queue[0];
      try {
        await this._send(entry.report);
      } catch (error) {
        if (!isRefusedForGood(error)) {
          this._failures += 1;
          if (this._failures < this._policy.attemptsPerRun) {
            this._retry = setTimeout(
              () => {
                this._retry = undefined;
                this._drain();
              },
              retryDelay(this._policy, this._failures),
            );
          }
          return;
        }
      }
      this._failures = 0;
      this._queue.shift();
      this._finished.add(entry.id);
      await this._persist(async () => {
        await this._writeIndex();
        await this._store.delete(reportKey(entry.id));
      });
    }
  }

  private _load(): Promise<void> {
    this._loaded ??= this._readStored().then(
      (stored) => {
        // Reports submitted while the store was being read come after the older stored ones.
        const known = new Set(this._queue.map((entry) => entry.id));
        this._queue = [...stored.filter((entry) => !known.has(entry.id)), ...this._queue];
      },
      () => {
        this._unread = true;
      },
    );
    return this._loaded;
  }

  private async _readStored(): Promise<Entry[]> {
    const index = parseIds(await this._store.read(INDEX_KEY));
    const entries: Entry[] = [];
    for (const id of index) {
      const report = parseReport(await this._store.read(reportKey(id)));
      if (report !== undefined) entries.push({ id, report });
    }
    return entries;
  }

  private async _writeIndex(): Promise<void> {
    const queued = this._queue.map((entry) => entry.id);
    let earlier: string[] = [];
    if (this._unread) {
      // Reports of earlier runs that this run could not read stay listed for the next start; a
      // store that still cannot be read is not written either.
      const listed = new Set(queued);
      earlier = parseIds(await this._store.read(INDEX_KEY)).filter(
        (id) => !listed.has(id) && !this._finished.has(id),
      );
    }
    await this._store.write(INDEX_KEY, JSON.stringify([...earlier, ...queued]));
  }

  /**
   * Runs `change` after the store's earlier changes. A store that fails leaves this run's queue as
   * it is: the reports are still sent, only a restart before then would lose them.
   */
  private _persist(change: () => Promise<void>): Promise<void> {
    this._storing = this._storing.then(change).catch(() => undefined);
    return this._storing;
  }
}

function parseIds(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

function parseReport(text: string | null): CustomerReport | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return undefined;
    const report: CustomerReport = {};
    for (const pair of value) {
      if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') {
        return undefined;
      }
      report[pair[0]] = pair[1];
    }
    return report;
  } catch {
    return undefined;
  }
}

/** The app's one queue of scratch-card reports, over the device's secure store. */
export const unsentReports = new UnsentReports({
  store: secureStore,
  send: (report) => new AppRepository().updateCustomerDetails(report),
});
