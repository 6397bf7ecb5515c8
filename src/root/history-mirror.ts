// The browser's Back and Forward as the app's own back, for the browser build.
//
// Every route of the app's stack has one entry in the browser's history, in stack order: a push adds
// an entry, a pop of the app's own takes the browser back as many, and a reset (a flow's "Start
// over", a campaign choice, a sign-out) starts a new run of entries after the old ones. The browser's
// Back then does what the app's back does: it pops the top route, unless the screen refuses (the
// scratch card, the lucky-draw confirmation), in which case the browser is taken forward again to the
// screen that stays. Back into an entry older than the last reset keeps the current screen: on a
// root screen it leaves the app, by going to the page before the app's first entry. Forward re-opens
// a page that Back closed, with the argument it had, which stays in this object's memory.
//
// The entries hold nothing but their place (a number from the app's first entry on, and the run of
// entries they belong to); the address is "/review" for the review screen and "/" for every other,
// so nothing a customer typed or won ever reaches the address bar or the history.

/** What an entry of the app's own holds in the browser's history. */
export interface EntryState {
  /** The entry's place, counted from the app's first entry in this tab. */
  readonly pzEntry: number;
  /** The run of entries it belongs to: one per reset of the stack. */
  readonly pzRun: string;
}

/** The part of the browser's history the mirror uses; `go` reports its arrival by `onPopState`. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: EntryState, url: string): void;
  replaceState(state: EntryState, url?: string): void;
  go(delta: number): void;
}

export interface StackRoute {
  readonly key: string;
  readonly name: string;
  readonly params?: object;
}

/** The app's stack as the mirror sees it; each call changes it at once. */
export interface AppStack {
  routes(): readonly StackRoute[];
  /** The app's own back: pops the top route, unless the screen on top refuses. */
  back(): void;
  push(name: string, params: object | undefined): void;
}

export interface MirrorOptions {
  /** The address of the stack up to and including `routes`' last route. */
  readonly addressOf: (routes: readonly StackRoute[]) => string;
  /** Whether a route that Back closed may be opened again by Forward (pages, not dialogs). */
  readonly reopenable: (route: StackRoute) => boolean;
  readonly newRun: () => string;
}

export function entryStateOf(state: unknown): EntryState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { pzEntry, pzRun } = state as Partial<EntryState>;
  return typeof pzEntry === 'number' && typeof pzRun === 'string' ? { pzEntry, pzRun } : undefined;
}

type Step = { readonly push: EntryState; readonly url: string } | { readonly go: number };

export class HistoryMirror {
  private known: readonly StackRoute[] = [];
  private run = '';
  /** The place of the entry of `known[0]`. */
  private root = 0;
  /** Pages that Back or a pop closed, by their entry's place, for Forward to open again. */
  private readonly closed = new Map<number, StackRoute>();
  private readonly steps: Step[] = [];
  /** The place the browser is on its way to after a `go` of ours. */
  private arriving: number | null = null;
  /** The place of the browser's entry, as far as the steps run so far have taken it. */
  private browserAt = 0;

  constructor(
    private readonly history: BrowserHistory,
    private readonly stack: AppStack,
    private readonly options: MirrorOptions,
  ) {}

  /** Takes over the entry the page was opened on (or reloaded at) as the stack's first. */
  start(): void {
    const earlier = entryStateOf(this.history.state);
    this.root = earlier?.pzEntry ?? 0;
    this.run = this.options.newRun();
    this.known = this.stack.routes();
    this.browserAt = this.root;
    this.history.replaceState({ pzEntry: this.root, pzRun: this.run });
    for (let i = 1; i < this.known.length; i += 1) this.pushEntry(i, this.known);
  }

  /** The entry the app's top route has, or would have once the pending steps have run. */
  get place(): number {
    return this.root + this.known.length - 1;
  }

