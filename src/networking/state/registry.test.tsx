/*
 * Exercises the container, the scope and the hooks with a small counting notifier. Most tests
 * create a container, pass it to the scope and bump its counter from outside, then compare what
 * the components rendered or recorded with the number of notifications. Bumps that reach mounted
 * components run inside act, so renders and effects are finished before the expectations. The
 * entries are shared by the tests, but a fresh container each time starts the count at 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ChangeNotifier } from '../../utils/change-notifier';
import {
  provider,
  ProviderContainer,
  ProviderScope,
  useListen,
  useRead,
  useWatch,
  Watch,
} from './registry';

class Counter extends ChangeNotifier {
  count = 0;
  /**
   * The count changes before the listeners run, so a callback that reads it sees the new value.
   */
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
}

/**
 * Exposes the counter it was given, so that a test can check which instance an entry received from
 * `ref`.
 */
class Pair extends ChangeNotifier {
  constructor(readonly counter: Counter) {
    super();
  }
}

const counterProvider = provider('counterProvider', () => new Counter());
const pairProvider = provider('pairProvider', (ref) => new Pair(ref.read(counterProvider)));

function inScope(container: ProviderContainer, children: React.ReactNode) {
  return <ProviderScope container={container}>{children}</ProviderScope>;
}

describe('ProviderContainer', () => {
  it('creates each notifier on first access and hands out that one for the rest of the run', () => {
    const create = jest.fn(() => new Counter());
    const entry = provider('entry', create);
    const container = new ProviderContainer();
    // Neither declaring an entry nor building a container runs the create function; the first read
    // does.
    expect(create).not.toHaveBeenCalled();
    const first = container.read(entry);
    expect(container.read(entry)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(Object.isFrozen(entry)).toBe(true);
  });

  it('lets an entry read another entry of the same container', () => {
    const container = new ProviderContainer();
    const pair = container.read(pairProvider);
    expect(pair.counter).toBe(container.read(counterProvider));
    // The same entry read through another container gives a different counter, so the match above
    // comes from sharing a container.
    expect(new ProviderContainer().read(counterProvider)).not.toBe(pair.counter);
  });
});

describe('ProviderScope', () => {
  it('keeps its own container across renders of its parent', () => {
    // A set holds an instance once however often it is added, so a size of 1 after two renders
    // means that both saw the same counter.
    const seen = new Set<Counter>();
    function Reader() {
      seen.add(useRead(counterProvider));
      return null;
    }
    function Parent() {
      const [n, setN] = useState(0);
      return (
        <Pressable onPress={() => setN(n + 1)}>
          <Text>parent {n}</Text>
          <ProviderScope>
            <Reader />
          </ProviderScope>
        </Pressable>
      );
    }
    render(<Parent />);
    // The press changes the parent's state, which renders the scope again with new children. A
    // container built in the scope's body instead of its state would be replaced here, and the set
    // would grow to 2.
    fireEvent.press(screen.getByText('parent 0'));
    expect(screen.getByText('parent 1')).toBeTruthy();
    expect(seen.size).toBe(1);
  });

  it('refuses hooks used outside of any scope', () => {
    function Orphan() {
      useRead(counterProvider);
      return null;
    }
    // React logs an error thrown during render to the console as well; the spy keeps that out of
    // the test output, and `finally` restores it even when the expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<Orphan />)).toThrow('no ProviderScope');
    } finally {
      quiet.mockRestore();
    }
  });
});

