/*
 * These tests drive the lucky draw form from typing to confirmation, with a fake server recording
 * the entries it receives. The stored campaign, branch and offer type together with the signed-in
 * user supply the part of an entry that the customer does not type. The cases cover an accepted
 * entry, a refused one, and a long press that must open the agent menu without submitting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';

import { deferred, type Received } from '../../networking/state/fixtures/promotion-server';
import { currentCountryProvider } from '../../networking/state/providers';
import { ProviderContainer } from '../../networking/state/registry';
import { uaeOnlyReply } from '../fixtures/country-list';
import {
  clearSnackBars,
  holdLongPress,
  renderApp,
  screenTestServer,
  tap,
} from '../fixtures/test-app';

jest.mock('../../platform/secure-store', () =>
  jest.requireActual('../../networking/state/fixtures/memory-store'),
);

/**
 * These stored selections and user id 7 come back in the expected query further down as type_id 2,
 * campaign_id 12, branch_id 31 and userid 7.
 */
const server = screenTestServer({
  stored: { campaign_id: '12', branch_id: '31', offer_type: '2' },
  signedInUserId: 7,
});
beforeEach(() => {
  clearSnackBars();
  server.on('/api/countries', uaeOnlyReply);
});

const entries = (): Received[] =>
  server.received.filter((r) => r.path === '/api/pz-scratch-customers');

/** The entry form, opened from the home screen when `fromHome`. */
async function luckyDrawEntry(dialCode: string, fromHome = false) {
  const container = new ProviderContainer();
  container.read(currentCountryProvider).dialCode = dialCode;
  // With the home screen beneath, the test can check where "Start over" lands; without it the form
  // is the sole route.
  const below = fromHome ? [{ name: 'onBoard' as const }] : [];
  const app = renderApp([...below, { name: 'enterLuckyDraw' }], container);
  await waitFor(() => expect(screen.getByRole('button', { name: `+${dialCode}` })).toBeTruthy());
  return app;
}

function fill(name: string, mobile: string, bill: string) {
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  fireEvent.changeText(screen.getByLabelText('Mobile'), mobile);
  fireEvent.changeText(screen.getByLabelText('Bill number'), bill);
}

describe('EnterLuckyDraw', () => {
  it('spins while the entry is on its way, then confirms it', async () => {
    // Holding the reply keeps the entry in flight until the spinner has been seen.
    const held = deferred();
    server.on('/api/pz-scratch-customers', async () => {
      await held.promise;
      return { json: { status: 'success', message: 'Customer details saved' } };
    });
    server.on('/api/pz-scratch-ads', { json: { ads: [], path: '', status: 'success' } });
    const app = await luckyDrawEntry('971', true);
    // The home screen lies hidden under the form, so the query must include hidden elements.
    // Waiting here lets its empty slide list settle before the entry begins.
    await waitFor(() =>
      expect(screen.getByText('No Slides found', { includeHiddenElements: true })).toBeTruthy(),
    );
    fill('Ravi', '501234567', 'L-1');
    tap('Submit');
    await waitFor(() => expect(entries()).toHaveLength(1));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Submit' }).props.accessibilityState.busy).toBe(
        true,
      ),
    );
    held.resolve();
    await waitFor(() => expect(app.routeNames().at(-1)).toBe('luckyDraw'));
    // The dialling code is joined to the number, 971 and 501234567 giving 971501234567, and the
    // email is sent although it is empty. Comparing the whole list also proves that there was one
    // entry.
    expect(entries().map((r) => r.query)).toEqual([
      [
        ['userid', '7'],
        ['name', 'Ravi'],
        ['mobileno', '971501234567'],
        ['email', ''],
        ['billno', 'L-1'],
        ['type_id', '2'],
        ['campaign_id', '12'],
        ['branch_id', '31'],
      ],
    ]);
    await waitFor(() => expect(screen.getByText('Lucky Draw')).toBeTruthy());
    // The confirmation refuses the back key; "Start over" leaves the home screen alone.
    act(() => app.navigation.dispatch(CommonActions.goBack()));
    expect(app.routeNames().at(-1)).toBe('luckyDraw');
    tap('Start over');
    // The same text is found without the hidden option this time, which shows that the home screen
    // is now visible.
    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard']));
    await waitFor(() => expect(screen.getByText('No Slides found')).toBeTruthy());
  });

  it('shows a refused entry in a snack bar without "Exception: " and keeps the form', async () => {
    // The refusal carries its message as a map from field to a list of texts, and the snack bar is
    // expected to show the bare text.
    server.on('/api/pz-scratch-customers', {
      status: 422,
      json: { status: 'failed', message: { billno: ['The billno field is required.'] } },
    });
    const app = await luckyDrawEntry('971');
    fill('Ravi', '501234567', 'L-1');
    tap('Submit');
    await waitFor(() => expect(screen.getByText('The billno field is required.')).toBeTruthy());
    expect(app.routeNames().at(-1)).toBe('enterLuckyDraw');
    // The number as typed is still in the field, without the dialling code in front.
    expect(screen.getByLabelText('Mobile').props.value).toBe('501234567');
  });

  it('opens the agent menu by a long press that starts on "Submit", which then sends nothing', async () => {
    await luckyDrawEntry('971');
    fill('Ravi', '501234567', 'L-1');
    await holdLongPress('Submit');
    await waitFor(() => expect(screen.getByText('Log Out')).toBeTruthy());
    // Releasing the press could still send an entry a moment later, so the test waits 600 ms
    // before it checks that none arrived.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(entries()).toEqual([]);
  });
});
