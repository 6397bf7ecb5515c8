/*
 * Checks the disc colours and the failure text as plain functions, then drives the offers screen
 * inside the app's real stack against a test server. Each screen test sets its server replies
 * before rendering, because the screen asks for its stages as soon as it mounts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { threeCountriesReply } from '../fixtures/country-list';
import { backgroundAround, renderApp, screenTestServer, tap } from '../fixtures/test-app';
import { withoutFirstException } from './components/exception-text';
import { discColour } from './disc-colour';

// Jest lifts this call above the imports, so the screens get the in-memory store from their first
// load.
jest.mock('../../platform/secure-store', () =>
  jest.requireActual('../../networking/state/fixtures/memory-store'),
);

/**
 * These values come back in the assertions: user 7 and campaign 12 form the query, and 12 is
 * passed on to the bill details.
 */
const server = screenTestServer({
  stored: { campaign_id: '12', offer_type: '1' },
  signedInUserId: 7,
});

const stagesReply = (stages: { id: number | null; type: string | null }[]) => ({
  json: { message: 'ok', user: stages, status: 'success' },
});

describe('disc colours', () => {
  // Positions wrap after three colours: 3 % 3 = 0 is red again, and 7 % 3 = 1 is grey.
  it.each([
    [0, '#ED1B24'],
    [1, '#484848'],
    [2, '#ED831D'],
    [3, '#ED1B24'],
    [7, '#484848'],
  ] satisfies [number, string][])('position %i is %s', (position, colour) => {
    expect(discColour(position)).toBe(colour);
  });
});

describe('failure text', () => {
  it.each([
    ['Exception: Campaign not found', 'Campaign not found'],
    ['Exception: Exception: twice', 'Exception: twice'],
    ['No Internet connection', 'No Internet connection'],
  ] satisfies [string, string][])('%j shows as %j', (raw, shown) => {
    expect(withoutFirstException(raw)).toBe(shown);
  });
});

describe('OffersScreen', () => {
  it('asks for the stored campaign and colours five stages red, grey, orange, red, grey', async () => {
    server.on(
      '/api/scratch-type',
      stagesReply([
        { id: 21, type: 'Bronze' },
        { id: 22, type: 'Silver' },
        { id: 23, type: 'Gold' },
        { id: 24, type: 'Platinum' },
        { id: 25, type: 'Diamond' },
      ]),
    );
    renderApp([{ name: 'onBoard' }, { name: 'offers', argument: '99' }]);

    // Promise.all keeps the order of the labels, so the colours below are compared by position.
    const labels = await Promise.all(
      ['Bronze', 'Silver', 'Gold', 'Platinum', 'Diamond'].map((label) => screen.findByText(label)),
    );
    expect(labels.map(backgroundAround)).toEqual([
      '#ED1B24',
      '#484848',
      '#ED831D',
      '#ED1B24',
      '#484848',
    ]);
    // The route's argument is ignored: the campaign comes from the store.
    const asked = server.received.filter((request) => request.path === '/api/scratch-type');
    // Comparing the whole list also proves that a single request was made. The route's '99' would
    // show up here if it were used.
    expect(asked.map((request) => request.query)).toEqual([
      [
        ['userid', '7'],
        ['campaign_id', '12'],
      ],
    ]);
  });

  it('opens the bill details of the tapped stage once the press animation is over', async () => {
    server.on(
      '/api/scratch-type',
      stagesReply([
        { id: 21, type: 'Bronze' },
        { id: 22, type: null },
      ]),
    );
    // The bill details load the country list at once; a failure there would open its dialog on top.
    server.on('/api/countries', threeCountriesReply);
    const app = renderApp([{ name: 'onBoard' }, { name: 'offers' }]);
    await screen.findByText('Bronze');

    // The second stage has no label: its disc is empty and can still be tapped.
    tap(screen.getAllByRole('button', { name: '' })[0]);
    // Checked straight after the tap, with no waiting: the push must not have happened yet.
    expect(app.routeNames().at(-1)).toBe('offers');

    await waitFor(() => expect(app.routeNames().at(-1)).toBe('enterBillDetails'));
    // The numeric id 22 from the reply reaches the route as the string '22'.
    expect(app.topParams()).toEqual({ argument: { campaignId: '12', stageId: '22' } });
  });

  it('shows the failure without its first "Exception: " and loads again on "Retry"', async () => {
    let calls = 0;
    server.on('/api/scratch-type', () => {
      calls += 1;
      // The first load is refused and the next one succeeds, so "Bronze" can appear only after
      // "Retry".
      return calls === 1
        ? { json: { message: 'Exception: no stages today', status: 'failed' } }
        : stagesReply([{ id: 21, type: 'Bronze' }]);
    });
    renderApp([{ name: 'onBoard' }, { name: 'offers' }]);

    // The server's message has one prefix of its own and still shows it, so the prefix that was
    // removed is the one added on the way to the screen.
    expect(await screen.findByText('Exception: no stages today')).toBeTruthy();
    tap('Retry');

    expect(await screen.findByText('Bronze')).toBeTruthy();
    // One call on opening and one from "Retry"; nothing loads again by itself.
    expect(calls).toBe(2);
  });

  it('goes back to the home screen by its back arrow', async () => {
    server.on('/api/scratch-type', stagesReply([]));
    const app = renderApp([{ name: 'onBoard' }, { name: 'offers' }]);
    // Waits until the opening load has reached the server, so the screen is left after its request
    // and not before it.
    await waitFor(() => expect(server.paths()).toContain('/api/scratch-type'));

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard']));
  });
});
