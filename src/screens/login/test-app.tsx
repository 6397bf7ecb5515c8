// The app's real stack, registry and snack bars around chosen routes, for the component tests of the
// set-up screens. Only the secure store is replaced (by each test, with the in-memory store).
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../../app/app-navigator';
import { SnackBarHost } from '../../components/custom-snackbar';
import { ProviderContainer, ProviderScope } from '../../networking/state/registry';
import type { RouteName } from '../../utils/routes';

// The Expo preset swaps the global fetch for Expo's native client, whose native half is a stub under
// jest, so no request would leave the process. Its installer keeps the runtime's own fetch (Node's)
// under this name; the screens' requests go through that one to the test's real server.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch !== undefined) globalThis.fetch = nodeFetch;

export interface StartRoute {
  name: RouteName;
  argument?: unknown;
}

const metrics = {
  frame: { x: 0, y: 0, width: 414, height: 896 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders the app's stack holding `routes`, the last one on top. */
export function renderApp(routes: StartRoute[], container = new ProviderContainer()) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const initialState = {
    index: routes.length - 1,
    routes: routes.map(({ name, argument }) => ({
      name,
      params: argument === undefined ? {} : { argument },
    })),
  };
  const rendered = render(
    <ProviderScope container={container}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigation} initialState={initialState}>
          <AppNavigator />
        </NavigationContainer>
        <SnackBarHost />
      </SafeAreaProvider>
    </ProviderScope>,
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