describe('useWatch and Watch', () => {
  it('renders again on each notification, and useRead does not', () => {
    const container = new ProviderContainer();
    let readerRenders = 0;
    function Reader() {
      readerRenders += 1;
      const counter = useRead(counterProvider);
      return <Text>read {counter.count}</Text>;
    }
    function Shown() {
      return <Text>count {useWatch(counterProvider).count}</Text>;
    }
    render(
      inScope(
        container,
        <>
          <Shown />
          <Reader />
        </>,
      ),
    );
    act(() => container.read(counterProvider).bump());
    act(() => container.read(counterProvider).bump());
    expect(screen.getByText('count 2')).toBeTruthy();
    // Reader still shows the 0 of its single render although the counter stands at 2: a change
    // made through useRead's notifier does not reach the screen by itself.
    expect(screen.getByText('read 0')).toBeTruthy();
    expect(readerRenders).toBe(1);
  });

  it('subscribes once, however often the component renders', () => {
    const container = new ProviderContainer();
    const counter = container.read(counterProvider);
    // The spy still calls the real addListener and is set before the first render, so the initial
    // subscription is counted too. An unstable subscribe function would add a call for each of the
    // three bumps.
    const addListener = jest.spyOn(counter, 'addListener');
    function Shown() {
      return <Text>count {useWatch(counterProvider).count}</Text>;
    }
    render(inScope(container, <Shown />));
    for (let i = 0; i < 3; i += 1) act(() => counter.bump());
    expect(screen.getByText('count 3')).toBeTruthy();
    expect(addListener).toHaveBeenCalledTimes(1);
  });

  it('catches a notification made between its render and its subscription', () => {
    const container = new ProviderContainer();
    function BumpsOnMount() {
      const counter = useRead(counterProvider);
      // A layout effect runs after the render has read count 0 but before useSyncExternalStore
      // subscribes, so no listener hears this bump. React compares the snapshot again on
      // subscribing, finds the notification count changed and renders once more, giving 1.
      useLayoutEffect(() => counter.bump(), [counter]);
      return null;
    }
    function Shown() {
      const counter = useWatch(counterProvider);
      return (
        <>
          <Text>count {counter.count}</Text>
          <BumpsOnMount />
        </>
      );
    }
    render(inScope(container, <Shown />));
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('rebuilds only the region inside Watch', () => {
    const container = new ProviderContainer();
    let outerRenders = 0;
    function Screen() {
      outerRenders += 1;
      // The function child is called by Watch, so the subscription and the new render belong to
      // Watch, and outerRenders stays at 1.
      return <Watch provider={counterProvider}>{(c) => <Text>region {c.count}</Text>}</Watch>;
    }
    render(inScope(container, <Screen />));
    act(() => container.read(counterProvider).bump());
    expect(screen.getByText('region 1')).toBeTruthy();
    expect(outerRenders).toBe(1);
  });
});

describe('useListen', () => {
  function Listener({ label, heard }: { label: string; heard: string[] }) {
    // The callback closes over the label of its own render, so the recorded text tells which
    // render's callback was called.
    useListen(counterProvider, (c) => heard.push(`${label} ${c.count}`));
    return <Text>{label}</Text>;
  }

  it('fires only on notifications, never for the state already there', () => {
    const container = new ProviderContainer();
    // This bump comes before mounting and must go unheard; the next one is therefore recorded as
    // 2, not 1.
    container.read(counterProvider).bump();
    const heard: string[] = [];
    render(inScope(container, <Listener label="screen" heard={heard} />));
    expect(heard).toEqual([]);
    act(() => container.read(counterProvider).bump());
    expect(heard).toEqual(['screen 2']);
  });

  it('keeps one registration in its place across renders, calling the latest callback', () => {
    const container = new ProviderContainer();
    const counter = container.read(counterProvider);
    const heard: string[] = [];
    // Plain listeners registered on either side of the component make its place visible. If a
    // rerender removed and added the registration again, "third 1" would come after "after".
    counter.addListener(() => heard.push('before'));
    const view = render(inScope(container, <Listener label="first" heard={heard} />));
    counter.addListener(() => heard.push('after'));
    view.rerender(inScope(container, <Listener label="second" heard={heard} />));
    view.rerender(inScope(container, <Listener label="third" heard={heard} />));
    act(() => counter.bump());
    expect(heard).toEqual(['before', 'third 1', 'after']);
  });

  it('stops listening when the component goes away', () => {
    const container = new ProviderContainer();
    const heard: string[] = [];
    const view = render(inScope(container, <Listener label="screen" heard={heard} />));
    view.unmount();
    // No component is mounted any more, so nothing needs flushing and the bump runs without act.
    container.read(counterProvider).bump();
    expect(heard).toEqual([]);
  });

  it('gives every component its own registration, in mounting order', () => {
    const container = new ProviderContainer();
    const heard: string[] = [];
    render(
      inScope(
        container,
        <>
          <Listener label="a" heard={heard} />
          <Listener label="b" heard={heard} />
        </>,
      ),
    );
    act(() => container.read(counterProvider).bump());
    // Effects of siblings run in their order in the tree, so "a" registers first and is called
    // first.
    expect(heard).toEqual(['a 1', 'b 1']);
  });
});
