/*
 * Runs the whole app root against a test server and an in-memory store that already holds two
 * undelivered customer reports, one for each of two shops. Mounting the app with nobody signed in
 * must send nothing. Signing in as one shop must then send that shop's report alone, under its own
 * token, and leave the other in the store.
 */
import { act, render } from '@testing-library/react-native';

import { User, UserModel } from '../model/user-model';
import { memoryStore } from '../networking/state/fixtures/memory-store';
import { json, PromotionServer } from '../networking/state/fixtures/promotion-server';
import { authProvider } from '../networking/state/providers';
import { ProviderContainer, ProviderScope } from '../networking/state/registry';
import { unsentReports } from '../networking/state/unsent-reports';
// Its module points the global fetch at Node's own, so the app's requests reach the test's server.
import '../screens/fixtures/test-app';
import { MyApp } from './my-app';

// The provider draws nothing until the device reports its insets; the library's mock reports them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// The replacement is the same module `memoryStore` is imported from, so the app reads what the
// test puts there.
jest.mock('../platform/secure-store', () =>
  jest.requireActual('../networking/state/fixtures/memory-store'),
);

const promotion = PromotionServer.forEachTest();

/**
 * Kept as ordered pairs because the received query is compared with them pair by pair, order
 * included.
 */
const report = (userid: string): [string, string][] => [
  ['userid', userid],
  ['offerid', '101'],
  ['name', `Customer of ${userid}`],
  ['mobileno', '501112299'],
  ['country_code', '971'],
  ['billno', 'B-1'],
  ['type_id', '1'],
  ['campaign_id', '11'],
  ['branch_id', '31'],
  ['stage_id', '21'],
];

const reportsReceived = () =>
  promotion.received.filter((request) => request.path === '/api/pz-scratch-customers');

describe('the app root and the reports an earlier run kept', () => {
  it("sends a shop's reports when that shop signs in, with its token, and no other shop's", async () => {
    // `unsent_reports` lists the ids and each report has its own key: a1 belongs to shop 8, b2 to
    // shop 7.
    memoryStore.reset({
      unsent_reports: '["a1","b2"]',
      'unsent_report.a1': JSON.stringify(report('8')),
      'unsent_report.b2': JSON.stringify(report('7')),
    });
    promotion.on('/api/pz-scratch-customers', json({ status: 'success', message: 'Saved' }));
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <MyApp />
      </ProviderScope>,
    );
    await act(() => unsentReports.settled());
    expect(reportsReceived()).toEqual([]);

    const shop7 = new UserModel({ user: new User({ pkIntUserId: 7 }), status: 'success' });
    await act(() => container.read(authProvider).authenticate(shop7, 'token-7'));
    await act(async () => {
      await promotion.waitForRequests(1);
      await unsentReports.settled();
    });
    // The exact one-element list also proves that a1 was not sent: its userid 8 is not the
    // signed-in 7.
    expect(
      reportsReceived().map((request) => [request.query, request.headers.authorization]),
    ).toEqual([[report('7'), 'Bearer token-7']]);
    expect(JSON.parse(memoryStore.values.get('unsent_reports') ?? '')).toEqual(['a1']);
    view.unmount();
  });
});
