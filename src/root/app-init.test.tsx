/*
 * Mounts the real navigator and drives the authentication gate through time: splash, then login or
 * home, with a cross-fade at each change. Fake timers carry the animation, the 2 s wait and the
 * fades, while the screens' requests go to a test server, so a test alternates between `advance`,
 * which moves the clock, and `untilInTree`, which waits for content to arrive. The in-memory store
 * decides how a start turns out, and the provider container lets a test read or change the sign-in
 * state directly.
 */
import { NavigationContainer } from '@react-navigation/native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Skia } from '@shopify/react-native-skia';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { getAnimatedStyle } from '../components/fixtures/animated-style';
import { memoryStore } from '../networking/state/fixtures/memory-store';
import { AuthState } from '../networking/state/auth-provider';
import { authProvider, currentCountryProvider } from '../networking/state/providers';
import { ProviderContainer, ProviderScope } from '../networking/state/registry';
import splashAnimation from '../../assets/lottie_splash.json';
import { threeCountriesReply } from '../screens/fixtures/country-list';
import { screenTestServer, untilTrue } from '../screens/fixtures/test-app';
import { AppNavigator } from './app-navigator';

// The rest of the module stays real, so the `OrientationLock` values compared below are the actual
// ones; only the call to the device is replaced.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => undefined),
}));
// The replacement is the module `memoryStore` is imported from, so what a test puts in with
// `reset` is what the app reads.
jest.mock('../platform/secure-store', () =>
  jest.requireActual('../networking/state/fixtures/memory-store'),
);

/**
 * Frames divided by frames per second, in milliseconds: 60 frames at 30 per second would give
 * 2000. Taken from the asset, so the timings below follow a changed animation.
 */
const animationMs = ((splashAnimation.op - splashAnimation.ip) / splashAnimation.fr) * 1000;

/**
 * Kept as text because the store holds only strings; `vchr_user_mobile` is the country code
 * followed by the number, 971 and 501234567.
 */
const storedUser = JSON.stringify({
  message: 'Login successful',
  user: {
    pk_int_user_id: 12,
    customer_id: 'C-12',
    vchr_user_name: 'Shop agent',
    email: null,
    countrycode: 971,
    mobile: '501234567',
    vchr_user_mobile: '971501234567',
    vchr_logo: null,
    address: null,
  },
  path: null,
  status: 'success',
});

/**
 * The default builds a new container per call, so no sign-in state carries over between tests; a
 * test that needs a state before the first render passes its own.
 */
function renderGate(container = new ProviderContainer()) {
  render(
    <ProviderScope container={container}>
      <NavigationContainer>
        <AppNavigator />
      </NavigationContainer>
    </ProviderScope>,
  );
  return { container };
}

