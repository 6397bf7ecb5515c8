/*
 * Drives the OTP screen inside the app's real stack against a test server: a test sets the
 * server's answer where it needs one, types and taps as an agent would, then checks the snack bar,
 * the route names and the recorded requests. Each render puts `redeem` beneath `verify_otp`, so
 * comparing the whole stack shows whether the gift screen was pushed, and pushed once. Tests that
 * must see the status go back pass in their own container and read the notifier from it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, type Received } from '../../networking/state/fixtures/promotion-server';
import { otpProvider } from '../../networking/state/providers';
import { ProviderContainer } from '../../networking/state/registry';
import { VerifyStatus } from '../../networking/state/verifyotp-provider';
import { redeemFlowTestServer } from '../fixtures/redeem-flow';
import { backgroundAround, renderApp, tap } from '../fixtures/test-app';

jest.mock('../../platform/secure-store', () =>
  jest.requireActual('../../networking/state/fixtures/memory-store'),
);

const server = redeemFlowTestServer();

const VERIFY_PATH = '/api/agent-app/verify-otp';
const verified = { json: { status: 'success', message: 'OTP verified' } };
const wrong = { json: { status: 'failed', message: 'Invalid OTP' } };

const verifyRequests = (): Received[] => server.received.filter((r) => r.path === VERIFY_PATH);

function otpScreen(container = new ProviderContainer()) {
  return renderApp([{ name: 'redeem' }, { name: 'verify_otp' }], container);
}

function typeOtp(text: string) {
  // The field and the button share their name; the field is the one that takes text.
  const field = screen.getAllByLabelText('Verify OTP').find((node) => node.props.onChangeText);
  // Without an element that has `onChangeText`, `find` yields undefined and the test fails here.
  fireEvent.changeText(field!, text);
}

const verifyButton = () => screen.getByRole('button', { name: 'Verify OTP' });

describe('VerifyOtpScreen', () => {
  it('refuses an empty OTP without a request', async () => {
    otpScreen();
    tap(verifyButton());
    expect(await screen.findByText("Can't be empty")).toBeTruthy();
    expect(verifyRequests()).toEqual([]);
  });

  it('sends the typed OTP, says so in green, opens the gift screen once and resets a second later', async () => {
    server.on(VERIFY_PATH, verified);
    const container = new ProviderContainer();
    const app = otpScreen(container);
    typeOtp('123456');
    tap(verifyButton());

    // The text is the screen's own constant, not the server's 'OTP verified'; a failure shows the
    // server's message instead.
    const snack = await screen.findByText('Otp verified successfully');
    expect(backgroundAround(snack)).toBe('#4CAF50');
    await waitFor(() => expect(app.routeNames()).toEqual(['redeem', 'verify_otp', 'gift_won']));
    expect(verifyRequests().map((r) => r.form)).toEqual([
      [
        ['otp', '123456'],
        ['user_id', '7'],
      ],
    ]);
    const otp = container.read(otpProvider);
    // The reset comes 1000 ms after the screen acts on the success, which is also `waitFor`'s
    // default limit, hence the longer 2000 ms.
    await waitFor(() => expect(otp.verifyStatus).toBe(VerifyStatus.initilized), {
      timeout: 2000,
    });
    // The reset is a status change too, but the listener acts on success and failure alone, so no
    // second gift screen is pushed.
    expect(app.routeNames()).toEqual(['redeem', 'verify_otp', 'gift_won']);
  });

  it('shows a wrong OTP in red, stays for another try and resets a second later', async () => {
    server.on(VERIFY_PATH, wrong);
    const container = new ProviderContainer();
    const app = otpScreen(container);
    typeOtp('000000');
    tap(verifyButton());

    const snack = await screen.findByText('Invalid OTP');
    expect(backgroundAround(snack)).toBe('#F44336');
    expect(app.routeNames()).toEqual(['redeem', 'verify_otp']);
    const otp = container.read(otpProvider);
    // The second try waits for the reset, since the first try's timer could otherwise fire while
    // the second verification is on its way and change its status.
    await waitFor(() => expect(otp.verifyStatus).toBe(VerifyStatus.initilized), {
      timeout: 2000,
    });

    server.on(VERIFY_PATH, verified);
    typeOtp('123456');
    tap(verifyButton());
    await waitFor(() => expect(app.routeNames()).toEqual(['redeem', 'verify_otp', 'gift_won']));
    expect(verifyRequests()).toHaveLength(2);
  });

  it('spins on "Verify OTP" while its verification is on its way', async () => {
    const held = deferred();
    server.on(VERIFY_PATH, async () => {
      await held.promise;
      return verified;
    });
    const app = otpScreen();
    typeOtp('123456');
    tap(verifyButton());
    await waitFor(() => expect(verifyRequests()).toHaveLength(1));
    // The answer is still held back here, so the busy state can't be missed; `resolve` then lets
    // the verification end.
    await waitFor(() => expect(verifyButton().props.accessibilityState?.busy).toBe(true));
    held.resolve();
    await waitFor(() => expect(app.routeNames()).toEqual(['redeem', 'verify_otp', 'gift_won']));
    expect(verifyRequests()).toHaveLength(1);
  });

  it('offers "Resend" as text only', async () => {
    otpScreen();
    // Waiting for the text first means the two null checks below run on a rendered screen.
    expect(await screen.findByText('Didn’t get OTP ? Resend')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Resend/ })).toBeNull();
    expect(screen.queryByRole('link', { name: /Resend/ })).toBeNull();
  });
});
