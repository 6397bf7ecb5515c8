/*
 * Mounts the app's navigator with plain text pages beside the link opener, then checks which
 * routes end up on the stack. Linking is spied on, so a test picks the address the app starts with
 * and delivers later ones by hand, while the sign-in state is driven through the test's own
 * container. The start address arrives through a promise, so the tests let it settle before they
 * sign in or send a link.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { AuthState } from '../networking/state/auth-provider';
import { authProvider } from '../networking/state/providers';
import { ProviderContainer, ProviderScope } from '../networking/state/registry';
import { AppNavigator } from './app-navigator';
import { ReviewLinkOpener } from './review-link-opener';

jest.mock('../platform/secure-store', () =>
  jest.requireActual('../networking/state/fixtures/memory-store'),
);

type UrlListener = (event: { url: string }) => void;

/** The app's stack with stand-in pages, started by `initialUrl`; `sendUrl` delivers a later link. */
function startedBy(initialUrl: string | null, authState = AuthState.initialize) {
  // Does nothing until the opener's mount effect subscribes and the spy below swaps in the real
  // listener.
  let urlListener: UrlListener = () => undefined;
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    listener: UrlListener,
  ) => {
    urlListener = listener;
    return { remove: () => undefined };
  }) as unknown as typeof Linking.addEventListener);
  const container = new ProviderContainer();
  const auth = container.read(authProvider);
  // Set before anything is mounted, so the opener finds this state on its first render instead of
  // hearing a change to it.
  auth.authState = authState;
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <ProviderScope container={container}>
      <NavigationContainer ref={navigation}>
        <AppNavigator renderRoute={(name) => <Text>{name}</Text>} />
      </NavigationContainer>
      <ReviewLinkOpener navigation={navigation} />
    </ProviderScope>,
  );
  return {
    routes: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    signIn: (state: AuthState) => act(() => auth.changeState(state)),
    sendUrl: (url: string) => act(() => urlListener({ url })),
  };
}

/**
 * Waits 50 ms of real time, enough for the start address's promise and the opener's zero-delay
 * timer. Checks that nothing more opened need it, since waitFor would pass at once on an unchanged
 * stack.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

afterEach(() => jest.restoreAllMocks());

describe('opening the review screen by its address', () => {
  // In the custom scheme "review" parses as the host with an empty path, over http as the path
  // "/review"; both trim to "review". "redeem" names a route too, but no address opens it.
  it.each([
    { url: 'http://127.0.0.1:8080/review', then: AuthState.authenticated, routes: ['/', 'review'] },
    { url: 'pzscratchcard://review', then: AuthState.authenticated, routes: ['/', 'review'] },
    { url: 'http://127.0.0.1:8080/redeem', then: AuthState.authenticated, routes: ['/'] },
    { url: null, then: AuthState.authenticated, routes: ['/'] },
  ])('started by $url, then $then: $routes', async ({ url, then, routes }) => {
    const app = startedBy(url);
    await settle();
    expect(app.routes()).toEqual(['/']);
    app.signIn(then);
    await waitFor(() => expect(app.routes()).toEqual(routes));
  });

  it('keeps a link that finds nobody signed in until the agent signs in, and opens it once', async () => {
    const app = startedBy('http://127.0.0.1:8080/review');
    await settle();
    app.signIn(AuthState.unauthenticated);
    await settle();
    expect(app.routes()).toEqual(['/']);
    app.signIn(AuthState.authenticated);
    await waitFor(() => expect(app.routes()).toEqual(['/', 'review']));
    // The first sign-in cleared the pending link, so a repeated one has nothing left to open.
    app.signIn(AuthState.authenticated);
    await settle();
    expect(app.routes()).toEqual(['/', 'review']);
  });

  it('follows a link that comes while the agent is signed in, and one while nobody is at the sign-in', async () => {
    const app = startedBy(null, AuthState.authenticated);
    await settle();
    app.sendUrl('pzscratchcard://review');
    await waitFor(() => expect(app.routes()).toEqual(['/', 'review']));
    // No pending link is involved here: the opener stops because "review" is already the current
    // route.
    app.sendUrl('pzscratchcard://review');
    await settle();
    expect(app.routes()).toEqual(['/', 'review']);

    // A second app with its own container, navigation and listener, so this link reaches only the
    // signed-out one.
    const signedOut = startedBy(null, AuthState.unauthenticated);
    await settle();
    signedOut.sendUrl('pzscratchcard://review');
    await settle();
    expect(signedOut.routes()).toEqual(['/']);
    signedOut.signIn(AuthState.authenticated);
    await waitFor(() => expect(signedOut.routes()).toEqual(['/', 'review']));
  });
});
