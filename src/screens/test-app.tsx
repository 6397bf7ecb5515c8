// The app's real stack, registry and snack bars around chosen routes, for the component tests of the
// screens, with a real promotion server on 127.0.0.1. Only the secure store is replaced: each test file
// mocks '../../platform/secure-store' with the in-memory store itself, since a mock must be hoisted
// above the file's own imports to take effect.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppNavigator } from '../app/app-navigator';
import { prefetchScreens } from '../app/lazy-screen';
import { SnackBarHost } from '../components/custom-snackbar';
import { LONG_PRESS_MS } from '../components/long-press-anywhere';
import { User, UserModel } from '../model/user-model';
import { memoryStore } from '../networking/state/fixtures/memory-store';
import { PromotionServer } from '../networking/state/fixtures/promotion-server';
import { ProviderContainer, ProviderScope } from '../networking/state/registry';
import { UserData } from '../networking/state/user-data';
import type { RouteArguments, RouteName } from '../utils/routes';

// The Expo preset swaps the global fetch for Expo's native client, whose native half is a stub under
// jest, so no request would leave the process. Its installer keeps the runtime's own fetch (Node's)
// under this name; the screens' requests go through that one to the test's real server.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch !== undefined) globalThis.fetch = nodeFetch;

/**
 * The promotion server of one screen test file, cleared before each test, with the in-memory store
 * holding `stored` and, given `signedInUserId`, that agent signed in.
 */
export function screenTestServer(
  options: { stored?: Record<string, string>; signedInUserId?: number } = {},
): PromotionServer {
  const server = PromotionServer.forEachTest();
  beforeEach(() => {
    memoryStore.reset(options.stored);
    if (options.signedInUserId !== undefined) {
      new UserData().userModel = new UserModel({
        user: new User({ pkIntUserId: options.signedInUserId }),
      });
    }
  });
  return server;
}

/** A whole tap on a button (found by its name) or on `target`: press in, press out, press. */
export function tap(target: string | ReactTestInstance): void {
  const button = typeof target === 'string' ? screen.getByRole('button', { name: target }) : target;
  fireEvent(button, 'pressIn');
  fireEvent(button, 'pressOut');
  fireEvent.press(button);
}

/**
 * Holds a finger on `target` (a button by its name, or any element) past the long-press time and
 * lifts it, as a person would: the control under the finger sees its whole press, and every
 * ancestor sees the touch. Works under real and fake timers.
 */
export async function holdLongPress(target: string | ReactTestInstance): Promise<void> {
  const element =
    typeof target === 'string' ? screen.getByRole('button', { name: target }) : target;
  const touch = { nativeEvent: { pageX: 100, pageY: 100, touches: [{}] } };
  fireEvent(element, 'pressIn');
  fireEvent(element, 'touchStart', touch);
  const held = LONG_PRESS_MS + 100;
  if (isFakeTimers()) {
    act(() => jest.advanceTimersByTime(held));
  } else {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, held)));
  }
  fireEvent(element, 'touchEnd', { nativeEvent: { pageX: 100, pageY: 100, touches: [] } });
  fireEvent(element, 'pressOut');
  fireEvent.press(element);
}

function isFakeTimers(): boolean {
  // Jest's modern fake timers put a clock on the replaced setTimeout.
  return 'clock' in setTimeout;
}

/** The nearest background colour at or around `node`. */
export function backgroundAround(node: ReactTestInstance): unknown {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    const style = [at.props.style].flat(Infinity) as ({ backgroundColor?: string } | null)[];
    const colour = style.find((part) => part?.backgroundColor !== undefined)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

export type StartRoute = {
  [N in RouteName]: { name: N; argument?: RouteArguments[N] };
}[RouteName];

// The lazily loaded screens' code, loaded before the first test renders, as a running app has it
// by the time a screen opens (the background prefetch); a screen test is about the screen.
prefetchScreens();

const metrics = {
  frame: { x: 0, y: 0, width: 414, height: 896 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the app's stack holding `routes`, the last one on top; `wrap` puts something around the
 * whole app, such as a profiler.
 */
export function renderApp(
  routes: StartRoute[],
  container = new ProviderContainer(),
  wrap: (app: ReactElement) => ReactElement = (app) => app,
) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const initialState = {
    index: routes.length - 1,
    routes: routes.map(({ name, argument }) => ({
      name,
      params: argument === undefined ? {} : { argument },
    })),
  };
  const rendered = render(
    wrap(
      <ProviderScope container={container}>
        <SafeAreaProvider initialMetrics={metrics}>
          <NavigationContainer ref={navigation} initialState={initialState}>
            <AppNavigator />
          </NavigationContainer>
          <SnackBarHost />
        </SafeAreaProvider>
      </ProviderScope>,
    ),
  );
  const stackOf = () => navigation.getRootState()?.routes ?? [];
  return {
    ...rendered,
    container,
    navigation,
    /** Names of the routes on the stack, bottom first. */
    routeNames: () => stackOf().map((route) => route.name),
    /** Params of the top route. */
    topParams: () => stackOf().at(-1)?.params,
  };
}
