/*
 * Tests the bill details form from typing to the draw: what it refuses, what it sends and where it
 * leads. The form is rendered above the stages screen, filled by its labels and submitted, and the
 * result is read from the messages on screen, the route stack and the server's log of received
 * requests. That log is the proof for refused input, which must leave no request to the draw path.
 * Tests wait for the dialling code button before they type, because the phone check takes the code
 * into account.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';

import { FIELD_LIMITS } from '../../../contract/field-limits';
import { deferred, type Received } from '../../networking/state/fixtures/promotion-server';
import { currentCountryProvider } from '../../networking/state/providers';
import { ProviderContainer } from '../../networking/state/registry';
import { uaeOnlyReply } from '../fixtures/country-list';
import { scratchCardFlowTestServer } from '../fixtures/scratch-card-flow';
import { clearSnackBars, renderApp, tap } from '../fixtures/test-app';

// Jest moves this call above the imports, so the factory fetches the in-memory store itself
// instead of using an imported name.
jest.mock('../../platform/secure-store', () =>
  jest.requireActual('../../networking/state/fixtures/memory-store'),
);

const server = scratchCardFlowTestServer();
beforeEach(() => {
  clearSnackBars();
  server.on('/api/countries', uaeOnlyReply);
  server.on('/api/scratch-type', { json: { status: 'success', data: [] } });
});

const drawn = {
  json: {
    status: 'success',
    message: 'Offer drawn',
    offers: {
      pk_int_scratch_offers_listing_id: 101,
      txt_description: 'A free coffee',
      image: '/c.png',
    },
  },
};

/**
 * Filters the log anew on each call, so waitFor can poll it until a request arrives.
 */
const requestsTo = (path: string): Received[] => server.received.filter((r) => r.path === path);

/**
 * The 'offers' route underneath gives the back arrow somewhere to go. The returned app gives
 * access to the routes and the top route's params.
 */
async function billDetails() {
  const container = new ProviderContainer();
  container.read(currentCountryProvider).dialCode = '971';
  const app = renderApp(
    [
      { name: 'offers' },
      { name: 'enterBillDetails', argument: { campaignId: '11', stageId: '21' } },
    ],
    container,
  );
  await waitFor(() => expect(screen.getByRole('button', { name: '+971' })).toBeTruthy());
  return app;
}

function fill(name: string, mobile: string, bill: string) {
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  fireEvent.changeText(screen.getByLabelText('Mobile'), mobile);
  fireEvent.changeText(screen.getByLabelText('Bill number'), bill);
}

