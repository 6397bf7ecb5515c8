/*
 * Mounts `Root` under good and bad environment values and checks both what is drawn and which
 * requests go out. Two local servers, one per origin, keep a list of what they received. The hook
 * before each test points both variables at them, and a case then overrides what it needs before
 * rendering. That order matters, because `Root` computes its configuration problems once, on
 * mount, and keeps them in state.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from './root/my-app';
import { PromotionServer } from './networking/state/fixtures/promotion-server';
import { Root } from './main';
// Its module points the global fetch at Node's own, so the app's requests would reach the servers.
import './screens/fixtures/test-app';

// The provider draws nothing until the device reports its insets; the library's mock reports them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./platform/secure-store', () =>
  jest.requireActual('./networking/state/fixtures/memory-store'),
);

const promotion = PromotionServer.forEachTest('EXPO_PUBLIC_SERVER_URL');
const geolocation = PromotionServer.forEachTest('EXPO_PUBLIC_GEOLOCATION_URL');

type Variable =
  'EXPO_PUBLIC_SERVER_URL' | 'EXPO_PUBLIC_GEOLOCATION_URL' | 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS';

/**
 * Undefined has to delete the variable: Node's own process.env stores text, so assigning undefined
 * would leave the string "undefined" behind.
 */
function setEnv(name: Variable, value: string | undefined) {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

// Good origins and no time limit are restored before each test, so a case lists only what it
// breaks and inherits nothing from the case before it.
beforeEach(() => {
  setEnv('EXPO_PUBLIC_SERVER_URL', promotion.origin);
  setEnv('EXPO_PUBLIC_GEOLOCATION_URL', geolocation.origin);
  setEnv('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', undefined);
});

/**
 * One constant function, because the effect in `Root` depends on `loadApp`: a new function on a
 * later render would load the app again.
 */
const loadApp = async () => MyApp;

/** Lets the app run for `ms` of real time: long enough for the splash's default-country lookup. */
async function runFor(ms: number) {
  // The wait sits inside act so that state updates arriving meanwhile are applied before the
  // caller's checks run.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

describe('start-up with a wrong origin', () => {
  it.each([
    {
      why: 'no server origin',
      set: { EXPO_PUBLIC_SERVER_URL: undefined },
      shows: [/^EXPO_PUBLIC_SERVER_URL is not set; give an origin such as https:/],
    },
    {
      why: 'a plain-http server origin',
      set: { EXPO_PUBLIC_SERVER_URL: 'http://promo.example.com' },
      shows: [/^EXPO_PUBLIC_SERVER_URL must use https/],
    },
    {
      why: 'a geolocation origin with a path',
      set: { EXPO_PUBLIC_GEOLOCATION_URL: 'http://geo.example.com/json/' },
      shows: [/^EXPO_PUBLIC_GEOLOCATION_URL must be an origin without a path/],
    },
    {
      why: 'a request time limit that is no number of milliseconds',
      set: { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '30s' },
      shows: [/^EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number of milliseconds/],
    },
    {
      why: 'both wrong',
      set: { EXPO_PUBLIC_SERVER_URL: 'promo.example.com', EXPO_PUBLIC_GEOLOCATION_URL: '' },
      shows: [
        /^EXPO_PUBLIC_SERVER_URL is not an address/,
        /^EXPO_PUBLIC_GEOLOCATION_URL is not set/,
      ],
    },
  ] satisfies {
    why: string;
    set: Partial<Record<Variable, string | undefined>>;
    shows: RegExp[];
  }[])(
    'with $why: one full-screen message naming what is wrong, and no request',
    async ({ set, shows }) => {
      // Object.entries also yields keys whose value is undefined, so the first case does reach
      // `setEnv` and remove its variable.
      for (const [name, value] of Object.entries(set)) setEnv(name as Variable, value);
      const view = render(<Root loadApp={loadApp} />);
      expect(screen.getByRole('header', { name: 'The app cannot start' })).toBeTruthy();
      for (const problem of shows) expect(screen.getByText(problem)).toBeTruthy();

      // A request could leave after the first draw, so the empty lists below prove something only
      // once this time has passed.
      await runFor(1500);
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(promotion.received).toEqual([]);
      expect(geolocation.received).toEqual([]);
      view.unmount();
    },
  );

  it('with both origins good: the app starts, and its splash asks for the default country', async () => {
    const view = render(<Root loadApp={loadApp} />);
    // The 20 s limit stays under the test's own 30 s, so a splash that never comes fails here, at
    // the query.
    expect(await screen.findByTestId('splash', {}, { timeout: 20000 })).toBeTruthy();
    await act(() => geolocation.waitForRequests(1));
    expect(geolocation.paths()).toEqual(['/json/']);
    expect(screen.queryByText('The app cannot start')).toBeNull();
    view.unmount();
  }, 30000);
});
