/*
 * Runs the redeem history screen inside the rendered app against a test server and checks what it
 * shows for winners, for an empty list, for a failure and while loading. Each test sets the
 * server's reply for the list path before it opens the screen, because the load starts as soon as
 * the screen mounts. Leaving the screen is checked through the app's route names, and reloading
 * through the requests the server has recorded.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../networking/state/fixtures/promotion-server';
import { renderApp, screenTestServer } from '../fixtures/test-app';

// A busy machine slows every step; the waits give it room.
configure({ asyncUtilTimeout: 5000 });

// Jest lifts this call above the imports, so the app loads with the memory store already in place
// of the real one.
jest.mock('../../platform/secure-store', () =>
  jest.requireActual('../../networking/state/fixtures/memory-store'),
);

const server = screenTestServer({ signedInUserId: 7 });

const LIST_PATH = '/api/agent-app/list-winners';
const winners = (data: unknown[]) => ({ json: { status: 'success', message: 'Winners', data } });
/**
 * Filtered by path, so other requests the app may make do not change the counts.
 */
const listRequests = () => server.received.filter((r) => r.path === LIST_PATH);

/**
 * The redeem route lies beneath the history route, which gives the back button a screen to return
 * to.
 */
function winnersList() {
  return renderApp([{ name: 'redeem' }, { name: 'redeem_history' }]);
}

const backButton = () => screen.getByRole('button', { name: 'Back' });

describe('RedeemHistory', () => {
  it('shows one panel per winner: name and number on one line, the gift and the id', async () => {
    server.on(
      LIST_PATH,
      winners([
        {
          name: 'Aisha Rahman',
          mobile: 971501112233,
          unique_id: 'WINTER7K2Q',
          offer_text: 'Coffee',
        },
        { mobile: 919876543210, unique_id: 'WINTER9M4X', offer_text: 'Watch' },
        { name: 'Fatma' },
      ]),
    );
    winnersList();
    expect(await screen.findByText('Winners')).toBeTruthy();
    expect(screen.getByText('Aisha Rahman  |  971501112233')).toBeTruthy();
    expect(screen.getByText('  |  919876543210')).toBeTruthy();
    expect(screen.getByText('Fatma  |  ')).toBeTruthy();
    for (const text of ['Coffee', 'WINTER7K2Q', 'Watch', 'WINTER9M4X']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The gift and the id are cut to one line, so a long one cannot push the icons away.
    expect(screen.getByText('Coffee').props.numberOfLines).toBe(1);
    expect(screen.getByText('WINTER7K2Q').props.numberOfLines).toBe(1);
    expect(backButton()).toBeTruthy();
  });

  it('shows the header alone for an empty list', async () => {
    server.on(LIST_PATH, winners([]));
    winnersList();
    expect(await screen.findByText('Winners')).toBeTruthy();
    // Even a winner with neither name nor number shows a bar, so finding none proves that no tile
    // was drawn.
    expect(screen.queryByText(/\|/)).toBeNull();
  });

  it('shows a failure exactly as the notifier holds it, with a back button to the redeem screen', async () => {
    server.on(LIST_PATH, { json: { status: 'failed', message: 'Unauthorised agent' } });
    const app = winnersList();
    expect(await screen.findByText('Exception: Unauthorised agent')).toBeTruthy();
    expect(screen.queryByText('Winners')).toBeNull();
    fireEvent.press(backButton());
    await waitFor(() => expect(app.routeNames()).toEqual(['redeem']));
  });

  it('offers the back button while the list loads, and loads again on every opening', async () => {
    const held = deferred();
    server.on(LIST_PATH, async () => {
      await held.promise;
      return winners([]);
    });
    const app = winnersList();
    // Going back only once the request has arrived keeps the first load pending while the screen
    // closes.
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    expect(screen.queryByText('Winners')).toBeNull();
    fireEvent.press(backButton());
    await waitFor(() => expect(app.routeNames()).toEqual(['redeem']));
    held.resolve();

    server.on(LIST_PATH, winners([{ name: 'Aisha Rahman', mobile: 971501112233 }]));
    fireEvent.press(screen.getByRole('button', { name: 'Redeem History' }));
    expect(await screen.findByText('Aisha Rahman  |  971501112233')).toBeTruthy();
    // One request for each opening: the second visit did not reuse the first one's result.
    expect(listRequests()).toHaveLength(2);
  });
});