describe('EnterBillDettails', () => {
  it('shows a message under each empty field and draws nothing', async () => {
    await billDetails();
    tap('Submit');
    await waitFor(() => expect(screen.getAllByText("Can't be empty")).toHaveLength(3));
    // All three fields are filled now, so the six-digit number is the one thing left to refuse.
    fill('Asha', '501112', 'B1');
    tap('Submit');
    await waitFor(() => expect(screen.getByText('Invalid phone number')).toBeTruthy());
    expect(requestsTo('/api/pz-scratch-offers')).toEqual([]);
  });

  it('spins while the draw is on its way, then opens the card with what was typed', async () => {
    // The reply waits for this promise, which holds the draw open long enough to observe the busy
    // button; an immediate reply could end that state before the check.
    const held = deferred();
    server.on('/api/pz-scratch-offers', async () => {
      await held.promise;
      return drawn;
    });
    const app = await billDetails();
    fill('Asha Rao', '0501112299', 'B-77');
    tap('Submit');
    // The request must have reached the server before the busy state is checked, so the spinner is
    // seen during a draw in progress.
    await waitFor(() => expect(requestsTo('/api/pz-scratch-offers')).toHaveLength(1));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Submit' }).props.accessibilityState.busy).toBe(
        true,
      ),
    );
    held.resolve();
    await waitFor(() => expect(app.routeNames().at(-1)).toBe('scratchScreen'));
    // The campaign and stage come from the route argument. The name, mobile and bill number are
    // not in this query; they travel on to the card in its own argument.
    expect(requestsTo('/api/pz-scratch-offers').map((r) => r.query)).toEqual([
      [
        ['userid', '7'],
        ['campaign_id', '11'],
        ['stage_id', '21'],
      ],
    ]);
    const { argument } = app.topParams() as { argument: Record<string, unknown> };
    // offerDetails is blanked so that the comparison covers the typed values and the stage. The
    // mobile keeps its leading zero, and the code 971 stays a separate field instead of being
    // joined to it.
    expect({ ...argument, offerDetails: undefined }).toEqual({
      name: 'Asha Rao',
      mobileno: '0501112299',
      countryCode: '971',
      billno: 'B-77',
      stageId: '21',
      offerDetails: undefined,
    });
    // The card below is never offered a way back to this form.
    act(() => app.navigation.dispatch(CommonActions.goBack()));
    expect(app.routeNames().at(-1)).toBe('scratchScreen');
  });

  it('shows a refused draw as an error snack bar and keeps the form', async () => {
    // The refusal lies in the status field of the body, with the message that the snack bar is to
    // show.
    server.on('/api/pz-scratch-offers', {
      json: { status: 'failed', message: 'Sorry, no offers are left at this stage' },
    });
    const app = await billDetails();
    fill('Asha Rao', '0501112299', 'B-77');
    tap('Submit');
    await waitFor(() =>
      expect(screen.getByText('Sorry, no offers are left at this stage')).toBeTruthy(),
    );
    expect(app.routeNames().at(-1)).toBe('enterBillDetails');
    // The typed text survives the refusal, so the agent can submit again without entering it anew.
    expect(screen.getByLabelText('Name').props.value).toBe('Asha Rao');
  });

  // The second and third rows hold the same nine digits and differ in the separator. In the last,
  // the 12 digits typed and the 4 of 1264 make 16, one above the 15 that an international number
  // may have.
  it.each([
    { why: 'a 6-digit number', mobile: '501112', dialCode: '971' },
    { why: 'dashes in the number', mobile: '50-123-4567', dialCode: '971' },
    { why: 'a blank in the number', mobile: '50 1234567', dialCode: '971' },
    { why: '16 digits with the dialling code', mobile: '123456789012', dialCode: '1264' },
  ])('refuses $why with "Invalid phone number" and draws nothing', async ({ mobile, dialCode }) => {
    // Built here rather than through billDetails, which fixes the code at 971, while the last row
    // needs 1264.
    const container = new ProviderContainer();
    container.read(currentCountryProvider).dialCode = dialCode;
    renderApp(
      [
        { name: 'offers' },
        { name: 'enterBillDetails', argument: { campaignId: '11', stageId: '21' } },
      ],
      container,
    );
    await waitFor(() => expect(screen.getByRole('button', { name: `+${dialCode}` })).toBeTruthy());
    fill('Asha Rao', mobile, 'B-77');
    tap('Submit');
    await waitFor(() => expect(screen.getByText('Invalid phone number')).toBeTruthy());
    // An empty log proves little right after the message appears. The pause gives a request sent
    // by mistake time to arrive, and act applies any state updates made meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(requestsTo('/api/pz-scratch-offers')).toEqual([]);
  });

  it('stops the name and the bill number at the lengths the server accepts', async () => {
    await billDetails();
    // Mobile has no maxLength: an overlong number can be typed and is refused on submit, as the
    // 16-digit row above shows.
    expect(
      ['Name', 'Bill number', 'Mobile'].map(
        (label) => screen.getByLabelText(label).props.maxLength,
      ),
    ).toEqual([FIELD_LIMITS.name, FIELD_LIMITS.billno, undefined]);
  });

  it('goes back to the stages by its back arrow without asking the server', async () => {
    const app = await billDetails();
    // Requests made while the form was opening are left out; the check covers those received after
    // the press.
    const before = server.received.length;
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The form has left the stack, so the stages screen is uncovered and not opened a second time.
    await waitFor(() => expect(app.routeNames()).toEqual(['offers']));
    expect(server.received.slice(before).map((r) => r.path)).not.toContain(
      '/api/pz-scratch-offers',
    );
  });
});
