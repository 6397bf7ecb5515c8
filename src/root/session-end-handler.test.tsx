/*
 * Runs the app with a signed-in agent against a test server and checks how it reacts when the
 * server refuses a request. Replies are registered on the server first, then the app is rendered
 * with the auth provider already authenticated, and the screens' own requests meet those replies.
 * The outcome is read from the route stack, the auth state, the snack bars and the in-memory
 * store. The store and the snack bar queue are module state shared with the app, which lets the
 * tests look into them directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { snackBarQueue } from '../components/controls/custom-snackbar';
import { AuthState } from '../networking/state/auth-provider';
import { memoryStore } from '../networking/state/fixtures/memory-store';
import {
  bearerOf,
  json,
  sessionEnded,
  sessionEndedMessage,
  withSession,
} from '../networking/state/fixtures/promotion-server';
import { authProvider, currentCountryProvider } from '../networking/state/providers';
import { ProviderContainer } from '../networking/state/registry';
import { UserData } from '../networking/state/user-data';
import { threeCountriesReply } from '../screens/fixtures/country-list';
import {
  clearSnackBars,
  renderApp,
  screenTestServer,
  testSessionToken,
  type StartRoute,
} from '../screens/fixtures/test-app';

// The factory loads the very module that is imported above as memoryStore, so what the app writes
// through the secure store is what the assertions read.
jest.mock('../platform/secure-store', () =>
  jest.requireActual('../networking/state/fixtures/memory-store'),
);

// The agent signed in on a scratch-card campaign, as the store holds it after a day's set-up.
const selections = { branch_id: '2', campaign_id: '12', offer_type: '1' };
/**
 * The stored user, signedInUserId and selections_shop carry the same id, 7. A refusal must remove
 * user and session_token and leave the four selection keys.
 */
const server = screenTestServer({
  signedInUserId: 7,
  stored: {
    user: '{"message":null,"user":{"pk_int_user_id":7},"path":null,"status":"success"}',
    session_token: testSessionToken,
    ...selections,
    selections_shop: '7',
  },
});

/**
 * Successful but empty replies: enough to tell an accepted token from a refused one.
 */
const noAds = json({ ads: [], path: '', status: 'success' });
const campaigns = json({ status: 'success', offers: [] });
const branches = json({ status: 'success', branches: [] });

// A message left over from an earlier test would upset the count of exactly one message below.
beforeEach(() => {
  clearSnackBars();
  server.on('/api/countries', threeCountriesReply);
});

/** The app signed in, showing `routes` above the gate, in a container whose dial code is +971. */
function signedInApp(routes: StartRoute[]) {
  // Both providers are set before the render, so the first frame already sees an authenticated
  // agent.
  const container = new ProviderContainer();
  container.read(currentCountryProvider).dialCode = '971';
  container.read(authProvider).changeState(AuthState.authenticated);
  return renderApp([{ name: '/' }, ...routes], container);
}

/**
 * Sorted, so comparisons do not depend on the order in which the keys were written.
 */
const storedKeys = () => [...memoryStore.values.keys()].sort();

describe('a session the server refuses on a screen', () => {
  // Each row names the routes above the gate and the paths that answer with the ended session. The
  // home row adds no route, because the gate itself shows the home screen.
  it.each([
    { screen: 'the home screen', routes: [] as StartRoute[], refused: ['/api/pz-scratch-ads'] },
    {
      // Two requests, both refused: one sign-out, one message.
      screen: 'the campaign selection',
      routes: [{ name: 'campaigns' }] as StartRoute[],
      refused: ['/api/pz-scratch-offer', '/api/pz-scratch-branches'],
    },
    {
      screen: 'the winners list',
      routes: [{ name: 'redeem' }, { name: 'redeem_history' }] as StartRoute[],
      refused: ['/api/agent-app/list-winners'],
    },
  ])('on $screen signs out to the login screen with the server message', async (row) => {
    for (const path of row.refused) server.on(path, sessionEnded);
    const app = signedInApp(row.routes);

    // Waiting for the login form lets the next checks read their values at once. A stack of just
    // '/' shows that the routes were replaced, not merely covered by a login screen.
    expect(await screen.findByPlaceholderText('Username')).toBeTruthy();
    expect(app.routeNames()).toEqual(['/']);
    expect(app.container.read(authProvider).authState).toBe(AuthState.unauthenticated);
    expect(screen.getAllByText(sessionEndedMessage)).toHaveLength(1);
    // One visible message could still hide a duplicate queued behind it; an empty queue rules that
    // out.
    expect(snackBarQueue.waiting).toBe(0);
    // The account and its token are gone; the set-up of the device stays for the next sign-in.
    await waitFor(() =>
      expect(storedKeys()).toEqual(['branch_id', 'campaign_id', 'offer_type', 'selections_shop']),
    );
    expect(new UserData().session).toBeUndefined();
  });

  it('lets the agent sign in again and find the home screen as it was', async () => {
    // The replies look the token up in this set for each request, so changing the set ends one
    // session and admits another without touching the handlers.
    const live = new Set([testSessionToken]);
    server.on(
      '/api/pz-scratch-ads',
      withSession((token) => live.has(token), noAds),
    );
    server.on(
      '/api/pz-scratch-login',
      json({
        message: 'Login successful',
        user: { pk_int_user_id: 7 },
        path: '',
        status: 'success',
        session_token: 'second-sign-in',
      }),
    );
    const app = signedInApp([]);
    // The home screen has to load with the first token before that token is withdrawn, otherwise
    // its own request could be the refused one.
    expect(await screen.findByText('Scratch card')).toBeTruthy();

    // The session ends on the server (another device logged out, or it expired).
    live.clear();
    // Admitted before the login, so the first requests after it are already accepted. It must
    // equal the session_token in the login reply.
    live.add('second-sign-in');
    server.on(
      '/api/pz-scratch-offer',
      withSession((token) => live.has(token), campaigns),
    );
    server.on(
      '/api/pz-scratch-branches',
      withSession((token) => live.has(token), branches),
    );
    // The campaign screen's requests still carry the first token, so they are refused and the
    // login form awaited next appears.
    act(() => app.navigation.navigate('campaigns'));
    fireEvent.changeText(await screen.findByPlaceholderText('Username'), '501234567');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'demo1234');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    expect(await screen.findByText('Find your')).toBeTruthy();
    expect(screen.getByText('Scratch card')).toBeTruthy();
    expect(memoryStore.values.get('session_token')).toBe('second-sign-in');
    const adsRequests = server.received.filter((r) => r.path === '/api/pz-scratch-ads');
    // The gate and the route the sign-in pushes each show a home screen; both load with the new one.
    expect(adsRequests.map(bearerOf)).toEqual([
      testSessionToken,
      ...adsRequests.slice(1).map(() => 'second-sign-in'),
    ]);
    // With a single request the expected list above would shrink to the first token and match, so
    // this proves that something was loaded after the second sign-in.
    expect(adsRequests.length).toBeGreaterThan(1);
  });

  it('leaves a sign-in alone when a refusal of its session is not a 401', async () => {
    server.on('/api/pz-scratch-ads', json({ status: 'failed', message: 'Forbidden' }, 403));
    const app = signedInApp([]);
    // "Retry" shows that the 403 has arrived and been handled, so the checks below do not pass
    // merely by running too early.
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(app.container.read(authProvider).authState).toBe(AuthState.authenticated);
    expect(storedKeys()).toContain('user');
  });
});
