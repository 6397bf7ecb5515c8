import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brandRed, darkText, white } from '../components/colors';
import { CustomButton } from '../components/controls/custom-button';
import { CustomLoading } from '../components/controls/custom-loading-widget';

type ChunkState<M> =
  | { readonly status: 'idle' | 'loading' | 'failed' }
  | { readonly status: 'loaded'; readonly module: M };

/**
 * Screens' code that the first screens do not need: loaded when one of its screens is first opened
 * or by the background prefetch, whichever comes first, then kept. A failed load may be started again.
 */
export class ScreenChunk<M> {
  private _state: ChunkState<M> = { status: 'idle' };
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _load: () => Promise<M>) {}

  get state(): ChunkState<M> {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Starts loading, unless the code is loading or loaded already. */
  fetch(): void {
    if (this._state.status === 'loading' || this._state.status === 'loaded') return;
    this._set({ status: 'loading' });
    this._load().then(
      (module) => this._set({ status: 'loaded', module }),
      () => this._set({ status: 'failed' }),
    );
  }

  private _set(state: ChunkState<M>) {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}

// One chunk per loader: the screens of one module share its load.
const chunks = new Map<() => Promise<unknown>, ScreenChunk<unknown>>();

/**
 * Loads every lazy screen's code in the background, so that opening one later shows it at once.
 * The app calls it once its first screen shows; calling it again costs nothing.
 */
export function prefetchScreens(): void {
  for (const chunk of chunks.values()) chunk.fetch();
}

/** Starts the background prefetch a moment after it is mounted, once the screen shown has faded in. */
export function PrefetchScreens({ afterMs = 400 }: { afterMs?: number }) {
  useEffect(() => {
    const handle = setTimeout(prefetchScreens, afterMs);
    return () => clearTimeout(handle);
  }, [afterMs]);
  return null;
}

/** The message a screen whose code could not be fetched shows above "Retry". */
export const chunkFailureText = 'No Internet connection';

function LazyScreen<M>({
  chunk,
  render,
}: {
  chunk: ScreenChunk<M>;
  render: (module: M) => ReactElement;
}) {
  const state = useSyncExternalStore(chunk.subscribe, () => chunk.state);
  useEffect(() => {
    // A failure of the background prefetch is tried again once the screen is really wanted.
    if (chunk.state.status === 'idle' || chunk.state.status === 'failed') chunk.fetch();
    // Only on opening: a failure seen while the screen is open waits for "Retry".
  }, [chunk]);
  if (state.status === 'loaded') return render(state.module);
  if (state.status === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.message}>{chunkFailureText}</Text>
        <CustomButton
          text="Retry"
          horizontalMargin={43}
          verticalMargin={20}
          buttonColor={brandRed}
          onTap={() => chunk.fetch()}
        />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <CustomLoading />
    </View>
  );
}

/**
 * A route-table entry whose screen comes from a lazily loaded module: `load` imports the module
 * (write the `import()` out, so the bundler splits there; entries with the same `load` share one
 * load) and `render` builds the screen from it with the route's argument. The module joins the
 * background prefetch.
 */
export function lazyScreen<M, A>(
  load: () => Promise<M>,
  render: (module: M, argument: A) => ReactElement,
): (argument: A) => ReactElement {
  let chunk = chunks.get(load) as ScreenChunk<M> | undefined;
  if (chunk === undefined) {
    chunk = new ScreenChunk(load);
    chunks.set(load, chunk as ScreenChunk<unknown>);
  }
  const shared = chunk;
  return (argument) => <LazyScreen chunk={shared} render={(module) => render(module, argument)} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  failed: { flex: 1, backgroundColor: white, alignItems: 'stretch', justifyContent: 'center' },
  message: { textAlign: 'center', fontSize: 14, color: darkText },
});
