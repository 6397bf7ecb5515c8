/*
 * These tests place the gift screen on top of the home, redeem and OTP screens and follow a coupon
 * from "Redeem now" to its outcome. The coupon's id and offer text are put straight into the OTP
 * provider, standing for a verification that has already happened. Success has to show a dialog
 * for a while and then unwind to the redeem screen, whereas a refusal must leave the routes
 * untouched and allow another attempt.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { deferred, type Received } from '../../networking/state/fixtures/promotion-server';
import { otpProvider } from '../../networking/state/providers';
import { ProviderContainer } from '../../networking/state/registry';
import { openOverlayCount } from '../../utils/overlay-registry';
import { redeemFlowTestServer } from '../fixtures/redeem-flow';
import { backgroundAround, renderApp, tap } from '../fixtures/test-app';

jest.mock('../../platform/secure-store', () =>
  jest.requireActual('../../networking/state/fixtures/memory-store'),
);

const server = redeemFlowTestServer();

const REDEEM_PATH = '/api/agent-app/redeem-code';
const redeemed = { json: { status: 'success', message: 'Code redeemed' } };
const alreadyRedeemed = {
  json: { status: 'failed', message: 'This code has already been redeemed' },
};

const redeemRequests = (): Received[] => server.received.filter((r) => r.path === REDEEM_PATH);

/** The gift screen over the OTP and redeem screens, for a coupon whose OTP has been verified. */
function giftScreen() {
  const container = new ProviderContainer();
  // The provider is filled before rendering, because the gift screen takes both the text it shows
  // and the id it redeems from here.
  const otp = container.read(otpProvider);
  otp.uniqueId = 'WINTER7K2Q';
  otp.offerText = 'Free coffee for two';
  const app = renderApp(
    [{ name: 'onBoard' }, { name: 'redeem' }, { name: 'verify_otp' }, { name: 'gift_won' }],
    container,
  );
  return app;
}

/**
 * Takes the last match in the tree. getAllByRole throws when there is none, so the non-null
 * assertion cannot meet an empty list.
 */
const redeemButton = () => screen.getAllByRole('button', { name: 'Redeem now' }).at(-1)!;

describe('GiftWonScreen', () => {
  beforeEach(() => {
    server.on('/api/pz-scratch-ads', { json: { ads: [], path: '', status: 'success' } });
  });

  it('shows the gift of the verified coupon', async () => {
    giftScreen();
    expect(await screen.findByText('The gift is')).toBeTruthy();
    expect(screen.getByText('Free coffee for two')).toBeTruthy();
  });

  it('redeems the coupon, shows the success dialog for 2 s, then leaves the redeem screen on top', async () => {
    const app = giftScreen();
    // The held reply makes the busy state observable between the tap and the success.
    const held = deferred();
    server.on(REDEEM_PATH, async () => {
      await held.promise;
      return redeemed;
    });
    tap(redeemButton());
    await waitFor(() => expect(redeemRequests()).toHaveLength(1));
    await waitFor(() => expect(redeemButton().props.accessibilityState?.busy).toBe(true));
    held.resolve();

    expect(await screen.findByText('Successfully redeemed your code')).toBeTruthy();
    // The dialog is a route of its own on top of the gift screen, so closing it and the two
    // screens below means popping three routes.
    const withDialog = ['onBoard', 'redeem', 'verify_otp', 'gift_won', '__dialog'];
    expect(app.routeNames()).toEqual(withDialog);
    // Still there a second later (with room for a slow machine), gone by the end of its 2 s.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(app.routeNames()).toEqual(withDialog);
    // The dialog lasts 2000 ms and about 1000 have passed. The default limit of waitFor is also
    // 1000 ms, which would be too tight, hence the longer timeout.
    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard', 'redeem']), {
      timeout: 3000,
    });
    // Besides the routes, the overlay count must return to zero, or the app would still believe a
    // dialog is open.
    await waitFor(() => expect(openOverlayCount()).toBe(0));
    // One form in the list means one redemption, sent with the coupon's id and the signed-in user.
    expect(redeemRequests().map((r) => r.form)).toEqual([
      [
        ['unique_id', 'WINTER7K2Q'],
        ['user_id', '7'],
      ],
    ]);
  });

  it('shows a refused redemption in red and lets the agent try again', async () => {
    const app = giftScreen();
    server.on(REDEEM_PATH, alreadyRedeemed);
    tap(redeemButton());
    const snack = await screen.findByText('This code has already been redeemed');
    expect(backgroundAround(snack)).toBe('#F44336');
    expect(app.routeNames()).toEqual(['onBoard', 'redeem', 'verify_otp', 'gift_won']);

    // The server's answer is swapped before the second tap, so the same coupon now succeeds.
    server.on(REDEEM_PATH, redeemed);
    tap(redeemButton());
    expect(await screen.findByText('Successfully redeemed your code')).toBeTruthy();
    // Two requests prove that the refusal did not leave the button blocked.
    expect(redeemRequests()).toHaveLength(2);
  });
});
