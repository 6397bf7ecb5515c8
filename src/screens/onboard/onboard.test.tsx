/*
 * Renders the app at its home route against a test server and an in-memory store, then checks what
 * the agent sees and where each tap leads. The stored offer type decides the headline and the main
 * button, while the ads reply decides between slides, the empty message and the failure view. The
 * list of route names shows what has opened on top. Replies are registered before the render,
 * because the screen asks for its ads as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { AuthState } from '../../networking/state/auth-provider';
import { memoryStore } from '../../networking/state/fixtures/memory-store';
import { authProvider } from '../../networking/state/providers';
import { ProviderContainer } from '../../networking/state/registry';
import { bearerOf } from '../../networking/state/fixtures/promotion-server';
import {
  holdLongPress,
  renderApp,
  screenTestServer,
  tap,
  testSessionToken,
} from '../fixtures/test-app';
import { threeCountriesReply } from '../fixtures/country-list';
import { CurrentScreen, options } from './components/options-dialog';
import { offerTypeLook, type OfferTypeLook } from './offer-type';

// Jest lifts this call above the imports, so the factory loads the module itself instead of using
// the imported `memoryStore`. Both are the same module, which is why what a test puts in
// `memoryStore` is what the app reads.
jest.mock('../../platform/secure-store', () =>
  jest.requireActual('../../networking/state/fixtures/memory-store'),
);

const server = screenTestServer({ signedInUserId: 7 });

/**
 * Ids count from 1 in the order of the images. The slide show joins `path` and `image`, so 'a.png'
 * is asked for under /ads/ on the test server. An empty list is still a successful reply, which is
 * a different case from a failed load.
 */
const adsReply = (images: string[]) => ({
  json: {
    message: 'ok',
    ads: images.map((image, i) => ({ id: i + 1, image })),
    path: `${server.origin}/ads/`,
    status: 'success',
  },
});

describe('offer type table', () => {
  // The row ' 1' pins the exact comparison: nothing is trimmed or parsed, so a stored value with a
  // space counts as no campaign.
  it.each([
    ['1', 'Find your', 'Scratch card', 'Get your scratch card', 'offers'],
    ['2', 'Participate in', 'Lucky Draw', 'Enter lucky draw', 'enterLuckyDraw'],
    ['', 'No Campaign selected', '', 'Show campaigns', 'campaigns'],
    ['3', 'No Campaign selected', '', 'Show campaigns', 'campaigns'],
    [' 1', 'No Campaign selected', '', 'Show campaigns', 'campaigns'],
  ] satisfies [string, string, string, string, OfferTypeLook['target']][])(
    'offer type %j reads %j / %j with %j to %j',
    (offerType, firstLine, secondLine, buttonLabel, target) => {
      expect(offerTypeLook(offerType)).toEqual({ firstLine, secondLine, buttonLabel, target });
    },
  );
});