  /** Follows a change of the app's stack made by the app itself. */
  onStackChange(): void {
    const routes = this.stack.routes();
    const before = this.known;
    let common = 0;
    while (
      common < routes.length &&
      common < before.length &&
      routes[common].key === before[common].key
    ) {
      common += 1;
    }
    if (common === routes.length && common === before.length) return;
    this.known = routes;
    if (common === 0) {
      // A new stack: its entries follow the old ones, which Back no longer reopens.
      const top = this.root + before.length - 1;
      this.closed.clear();
      this.run = this.options.newRun();
      this.root = top + 1;
      for (let i = 0; i < routes.length; i += 1) this.pushEntry(i, routes);
      return;
    }
    if (common < before.length) {
      for (let i = common; i < before.length; i += 1) this.close(i, before[i]);
      this.enqueue({ go: common - before.length });
    }
    for (let i = common; i < routes.length; i += 1) this.pushEntry(i, routes);
  }

  /** Follows the browser to an entry its Back or Forward (or a `go` of ours) has reached. */
  onPopState(state: unknown): void {
    const entry = entryStateOf(state);
    if (entry === undefined) return;
    this.browserAt = entry.pzEntry;
    if (this.arriving !== null) {
      const ours = entry.pzEntry === this.arriving;
      this.arriving = null;
      if (ours) {
        this.runSteps();
        return;
      }
      // The browser moved on its own before our move arrived: what was still to do is moot.
      this.steps.length = 0;
    }
    const place = this.place;
    if (entry.pzEntry < place) this.goBack(entry);
    else if (entry.pzEntry > place) this.goForward(entry);
    else if (entry.pzRun !== this.run)
      this.history.replaceState(this.entryAt(this.known.length - 1));
  }

  private goBack(entry: EntryState): void {
    let wanted = this.place - entry.pzEntry;
    let refused = false;
    while (wanted > 0 && this.known.length > 1) {
      const before = this.known;
      this.stack.back();
      const after = this.stack.routes();
      if (after.length >= before.length) {
        refused = true;
        break;
      }
      for (let i = after.length; i < before.length; i += 1) this.close(i, before[i]);
      this.known = after;
      wanted -= before.length - after.length;
    }
    if (wanted === 0) return;
    if (!refused && entry.pzEntry < this.root) {
      // Back past the first screen of this stack: the app is left, as on a device, for the page the
      // tab showed before the app. Where there is none, the browser stays and so does the screen.
      this.history.go(-(entry.pzEntry + 1));
      return;
    }
    this.moveTo(this.place);
  }

  private goForward(entry: EntryState): void {
    if (entry.pzRun === this.run) {
      while (this.place < entry.pzEntry) {
        const page = this.closed.get(this.place + 1);
        if (page === undefined) break;
        this.closed.delete(this.place + 1);
        this.stack.push(page.name, page.params);
        this.known = this.stack.routes();
      }
    }
    if (this.place !== entry.pzEntry) this.moveTo(this.place);
  }

  /** Takes the browser to the entry at `to`, before any step still to run. */
  private moveTo(to: number): void {
    this.steps.unshift({ go: to - this.browserAt });
    this.runSteps();
  }

  private close(index: number, route: StackRoute): void {
    const place = this.root + index;
    if (this.options.reopenable(route)) this.closed.set(place, route);
    else this.closed.delete(place);
  }

  private entryAt(index: number): EntryState {
    return { pzEntry: this.root + index, pzRun: this.run };
  }

  private pushEntry(index: number, routes: readonly StackRoute[]): void {
    // A new entry drops the browser's forward entries, and with them what Forward could reopen.
    for (const place of [...this.closed.keys()]) {
      if (place >= this.root + index) this.closed.delete(place);
    }
    this.enqueue({
      push: this.entryAt(index),
      url: this.options.addressOf(routes.slice(0, index + 1)),
    });
  }

  private enqueue(step: Step): void {
    this.steps.push(step);
    if (this.arriving === null) this.runSteps();
  }

  /** Runs the steps in order; a `go` arrives later, and the steps after it wait for it. */
  private runSteps(): void {
    while (this.arriving === null) {
      const step = this.steps.shift();
      if (step === undefined) return;
      if ('push' in step) {
        this.history.pushState(step.push, step.url);
        this.browserAt = step.push.pzEntry;
      } else if (step.go !== 0) {
        this.arriving = this.browserAt + step.go;
        this.history.go(step.go);
      }
    }
  }
}
