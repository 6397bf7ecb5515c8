import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { User, UserModel } from '../../model/user-model';
import { memoryStore } from '../../networking/state/fixtures/memory-store';
import { PromotionServer } from '../../networking/state/fixtures/promotion-server';
import { UserData } from '../../networking/state/user-data';
import { renderApp } from '../login/test-app';
import { withoutFirstException } from './components/exception-text';
import { discColour } from './disc-colour';

jest.mock('../../platform/secure-store', () =>
  jest.requireActual('../../networking/state/fixtures/memory-store'),
);

let server: PromotionServer;

beforeAll(async () => {
  server = await PromotionServer.start();
  process.env.EXPO_PUBLIC_SERVER_URL = server.origin;
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  memoryStore.reset({ campaign_id: '12', offer_type: '1' });
  new UserData().userModel = new UserModel({ user: new User({ pkIntUserId: 7 }) });
});

const stagesReply = (stages: { id: number | null; type: string | null }[]) => ({
  json: { message: 'ok', user: stages, status: 'success' },
});

/** The fill of the disc that holds `label`. */
function discFill(label: ReactTestInstance): unknown {
  for (let node: ReactTestInstance | null = label; node !== null; node = node.parent) {
    const style = [node.props.style].flat(Infinity) as ({ backgroundColor?: string } | null)[];
    const fill = style.find((part) => part?.backgroundColor !== undefined)?.backgroundColor;
    if (fill !== undefined) return fill;
  }
  return undefined;
}

describe('disc colours', () => {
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

    const labels = await Promise.all(
      ['Bronze', 'Silver', 'Gold', 'Platinum', 'Diamond'].map((label) => screen.findByText(label)),
    );
    expect(labels.map(discFill)).toEqual(['#ED1B24', '#484848', '#ED831D', '#ED1B24', '#484848']);
    // The route's argument is ignored: the campaign comes from the store.
    const asked = server.received.filter((request) => request.path === '/api/scratch-type');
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
    const app = renderApp([{ name: 'onBoard' }, { name: 'offers' }]);
    await screen.findByText('Bronze');

    // The second stage has no label: its disc is empty and can still be tapped.
    const second = screen.getAllByRole('button', { name: '' })[0];
    fireEvent(second, 'pressIn');
    fireEvent(second, 'pressOut');
    fireEvent.press(second);
    expect(app.routeNames().at(-1)).toBe('offers');

    await waitFor(() => expect(app.routeNames().at(-1)).toBe('enterBillDetails'));
    expect(app.topParams()).toEqual({ argument: { campaignId: '12', stageId: '22' } });
  });

  it('shows the failure without its first "Exception: " and loads again on "Retry"', async () => {
    let calls = 0;
    server.on('/api/scratch-type', () => {
      calls += 1;
      return calls === 1
        ? { json: { message: 'Exception: no stages today', status: 'failed' } }
        : stagesReply([{ id: 21, type: 'Bronze' }]);
    });
    renderApp([{ name: 'onBoard' }, { name: 'offers' }]);

    expect(await screen.findByText('Exception: no stages today')).toBeTruthy();
    const retry = screen.getByRole('button', { name: 'Retry' });
    fireEvent(retry, 'pressIn');
    fireEvent(retry, 'pressOut');
    fireEvent.press(retry);

    expect(await screen.findByText('Bronze')).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('goes back to the home screen by its back arrow', async () => {
    server.on('/api/scratch-type', stagesReply([]));
    const app = renderApp([{ name: 'onBoard' }, { name: 'offers' }]);
    await waitFor(() => expect(server.paths()).toContain('/api/scratch-type'));

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard']));
  });
});
