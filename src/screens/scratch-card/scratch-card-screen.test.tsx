/*
 * Opens the scratch card in the whole app against a test server and checks what the customer sees
 * and what is reported. The report is sent in the background from the screen's mount effect,
 * through a queue kept in the store, so the tests look at both the received requests and the
 * stored queue. They run on the real clock and wait for the queue to settle or for a fixed time.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StageOffer } from '../../model/scratch-card-offers-model';
import { UserModel } from '../../model/user-model';
import { memoryStore } from '../../networking/state/fixtures/memory-store';
import type { Received } from '../../networking/state/fixtures/promotion-server';
import { unsentReports } from '../../networking/state/unsent-reports';
import { UserData } from '../../networking/state/user-data';
import type { ScratchCardParams } from '../../utils/routes';
import { scratchCardFlowTestServer } from '../fixtures/scratch-card-flow';
import { renderApp } from '../fixtures/test-app';

jest.mock('../../platform/secure-store', () =>
  jest.requireActual('../../networking/state/fixtures/memory-store'),
);

const server = scratchCardFlowTestServer();

/**
 * The customer and offer half of the expected report; the user id, type, campaign and branch are
 * not route arguments.
 */
const param: ScratchCardParams = {
  offerDetails: new StageOffer({
    pkIntScratchOffersListingId: 102,
    txtDescription: 'A free coffee',
    image: '/images/offers/coffee.png',
  }),
  name: 'Asha Rao',
  mobileno: '0501112299',
  countryCode: '971',
  billno: 'B-77',
  stageId: '21',
};

const reports = (): Received[] =>
  server.received.filter((r) => r.path === '/api/pz-scratch-customers');

describe('ScratchCardScreen', () => {
  it('reports the customer once, right after it shows, and refuses the back key', async () => {
    const app = renderApp([{ name: 'onBoard' }, { name: 'scratchScreen', argument: param }]);
    await waitFor(() => expect(reports()).toHaveLength(1));
    // Comparing a list of pairs fixes the order of the query's parameters as well as their values.
    expect(reports()[0].query).toEqual([
      ['userid', '7'],
      ['offerid', '102'],
      ['name', 'Asha Rao'],
      ['mobileno', '0501112299'],
      ['country_code', '971'],
      ['billno', 'B-77'],
      ['type_id', '1'],
      ['campaign_id', '11'],
      ['branch_id', '31'],
      ['stage_id', '21'],
    ]);
    // The server can have the request before its answer is handled, so the store is read only once
    // the queue has settled.
    await unsentReports.settled();
    // Accepted: nothing is left to send at the next start.
    expect(memoryStore.values.get('unsent_reports')).toBe('[]');

    act(() => app.navigation.dispatch(CommonActions.goBack()));
    expect(app.routeNames()).toEqual(['onBoard', 'scratchScreen']);
    expect(screen.getByLabelText('Scratch card')).toBeTruthy();
    // Covered: nothing announces the prize yet.
    expect(screen.queryByText('You have won')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Start over' })).toBeNull();
    // A second report would come late, if at all, so the count is taken again after a pause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(reports()).toHaveLength(1);
  });

  it.each(['activate', 'uncover'])(
    'uncovers the card by its %j action as the threshold would, the prize unread until then',
    async (actionName) => {
      renderApp([{ name: 'onBoard' }, { name: 'scratchScreen', argument: param }]);
      const card = screen.getByLabelText('Scratch card');
      expect(card.props.role).toBe('button');
      // While covered, the picture's label is empty and the prize text is not rendered, so neither
      // query may find it.
      expect(screen.queryByLabelText('A free coffee')).toBeNull();
      expect(screen.queryByText('A free coffee')).toBeNull();

      fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName } });
      expect(screen.getByText('Congratulations')).toBeTruthy();
      expect(screen.getByText('You have won')).toBeTruthy();
      expect(screen.getByText('A free coffee')).toBeTruthy();
      // The prize now appears twice, as text below the card and as the picture's label.
      expect(screen.getByLabelText('A free coffee')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Start over' })).toBeTruthy();
      // Open now: the card offers no more actions.
      expect(screen.getByLabelText('Scratch card').props.accessibilityActions).toEqual([]);
      // Lets this case's report finish before the next test starts.
      await unsentReports.settled();
    },
  );

  it('sends nothing without a signed-in agent, and the card still shows', async () => {
    // Must come before rendering, because the screen looks up the agent as soon as it mounts.
    new UserData().userModel = new UserModel();
    renderApp([{ name: 'scratchScreen', argument: param }]);
    expect(screen.getByLabelText('Scratch card')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(reports()).toEqual([]);
    // Not even an empty queue was written, unlike the "[]" left behind by an accepted report.
    expect(memoryStore.values.has('unsent_reports')).toBe(false);
  });
});