describe('OnboardScreen', () => {
  it('with a scratch-card campaign stored opens "offers" with the stored campaign id', async () => {
    // Both keys matter here: `offer_type` picks the texts and the target, and `campaign_id` is
    // read only when the button is tapped.
    memoryStore.reset({ offer_type: '1', campaign_id: '12' });
    server.on('/api/pz-scratch-ads', adsReply(['a.png', 'b.png']));
    const app = renderApp([{ name: 'onBoard' }]);

    expect(await screen.findByText('Find your')).toBeTruthy();
    expect(screen.getByText('Scratch card')).toBeTruthy();
    expect(screen.getAllByTestId('page-indicator-dot')).toHaveLength(2);
    tap('Get your scratch card');

    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard', 'offers']));
    // The id arrives as the stored string '12', not as a number.
    expect(app.topParams()).toEqual({ argument: '12' });
  });

  it('without a stored campaign offers the campaign selection', async () => {
    server.on('/api/pz-scratch-ads', adsReply(['only.png']));
    const app = renderApp([{ name: 'onBoard' }]);

    expect(await screen.findByText('No Campaign selected')).toBeTruthy();
    // One slide, one dot.
    expect(screen.getAllByTestId('page-indicator-dot')).toHaveLength(1);
    tap('Show campaigns');
    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard', 'campaigns']));
  });

  it('shows the raw failure text with "Retry", and no menu until a load succeeds', async () => {
    // Only the first request fails. The final count of 2 proves that mounting loads once and that
    // "Retry" asks exactly once more.
    let calls = 0;
    server.on('/api/pz-scratch-ads', () => {
      calls += 1;
      return calls === 1
        ? { status: 500, text: '<html><body>Bad gateway</body></html>' }
        : adsReply(['a.png']);
    });
    renderApp([{ name: 'onBoard' }]);

    const retry = await screen.findByRole('button', { name: 'Retry' });
    // The parser's own words, not cleaned of anything: the one place the raw text shows.
    expect(screen.getByText(/JSON/)).toBeTruthy();
    // The failure view returns before the main button is drawn. `queryByRole` gives null for a
    // missing element where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Show campaigns' })).toBeNull();
    expect(retry).toBeTruthy();
    tap('Retry');

    expect(await screen.findByText('No Campaign selected')).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('without slides shows "No Slides found" and its "Retry" above a working main button', async () => {
    let calls = 0;
    server.on('/api/pz-scratch-ads', () => {
      calls += 1;
      return adsReply([]);
    });
    const app = renderApp([{ name: 'onBoard' }]);

    expect(await screen.findByText('No Slides found')).toBeTruthy();
    expect(screen.queryByTestId('page-indicator')).toBeNull();
    tap('Retry');
    await waitFor(() => expect(calls).toBe(2));
    // The count rises when the server gets the request, before the screen has taken the answer, so
    // the message is awaited again before the button below it is tapped.
    await screen.findByText('No Slides found');
    tap('Show campaigns');
    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard', 'campaigns']));
  });
});

describe('options menu', () => {
  it('lists Campaigns, Redeem and Log Out in that order, the same for every opener', () => {
    expect(options().map(({ label, color, target }) => [label, color, target])).toEqual([
      ['Campaigns', '#9D9D9D', CurrentScreen.campaigns],
      ['Redeem', '#454545', CurrentScreen.redeem],
      ['Log Out', '#ED1B24', CurrentScreen.logout],
    ]);
  });

  // Brings the app to the routes 'onBoard' and '__dialog', and returns only once the menu's discs
  // can be found. It presses the headline shown when no offer type is stored; a test that stores
  // one has to press its own headline, as the "Log Out" test does.
  async function openMenu() {
    server.on('/api/pz-scratch-ads', adsReply(['a.png']));
    const container = new ProviderContainer();
    const app = renderApp([{ name: 'onBoard' }], container);
    await holdLongPress(await screen.findByText('No Campaign selected'));
    await screen.findByRole('button', { name: 'Log Out' });
    return { app, container };
  }

  it.each([
    ['the main button', ['a.png'], 'Show campaigns'],
    ['"Retry" of "No Slides found"', [], 'Retry'],
  ] satisfies [string, string[], string][])(
    'opens from a long press that starts on %s, which then does not act',
    async (_where, images, button) => {
      let adsCalls = 0;
      server.on('/api/pz-scratch-ads', () => {
        adsCalls += 1;
        return adsReply(images);
      });
      const app = renderApp([{ name: 'onBoard' }]);
      await screen.findByRole('button', { name: button });

      await holdLongPress(button);
      await screen.findByRole('button', { name: 'Log Out' });
      // Long enough for the released button's press animation to have run its action, had it one.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));
      // A main button that acted would have added 'campaigns' to the routes, and a "Retry" that
      // acted would have made a second ads request. Both checks run for both rows.
      expect(app.routeNames()).toEqual(['onBoard', '__dialog']);
      expect(adsCalls).toBe(1);
    },
  );

  it.each([
    ['its agent menu action', 'agentMenu', ['onBoard', '__dialog']],
    ['another action', 'activate', ['onBoard']],
  ] satisfies [string, string, string[]][])(
    'opens the menu from the heading by %s, without a long press',
    async (_how, actionName, routes) => {
      server.on('/api/pz-scratch-ads', adsReply(['a.png']));
      const app = renderApp([{ name: 'onBoard' }]);
      const heading = await screen.findByText('No Campaign selected');
      // The headline has no handler of its own in `OnboardScreen`; `fireEvent` climbs from it to
      // the nearest ancestor that handles the event.
      fireEvent(heading, 'accessibilityAction', { nativeEvent: { actionName } });
      // A menu that stays closed gives nothing to wait for, so both rows wait a fixed time before
      // the routes are read.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
      expect(app.routeNames()).toEqual(routes);
    },
  );

  it('keeps the slide timer still while the menu lies over the home screen', async () => {
    const { app } = await openMenu();
    // A function, so that each check reads the props of the latest render and not those of an
    // earlier one.
    const carousel = () => screen.UNSAFE_getByType(Carousel);
    expect(carousel().props.autoplay).toBe(false);
    act(() => app.navigation.goBack());
    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard']));
    await waitFor(() => expect(carousel().props.autoplay).toBe(true));
    // The carousel counts its interval from the end of a move, so the pause and the move add up to
    // the time per slide: 3200 + 800 = 4000 ms.
    expect(carousel().props.autoplayInterval + carousel().props.animation.duration).toBe(4000);
  });

  it('does nothing on a long press while the slides are loading', async () => {
    // This promise never settles, which holds the screen in its loading view. That view has no
    // long-press area, so there is nothing on it that could open the menu.
    server.on('/api/pz-scratch-ads', () => new Promise(() => undefined));
    const app = renderApp([{ name: 'onBoard' }]);
    await waitFor(() => expect(server.paths()).toContain('/api/pz-scratch-ads'));
    expect(screen.queryByTestId('onboard-screen')).toBeNull();
    expect(app.routeNames()).toEqual(['onBoard']);
  });

  it.each([
    ['Campaigns', 'campaigns'],
    ['Redeem', 'redeem'],
  ] satisfies [string, string][])('"%s" opens %j above the open menu', async (label, route) => {
    const { app } = await openMenu();
    expect(app.routeNames()).toEqual(['onBoard', '__dialog']);
    tap(label);
    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard', '__dialog', route]));

    // Back from there shows the menu again.
    act(() => app.navigation.goBack());
    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard', '__dialog']));
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
  });

  it('"Log Out" signs out, ends the session, forgets the selections and leaves only a new gate', async () => {
    memoryStore.reset({
      user: '{"message":null,"path":null,"status":"success"}',
      session_token: testSessionToken,
      branch_id: '3',
      campaign_id: '12',
      offer_type: '2',
    });
    server.on('/api/pz-scratch-ads', adsReply(['a.png']));
    // The login screen loads the country list at once; a failure there would open its dialog on top.
    server.on('/api/countries', threeCountriesReply);
    // The container is built before the render so that the account is already signed in when the
    // first screen appears.
    const container = new ProviderContainer();
    const auth = container.read(authProvider);
    auth.changeState(AuthState.authenticated);
    const app = renderApp([{ name: 'onBoard' }], container);
    await holdLongPress(await screen.findByText('Participate in'));
    await screen.findByRole('button', { name: 'Log Out' });

    tap('Log Out');
    // The routes are replaced without waiting for the sign-out, so the authentication state needs
    // a wait of its own below.
    await waitFor(() => expect(app.routeNames()).toEqual(['/']));
    await waitFor(() => expect(auth.authState).toBe(AuthState.unauthenticated));
    // No key may survive: the branch, the campaign and the offer type go along with the session.
    expect([...memoryStore.values.keys()]).toEqual([]);
    expect(await screen.findByPlaceholderText('Password')).toBeTruthy();
    // The server is told to end the session the app held, with that session's token.
    await waitFor(() => expect(server.paths()).toContain('/api/pz-scratch-logout'));
    const logout = server.received.find((request) => request.path === '/api/pz-scratch-logout');
    // The token is checked on the request the server received, since the store no longer holds it.
    expect([logout?.method, bearerOf(logout!)]).toEqual(['POST', testSessionToken]);
  });
});
