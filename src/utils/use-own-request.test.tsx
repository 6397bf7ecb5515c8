/*
 * Tests the two hooks through a small page that publishes their return values to a shared probe,
 * which the tests then drive from outside. The page is mounted on the real stack, so another route
 * can cover it, and in a provider container that the test can read, so requests can also be
 * started behind the page's back. The test server decides when a reply arrives. Each render
 * replaces the probe's values, so they are read from the probe again at every step rather than
 * kept.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../root/app-navigator';
import { redeemProvider } from '../networking/state/providers';
import { ProviderContainer, ProviderScope } from '../networking/state/registry';
import { RedeemStatus } from '../networking/state/redeem-provider';
import { deferred } from '../networking/state/fixtures/promotion-server';
import { screenTestServer } from '../screens/fixtures/test-app';
import { usePressGuard, useOwnRequest, type OwnRequest } from './use-own-request';

// Jest hoists this call above the imports, so the factory loads the in-memory store itself instead
// of using an imported name.
jest.mock('../platform/secure-store', () =>
  jest.requireActual('../networking/state/fixtures/memory-store'),
);

const server = screenTestServer({ signedInUserId: 7 });

// What the page under test holds, read by the test between renders.
const probe: {
  guard?: { acceptPress: () => boolean; release: () => void };
  own?: OwnRequest;
  outcomes: RedeemStatus[];
} = { outcomes: [] };

function GuardedPage() {
  probe.guard = usePressGuard();
  // The callback records the notifier's status at each outcome handed to this page, so an outcome
  // meant for another screen would show up as an extra entry.
  probe.own = useOwnRequest(redeemProvider, (notifier) => probe.outcomes.push(notifier.status));
  return <Text>{probe.own.waiting ? 'waiting' : 'idle'}</Text>;
}

const navigation = createNavigationContainerRef<ParamListBase>();
/**
 * With initial metrics the safe-area provider renders its children at once instead of waiting for
 * a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 414, height: 896 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The default is a new container for each render, so no notifier state passes from one test to the
 * next.
 */
function renderPage(container = new ProviderContainer()) {
  probe.outcomes = [];
  render(
    <ProviderScope container={container}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigation}>
          <AppNavigator
            initialRouteName="review"
            renderRoute={(route) => (route === 'review' ? <GuardedPage /> : <Text>Above</Text>)}
          />
        </NavigationContainer>
      </SafeAreaProvider>
    </ProviderScope>,
  );
  return container;
}

/**
 * These tests keep the real clock, so this truly waits 100 ms for transitions and replies.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

describe('usePressGuard', () => {
  it.each([
    {
      case: 'accepts one press, then none until released',
      steps: ['press', 'press', 'release', 'press'],
      answers: [true, false, true],
    },
    {
      case: 'accepts nothing while another page lies over it',
      steps: ['cover', 'press', 'uncover', 'press'],
      answers: [false, true],
    },
  ])('$case', async ({ steps, answers }) => {
    renderPage();
    const seen: boolean[] = [];
    // Only "press" records an answer. The first row's four steps therefore give three: true, false
    // while the guard is taken, and true after the release.
    for (const step of steps) {
      if (step === 'press') seen.push(probe.guard!.acceptPress());
      else if (step === 'release') probe.guard!.release();
      else if (step === 'cover') act(() => navigation.dispatch(StackActions.push('onBoard')));
      else act(() => navigation.dispatch(StackActions.pop(1)));
      await settle();
    }
    expect(seen).toEqual(answers);
  });
});

describe('useOwnRequest', () => {
  it('waits for and acts on its own request only, and accepts presses again after its outcome', async () => {
    const held = deferred();
    server.on('/api/agent-app/redeem-code', async (request) => {
      // Only the code "MINE" is held back; any other code is answered straight away.
      if (Object.fromEntries(request.form).unique_id === 'MINE') await held.promise;
      return { json: { status: 'success', message: 'Code redeemed' } };
    });
    const container = renderPage();
    // The page's scope uses this same container, so this is the very notifier that the page's hook
    // works with.
    const redeem = container.read(redeemProvider);
    // Another screen's request on the same notifier: no wait, no outcome here.
    await act(() => redeem.redeemCoupen('SOMEONE-ELSE'));
    expect(screen.getByText('idle')).toBeTruthy();
    expect(probe.outcomes).toEqual([]);

    expect(probe.own!.acceptPress()).toBe(true);
    // The first press took the guard, so a second is refused even before a request has started.
    expect(probe.own!.acceptPress()).toBe(false);
    act(() => probe.own!.start(() => redeem.redeemCoupen('MINE')));
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(probe.own!.acceptPress()).toBe(false);
    // The reply is released only after the waiting state has been checked; otherwise it could
    // arrive first.
    held.resolve();
    await settle();
    expect(probe.outcomes).toEqual([RedeemStatus.success]);
    expect(screen.getByText('idle')).toBeTruthy();
    expect(probe.own!.acceptPress()).toBe(true);
  });

  it('starts nothing while it holds a request, and opens its guard when a press starts none', async () => {
    server.on('/api/agent-app/redeem-code', { json: { status: 'failed', message: 'No' } });
    const container = renderPage();
    const redeem = container.read(redeemProvider);
    expect(probe.own!.acceptPress()).toBe(true);
    // Stands for a press that ends up starting no request: without the release the guard would
    // stay taken.
    probe.own!.release();
    expect(probe.own!.acceptPress()).toBe(true);
    // Both starts run in one act, before the page renders again, so the second cannot be turned
    // away by a newly rendered `waiting`.
    act(() => {
      probe.own!.start(() => redeem.redeemCoupen('ONE'));
      probe.own!.start(() => redeem.redeemCoupen('TWO'));
    });
    await settle();
    // Checked at the server, so a second request would be noticed even if its outcome were ignored
    // by the page.
    expect(server.received.map((request) => Object.fromEntries(request.form).unique_id)).toEqual([
      'ONE',
    ]);
    expect(probe.outcomes).toEqual([RedeemStatus.failed]);
  });
});
