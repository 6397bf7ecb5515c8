import { secureStore, type KeyValueStore } from '../../platform/secure-store';
import { ServerRefusal, SessionEnded } from '../api_provider/custom-exception';
import type { Session } from '../api_provider/session';
import { AppRepository } from '../repository/repository';
import { UserData } from './user-data';

// The scratch card's customer reports, kept on the device until the server has accepted each one.
// When a report is made the server has already handed out the prize, so a report lost to a bad
// connection would lose the winner's name, number and bill. This queue sends on its own and
// notifies nobody: the screens that listen to the customer notifier never hear of a retry.
//
// Each report belongs to the shop that made it (its "userid") and goes out only while that shop is
// signed in, with that sign-in's session; a report is never sent under another shop's session. A
// report whose session the server refused waits for the next sign-in of its shop. Reports go out
// one at a time, oldest first among those that have failed least, so one that keeps failing never
// holds back the ones behind it; a failure is retried with a growing pause, and whatever is still
// unsent at the end of a run goes out at the next start. A report the server itself refuses is kept
// aside with the server's message rather than deleted.
//
// The store holds an index (the ids, oldest first) and each report under a key of its own, so no
// single stored value grows with the length of the queue; the reports kept aside likewise.

export type CustomerReport = Record<string, string>;

export interface RetryPolicy {
  /** The pause after the first failure; each further failure doubles it, up to `maxDelayMs`. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** Failed attempts of one report after which this run waits for the next report or the next start. */
  readonly attemptsPerRun: number;
}

export const defaultRetryPolicy: RetryPolicy = {
  firstDelayMs: 1000,
  maxDelayMs: 60_000,
  attemptsPerRun: 10,
};

/** The shop signed in now, by its user id as reports carry it, and its session. */
export interface ShopSession {
  readonly shopId: string;
  readonly session: Session;
}

/** A report the server refused, kept aside with the server's words. */
export interface RefusedReport {
  readonly report: CustomerReport;
  readonly message: string;
}

const INDEX_KEY = 'unsent_reports';
const reportKey = (id: string) => `unsent_report.${id}`;
const REFUSED_INDEX_KEY = 'refused_reports';
const refusedKey = (id: string) => `refused_report.${id}`;

/** The shop a report belongs to: the user id it is sent with. */
const shopOf = (report: CustomerReport): string | undefined => report.userid;

/**
 * Whether the server has read the report and refused that report itself, so that sending it again
 * can only be refused again: a refusal in the answer's envelope (status 200, "status" not
 * "success") or a 422 for what it holds. Every other failure, another 4xx included, says nothing
 * about the report and is tried again.
 */
export function isRefusedForGood(error: unknown): boolean {
  if (!(error instanceof ServerRefusal)) return false;
  return error.statusCode === 200 || error.statusCode === 422;
}

/** The pause before attempt number `failures` + 1. */
export function retryDelay(policy: RetryPolicy, failures: number): number {
  return Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** Math.max(0, failures - 1));
}

interface Entry {
  readonly id: string;
  readonly report: CustomerReport;
  /** Failed attempts so far in this run; fewer go first. */
  failures: number;
  /** Attempts this series may still make. */
  attemptsLeft: number;
  /** Not sent before this time (ms since the epoch). */
  notBefore: number;
  /** The session the server refused for this report: it waits for another sign-in. */
  refusedSession?: Session;
}

export interface UnsentReportsOptions {
  readonly store: KeyValueStore;
  /** Sends one report under `session`; resolves once the server has accepted it. */
  readonly send: (report: CustomerReport, session: Session) => Promise<unknown>;
  /** The shop signed in now, or undefined while nobody is. */
  readonly currentSession: () => ShopSession | undefined;
  readonly policy?: RetryPolicy;
}

