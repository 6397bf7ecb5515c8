/*
 * Drives HistoryMirror against an in-memory browser history and an in-memory app stack. A test
 * either changes the stack and reports it, or presses a browser button, then compares the
 * history's index and entries with the stack's names. Moves made by go wait in a queue until
 * settle runs them, which lets a test act while one is still under way.
 */
import {
  HistoryMirror,
  type AppStack,
  type BrowserHistory,
  type EntryState,
  type StackRoute,
} from './history-mirror';

/** A browser's session history: `go` arrives later, when the test lets it (as popstate does). */
class FakeHistory implements BrowserHistory {
  /**
   * Entry 0 is the page the tab showed before the app. The app's first entry is at index 1, so
   * after a fresh start a mirror place is one less than the index here.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: 'before' }];
  index = 0;
  private arrivals: (() => void)[] = [];
  onPop: (state: unknown) => void = () => undefined;

  constructor(opened: { state: unknown; url: string }) {
    this.entries.push(opened);
    this.index = 1;
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }
  pushState(state: EntryState, url: string): void {
    // Entries after the current one are dropped, as a browser does on a push.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index += 1;
  }
  replaceState(state: EntryState, url?: string): void {
    this.entries[this.index] = { state, url: url ?? this.entries[this.index].url };
  }
  go(delta: number): void {
    // The target is fixed when go is called and held within the existing entries, not worked out
    // on arrival.
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.arrivals.push(() => {
      this.index = target;
      // Reaching entry 0 means the app's page is gone, so it gets no event.
      if (target !== 0) this.onPop(this.state);
    });
  }
  /** The user's Back or Forward button. */
  press(delta: number): void {
    this.go(delta);
    this.settle();
  }
  settle(): void {
    // The queue is read afresh each turn because an arrival can make the mirror call go again;
    // that correcting move runs in the same settle.
    while (this.arrivals.length > 0) this.arrivals.shift()?.();
  }
  get left(): boolean {
    return this.index === 0;
  }
  urls(): string[] {
    return this.entries.slice(1).map((entry) => entry.url);
  }
}

/** The app's stack: names on top of the gate; routes named in `refusing` refuse the back. */
class FakeStack implements AppStack {
  stack: StackRoute[] = [{ key: 'k0', name: '/' }];
  private next = 1;
  constructor(private readonly refusing: readonly string[] = ['scratchScreen', 'luckyDraw']) {}
  routes = () => this.stack;
  back = () => {
    const top = this.stack[this.stack.length - 1];
    // A refused back leaves the stack at its old length, which is how the mirror recognises a
    // refusal.
    if (this.stack.length > 1 && !this.refusing.includes(top.name))
      this.stack = this.stack.slice(0, -1);
  };
  push = (name: string, params?: object) => {
    // Each push gets a fresh key, even for a repeated name, since the mirror compares routes by
    // key.
    this.stack = [...this.stack, { key: `k${(this.next += 1)}`, name, params }];
  };
  reset = (name: string) => {
    // The new key leaves no common first route, so the mirror treats this as a new stack and
    // starts a new run.
    this.stack = [{ key: `k${(this.next += 1)}`, name }];
  };
  names = () => this.stack.map((route) => route.name);
}

function setUp(opened: { state: unknown; url: string } = { state: null, url: '/' }) {
  const history = new FakeHistory(opened);
  const stack = new FakeStack();
  let runs = 0;
  const mirror = new HistoryMirror(history, stack, {
    addressOf: (routes) => (routes[routes.length - 1].name === 'review' ? '/review' : '/'),
    reopenable: (route) => !route.name.startsWith('__'),
    newRun: () => `run${(runs += 1)}`,
  });
  history.onPop = (state) => mirror.onPopState(state);
  mirror.start();
  /** The app's own move, then the browser catching up. */
  const app = (move: () => void) => {
    move();
    // Only the app's own moves are reported this way; after a browser press the mirror updates its
    // known routes itself.
    mirror.onStackChange();
    history.settle();
  };
  return { history, stack, mirror, app };
}

