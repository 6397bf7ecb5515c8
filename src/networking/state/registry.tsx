import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { notificationCount, type ChangeNotifier } from '../../utils/change-notifier';

/** What a provider's create function may use: the other entries of the same container. */
export interface ProviderRef {
  read<U extends ChangeNotifier>(entry: Provider<U>): U;
}

/** An immutable declaration of one notifier: its name and how to create it. */
export interface Provider<T extends ChangeNotifier> {
  readonly name: string;
  readonly create: (ref: ProviderRef) => T;
}

export function provider<T extends ChangeNotifier>(
  name: string,
  create: (ref: ProviderRef) => T,
): Provider<T> {
  return Object.freeze({ name, create });
}

/** Creates each notifier on first access and hands out that same instance for the rest of the run. */
export class ProviderContainer implements ProviderRef {
  private readonly _instances = new Map<Provider<ChangeNotifier>, ChangeNotifier>();

  read<T extends ChangeNotifier>(entry: Provider<T>): T {
    let instance = this._instances.get(entry);
    if (instance === undefined) {
      instance = entry.create(this);
      this._instances.set(entry, instance);
    }
    return instance as T;
  }
}

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Puts one container around its children; tests may hand in their own. */
export function ProviderScope({
  container,
  children,
}: {
  container?: ProviderContainer;
  children: ReactNode;
}) {
  const [own] = useState(() => container ?? new ProviderContainer());
  return <ContainerContext.Provider value={own}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('registry: no ProviderScope above this component');
  return container;
}

/** The notifier, without a subscription: for calling its operations. */
export function useRead<T extends ChangeNotifier>(entry: Provider<T>): T {
  return useContainer().read(entry);
}

/** The notifier; the component renders again on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(entry: Provider<T>): T {
  const notifier = useRead(entry);
  // A stable subscription keeps this component's place among the notifier's listeners across renders.
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const snapshot = () => notificationCount(notifier);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}

/**
 * Calls the latest `callback` on each notification while the component is mounted: one registration
 * per component and notifier, never called for a state that was there before it registered.
 */
export function useListen<T extends ChangeNotifier>(
  entry: Provider<T>,
  callback: (notifier: T) => void,
): void {
  const notifier = useRead(entry);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => notifier.addListener(() => latest.current(notifier)), [notifier]);
}

/** Rebuilds only its own region on each notification of `entry`. */
export function Watch<T extends ChangeNotifier>({
  provider: entry,
  children,
}: {
  provider: Provider<T>;
  children: (notifier: T) => ReactNode;
}) {
  const notifier = useWatch(entry);
  return <>{children(notifier)}</>;
}