let idCounter = 0;
function newId(): string {
  idCounter += 1;
  return `${Date.now().toString(36)}${idCounter.toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
}

export class UnsentReports {
  private readonly _store: KeyValueStore;
  private readonly _send: UnsentReportsOptions['send'];
  private readonly _currentSession: UnsentReportsOptions['currentSession'];
  private readonly _policy: RetryPolicy;
  /** The queue of this run, oldest first; the store mirrors it for the next run. */
  private _queue: Entry[] = [];
  private _loaded: Promise<void> | undefined;
  /** Set when the stored queue could not be read at start: its ids must not be written over. */
  private _unread = false;
  /** Ids of the reports that left the queue in this run. */
  private readonly _finished = new Set<string>();
  private _draining: Promise<void> | undefined;
  /** Set when a new send was asked for while a drain was under way: it goes round once more. */
  private _again = false;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  // Store writes one after the other, so two changes of an index never overwrite each other.
  private _storing: Promise<void> = Promise.resolve();

  constructor(options: UnsentReportsOptions) {
    this._store = options.store;
    this._send = options.send;
    this._currentSession = options.currentSession;
    this._policy = options.policy ?? defaultRetryPolicy;
  }

  /** Reports this run still has to send, oldest first. */
  get pending(): readonly CustomerReport[] {
    return this._queue.map((entry) => entry.report);
  }

  /** Keeps `report` until the server accepts it, and sends it as soon as its shop is signed in. */
  async submit(report: CustomerReport): Promise<void> {
    await this._load();
    const entry = this._entry(newId(), { ...report });
    this._queue.push(entry);
    // Written before it is sent: a run that ends mid-request still has it at the next start.
    await this._persist(async () => {
      await this._store.write(reportKey(entry.id), JSON.stringify(Object.entries(entry.report)));
      await this._writeIndex();
    });
    this._sendNow();
  }

  /** Sends what is waiting for the shop signed in now; called at start and at each sign-in. */
  async sendUnsent(): Promise<void> {
    await this._load();
    this._sendNow();
  }

  /** The reports the server refused, oldest first, each with the server's message. */
  async refused(): Promise<RefusedReport[]> {
    await this._storing;
    const kept: RefusedReport[] = [];
    for (const id of parseIds(await this._store.read(REFUSED_INDEX_KEY))) {
      const refused = parseRefused(await this._store.read(refusedKey(id)));
      if (refused !== undefined) kept.push(refused);
    }
    return kept;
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

  private _entry(id: string, report: CustomerReport): Entry {
    return { id, report, failures: 0, attemptsLeft: this._policy.attemptsPerRun, notBefore: 0 };
  }

  private _sendNow(): void {
    this.stop();
    // A new report, a new start or a sign-in is worth a fresh series of attempts for every report.
    for (const entry of this._queue) {
      entry.attemptsLeft = this._policy.attemptsPerRun;
      entry.notBefore = 0;
    }
    this._drain();
  }

  private _drain(): void {
    if (this._draining !== undefined) {
      this._again = true;
      return;
    }
    this._draining = this._sendAll().finally(() => {
      this._draining = undefined;
      if (this._again) {
        this._again = false;
        this._drain();
      } else {
        this._scheduleRetry();
      }
    });
  }

  /** Whether `entry` may go out now under `current`. */
  private _mayGo(entry: Entry, current: ShopSession | undefined, now: number): boolean {
    return (
      current !== undefined &&
      shopOf(entry.report) === current.shopId &&
      entry.refusedSession !== current.session &&
      entry.attemptsLeft > 0 &&
      entry.notBefore <= now
    );
  }

  /** The next report to send: of those that may go, the one that failed least, then the oldest. */
  private _next(current: ShopSession | undefined): Entry | undefined {
    const now = Date.now();
    let next: Entry | undefined;
    for (const entry of this._queue) {
      if (!this._mayGo(entry, current, now)) continue;
      if (next === undefined || entry.failures < next.failures) next = entry;
    }
    return next;
  }

  private async _sendAll(): Promise<void> {
    for (;;) {
      // Asked afresh before every report: a sign-out or a new sign-in may come in between.
      const current = this._currentSession();
      const entry = this._next(current);
      if (entry === undefined || current === undefined) return;
      try {
        await this._send(entry.report, current.session);
      } catch (error) {
        if (error instanceof SessionEnded) {
          entry.refusedSession = current.session;
        } else if (isRefusedForGood(error)) {
          await this._setAside(entry, (error as ServerRefusal).message);
        } else {
          entry.failures += 1;
          entry.attemptsLeft -= 1;
          entry.notBefore = Date.now() + retryDelay(this._policy, entry.failures);
        }
        continue;
      }
      await this._remove(entry, async () => {
        await this._writeIndex();
        await this._store.delete(reportKey(entry.id));
      });
    }
  }

  /** Waits for the earliest pause to end, if a report that may go is waiting for one. */
  private _scheduleRetry(): void {
    const current = this._currentSession();
    let earliest: number | undefined;
    for (const entry of this._queue) {
      if (!this._mayGo(entry, current, Number.POSITIVE_INFINITY)) continue;
      earliest = Math.min(earliest ?? entry.notBefore, entry.notBefore);
    }
    if (earliest === undefined) return;
    this._retry = setTimeout(
      () => {
        this._retry = undefined;
        this._drain();
      },
      Math.max(0, earliest - Date.now()),
    );
  }

  private async _setAside(entry: Entry, message: string): Promise<void> {
    await this._remove(entry, async () => {
      const refused: StoredRefusal = { message, report: Object.entries(entry.report) };
      await this._store.write(refusedKey(entry.id), JSON.stringify(refused));
      const ids = parseIds(await this._store.read(REFUSED_INDEX_KEY));
      if (!ids.includes(entry.id)) {
        await this._store.write(REFUSED_INDEX_KEY, JSON.stringify([...ids, entry.id]));
      }
      await this._writeIndex();
      await this._store.delete(reportKey(entry.id));
    });
  }

  /** Takes `entry` out of this run's queue, then records that in the store with `change`. */
  private _remove(entry: Entry, change: () => Promise<void>): Promise<void> {
    this._queue = this._queue.filter((queued) => queued !== entry);
    this._finished.add(entry.id);
    return this._persist(change);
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
      if (report !== undefined) entries.push(this._entry(id, report));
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

/** How a refused report is stored: the server's message and the report's pairs in their order. */
interface StoredRefusal {
  message: string;
  report: [string, string][];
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

/** A report from its stored pairs, or undefined for anything else. */
function reportFromPairs(value: unknown): CustomerReport | undefined {
  if (!Array.isArray(value)) return undefined;
  const report: CustomerReport = {};
  for (const pair of value) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') {
      return undefined;
    }
    report[pair[0]] = pair[1];
  }
  return report;
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function parseReport(text: string | null): CustomerReport | undefined {
  return reportFromPairs(parseJson(text));
}

function parseRefused(text: string | null): RefusedReport | undefined {
  const value = parseJson(text) as Partial<StoredRefusal> | undefined;
  if (typeof value !== 'object' || value === null || typeof value.message !== 'string') {
    return undefined;
  }
  const report = reportFromPairs(value.report);
  return report === undefined ? undefined : { report, message: value.message };
}

/** The shop signed in now, from the one holder of the sign-in. */
function signedInShop(): ShopSession | undefined {
  const userData = new UserData();
  const id = userData.userModel.user?.pkIntUserId;
  if (id === undefined || id === null || userData.session === undefined) return undefined;
  return { shopId: String(id), session: userData.session };
}

/** The app's one queue of scratch-card reports, over the device's secure store. */
export const unsentReports = new UnsentReports({
  store: secureStore,
  send: (report, session) => new AppRepository(session).updateCustomerDetails(report),
  currentSession: signedInShop,
});