async function advance(ms: number) {
  // The async `act` also lets promises settled by the timers run and React apply their updates
  // before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The opacity of the gate layer (the animated view that fades) that holds the text `text`. */
function layerOpacity(text: string): number {
  let node: ReactTestInstance | null = screen.getByText(text, inTree);
  while (node !== null) {
    const opacity =
      node.props.jestAnimatedStyle === undefined ? undefined : getAnimatedStyle(node).opacity;
    // Animated views that set no opacity are passed over, and the nearest ancestor that does set
    // one answers.
    if (opacity !== undefined) return Number(opacity);
    node = node.parent;
  }
  // Failing here keeps a missing layer from being mistaken for a fully transparent one.
  throw new Error(`no gate layer above "${text}"`);
}

/** Lets the screens' requests and code loading finish until `text` is in the tree. */
const untilInTree = (text: string) => untilTrue(() => screen.queryByText(text, inTree) !== null);

// The gate's contents are the real login and home screens, whose requests go to a real server.
const server = screenTestServer();
// Found in the tree whatever its layer's opacity: each test reads the opacity of the layers itself.
const inTree = { includeHiddenElements: true };
// A text each screen shows from its first frame, and only it.
const loginScreen = 'Login';
const homeScreen = 'No Campaign selected';

beforeEach(() => {
  // Has to come before rendering, so that the timers the gate starts are the ones `advance` moves.
  jest.useFakeTimers();
  memoryStore.reset();
  server.on('/api/countries', threeCountriesReply);
  server.on('/api/pz-scratch-ads', {
    json: { message: 'ok', ads: [{ id: 1, image: 'a.png' }], path: '/ads/', status: 'success' },
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the authentication gate', () => {
  it.each([
    {
      why: 'nothing stored',
      stored: {} as Record<string, string>,
      shows: loginScreen,
      state: AuthState.unauthenticated,
    },
    {
      why: 'a stored sign-in',
      stored: { user: storedUser },
      shows: homeScreen,
      state: AuthState.authenticated,
    },
    {
      why: 'an unreadable sign-in',
      stored: { user: '{not json' },
      shows: loginScreen,
      state: AuthState.unauthenticated,
    },
  ] satisfies { why: string; stored: Record<string, string>; shows: string; state: AuthState }[])(
    'with $why: the splash, then "$shows" no earlier than the animation plus 2 s',
    async ({ stored, shows, state }) => {
      // Filled before the gate mounts, because start-up reads the stored sign-in from here.
      memoryStore.reset(stored);
      const { container } = renderGate();
      expect(screen.getByTestId('splash')).toBeTruthy();

      // Stops 100 ms short of the 2 s wait that follows the animation: the state must not have
      // moved yet.
      await advance(animationMs + 1900);
      expect(container.read(authProvider).authState).toBe(AuthState.initialize);
      expect(screen.queryByText(shows, inTree)).toBeNull();

      // Now at the animation plus 2100 ms, 100 ms past the wait, so the state is decided.
      await advance(200);
      expect(container.read(authProvider).authState).toBe(state);
      await untilInTree(shows);

      // Longer than the 300 ms fade, after which the splash layer is removed and the new one is
      // opaque.
      await advance(400);
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(layerOpacity(shows)).toBe(1);
    },
  );

  it('cross-fades for 300 ms, the old content and the new one stacked meanwhile', async () => {
    const { container } = renderGate();
    await advance(animationMs + 2100);
    await advance(400);
    expect(screen.getByText(loginScreen, inTree)).toBeTruthy();

    // Changes the state directly, so the fade is tested apart from any sign-in request.
    act(() => container.read(authProvider).changeState(AuthState.authenticated));
    await untilInTree(homeScreen);
    // About half way through a 300 ms linear fade. The checks ask only for a value strictly
    // between 0 and 1, not for exactly 0.5.
    await advance(150);
    expect(screen.getByText(loginScreen, inTree)).toBeTruthy();
    const leaving = layerOpacity(loginScreen);
    const coming = layerOpacity(homeScreen);
    expect(leaving).toBeGreaterThan(0);
    expect(leaving).toBeLessThan(1);
    expect(coming).toBeGreaterThan(0);
    expect(coming).toBeLessThan(1);

    // 150 + 200 = 350 ms, past the end of the fade, so the old layer must be gone from the tree
    // and not merely transparent.
    await advance(200);
    expect(screen.queryByText(loginScreen, inTree)).toBeNull();
    expect(layerOpacity(homeScreen)).toBe(1);
  });

  it('fades every change, also back to the content a new gate started with', async () => {
    // The gate that "Log Out" puts on the stack starts on the home screen, before the sign-out ends.
    const container = new ProviderContainer();
    const auth = container.read(authProvider);
    // Set before rendering, so the switcher's first content is the home screen and the splash is
    // never shown.
    auth.changeState(AuthState.authenticated);
    renderGate(container);
    await untilInTree(homeScreen);
    // No time is advanced first: the initial content has to be opaque without a fade.
    expect(layerOpacity(homeScreen)).toBe(1);

    // The second round returns to the content the switcher started with, which must fade in like
    // any other.
    for (const [state, leaves, comes] of [
      [AuthState.unauthenticated, homeScreen, loginScreen],
      [AuthState.authenticated, loginScreen, homeScreen],
    ] as const) {
      act(() => auth.changeState(state));
      await untilInTree(comes);
      await advance(150);
      expect(layerOpacity(leaves)).toBeGreaterThan(0);
      expect(layerOpacity(leaves)).toBeLessThan(1);
      expect(layerOpacity(comes)).toBeGreaterThan(0);
      expect(layerOpacity(comes)).toBeLessThan(1);
      await advance(200);
      expect(screen.queryByText(leaves, inTree)).toBeNull();
      expect(layerOpacity(comes)).toBe(1);
    }
  });

  it('starts the default-country lookup after its first frame, and each start-up step once', async () => {
    // The splash builds its animation once per mount; mounted again, it would replay its steps.
    const splashBuilt = jest.spyOn(Skia.Skottie, 'Make');
    const { container } = renderGate();
    // Both spies go on after the first render, so a step that had already run by then would be
    // missed and fail the counts of 1 below.
    const lookup = jest.spyOn(container.read(currentCountryProvider), 'getCurrentCountryCode');
    const init = jest.spyOn(container.read(authProvider), 'init');
    expect(lookup).not.toHaveBeenCalled();
    await advance(50);
    expect(lookup).toHaveBeenCalledTimes(1);
    // Through the whole gate: the animation, the 2 s wait, the cross-fade, and as long again after.
    await advance(2 * (animationMs + 2500));
    expect(screen.getByText(loginScreen, inTree)).toBeTruthy();
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(1);
    expect(splashBuilt).toHaveBeenCalledTimes(1);
  });

  it('allows only the portrait orientations before anything else is shown, and survives a refusal', async () => {
    const lockAsync = jest.mocked(ScreenOrientation.lockAsync);
    // Drops the calls recorded by earlier tests but keeps the resolving implementation.
    lockAsync.mockClear();
    // Only the first request is refused; later ones resolve again.
    lockAsync.mockRejectedValueOnce(new Error('orientation lock refused'));
    renderGate();
    expect(lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
    await advance(animationMs + 2500);
    expect(screen.getByText(loginScreen, inTree)).toBeTruthy();
    // The gate asks again after each of its renders, so every recorded call is checked, not just
    // the first.
    for (const [lock] of lockAsync.mock.calls) {
      expect(lock).toBe(ScreenOrientation.OrientationLock.PORTRAIT);
    }
  });
});