describe('the browser history as the app stack', () => {
  it('gives each pushed screen one entry, and Back pops one, as the app back does', () => {
    const { history, stack, app } = setUp();
    app(() => stack.push('offers'));
    app(() => stack.push('enterBillDetails', { argument: { stageId: '21' } }));
    expect(history.entries).toHaveLength(4);
    history.press(-1);
    expect(stack.names()).toEqual(['/', 'offers']);
    history.press(-1);
    expect(stack.names()).toEqual(['/']);
    expect(history.index).toBe(1);
  });

  it('reopens on Forward the page that Back closed, with its argument', () => {
    const { history, stack, app } = setUp();
    app(() => stack.push('offers'));
    app(() => stack.push('enterBillDetails', { argument: { stageId: '21' } }));
    // Two entries back calls the stack's back twice, and the mirror keeps both closed pages by
    // place, 1 and 2. Each Forward then reopens one of them.
    history.press(-2);
    expect(stack.names()).toEqual(['/']);
    history.press(1);
    history.press(1);
    expect(stack.names()).toEqual(['/', 'offers', 'enterBillDetails']);
    expect(stack.stack[2].params).toEqual({ argument: { stageId: '21' } });
    expect(history.index).toBe(3);
  });

  it.each(['scratchScreen', 'luckyDraw'])(
    'keeps %s on Back, the browser taken forward to it again',
    (name) => {
      const { history, stack, app } = setUp();
      app(() => stack.push('offers'));
      app(() => stack.push(name));
      const at = history.index;
      // Back arrives at place 1 while the refusing screen stays at place 2, so the mirror answers
      // with go(1).
      history.press(-1);
      history.settle();
      expect(stack.names()).toEqual(['/', 'offers', name]);
      expect(history.index).toBe(at);
      // A Back of two entries at once stops at the same screen.
      history.press(-2);
      history.settle();
      expect(stack.names()).toEqual(['/', 'offers', name]);
      expect(history.index).toBe(at);
    },
  );

  it('follows a pop of the app itself by taking the browser back, a dialog included', () => {
    const { history, stack, app } = setUp();
    app(() => stack.push('__dialog'));
    app(() => stack.push('redeem'));
    // Three routes shrink to one in a single change, so the mirror issues one go(-2), from index 3
    // to 1.
    app(() => (stack.stack = stack.stack.slice(0, 1)));
    expect(history.index).toBe(1);
    // Nothing a pop closed is a dialog Forward would open again; the page after it is not reached.
    history.press(1);
    // Place 1 belonged to the dialog, which is not kept for reopening. The mirror finds no page
    // there and goes back one entry, although redeem is still remembered at place 2.
    history.settle();
    expect(stack.names()).toEqual(['/']);
    expect(history.index).toBe(1);
  });

  it('leaves the app on Back past "Start over", never showing the old flow again', () => {
    const { history, stack, app } = setUp();
    app(() => stack.push('offers'));
    app(() => stack.push('enterBillDetails'));
    app(() => stack.push('scratchScreen'));
    app(() => stack.reset('onBoard'));
    expect(stack.names()).toEqual(['onBoard']);
    // The old flow held places 0 to 3, so the reset stack starts at place 4. Back reaches place 3,
    // below the new root with nothing left to pop, and the mirror goes back 3 + 1 entries, to the
    // page before the app.
    history.press(-1);
    history.settle();
    expect(history.left).toBe(true);
    expect(stack.names()).toEqual(['onBoard']);
  });

  it('pushes after a pop only once the browser has arrived', () => {
    const { history, stack, mirror } = setUp();
    stack.push('redeem');
    mirror.onStackChange();
    stack.stack = stack.stack.slice(0, 1);
    mirror.onStackChange();
    // The go(-1) for the closed page is still under way, so this push waits. Once the browser
    // arrives, it replaces redeem's entry, leaving three entries; pushed at once, it would have
    // followed that entry and made four.
    stack.push('campaigns');
    mirror.onStackChange();
    history.settle();
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);
    history.press(-1);
    expect(stack.names()).toEqual(['/']);
  });

  it('gives the review screen its address and every other screen "/"', () => {
    const { history, stack, app } = setUp();
    app(() => stack.push('review'));
    app(() => stack.push('__dialog'));
    app(() => stack.push('offers'));
    // The address function in setUp looks at the top route alone, so the dialog over the review
    // screen gives "/" here.
    expect(history.urls()).toEqual(['/', '/review', '/', '/']);
  });

  it('takes over the entry a reload comes back to, and leaves from there on Back', () => {
    const { history, stack } = setUp({ state: { pzEntry: 4, pzRun: 'old' }, url: '/' });
    // The place survives the reload, so it still counts from the app's first entry, while the new
    // run marks off entries written before it.
    expect(history.state).toEqual({ pzEntry: 4, pzRun: 'run1' });
    expect(stack.names()).toEqual(['/']);
    history.press(-1);
    expect(history.left).toBe(true);
  });
});
