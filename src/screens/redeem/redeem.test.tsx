/*
 * Runs the redeem screen in a rendered app against a test server and checks the OTP requests
 * received, the routes on the stack and what the screen shows. A test sets the server's answer and
 * renders the app, then types a code or plays a camera report, and the request's outcome leads to
 * the OTP screen or a snack bar. The mocked camera module stores its props in `mockCamera`, so a
 * test can call the scanner's own callbacks. That object is shared by the tests and put back
 * before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { deferred, type Received } from '../../networking/state/fixtures/promotion-server';
import { otpProvider } from '../../networking/state/providers';
import { ProviderContainer } from '../../networking/state/registry';
import { GetStatus } from '../../networking/state/verifyotp-provider';
import { redeemFlowTestServer } from '../fixtures/redeem-flow';
import { backgroundAround, renderApp, tap } from '../fixtures/test-app';
import { cameraTexts } from './components/qr-scanner';

// Jest hoists this call above the imports, so the factory loads its replacement with
// jest.requireActual instead of naming an imported binding.
jest.mock('../../platform/secure-store', () =>
  jest.requireActual('../../networking/state/fixtures/memory-store'),
);

// The camera is the one thing replaced: the test plays what the platform's camera view reports.
const mockCamera: {
  /**
   * Read when permission is asked for, so a test must set 'denied' before it taps the scan tile.
   */
  access: 'granted' | 'denied';
  /**
   * Null until a CameraView renders. Unmounting does not clear it, so a closed scanner is
   * recognised by its testID, not by this.
   */
  props: {
    onBarcodeScanned?: (result: { data: string }) => void;
    onMountError?: (event: unknown) => void;
    enableTorch?: boolean;
    barcodeScannerSettings?: unknown;
  } | null;
} = { access: 'granted', props: null };

// A hoisted factory may name an outer variable only if it starts with "mock". `mockCamera` is read
// inside functions, so it is initialised by then.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    Camera: {
      requestCameraPermissionsAsync: async () => ({ granted: mockCamera.access === 'granted' }),
    },
    CameraView: (props: NonNullable<typeof mockCamera.props>) => {
      mockCamera.props = props;
      return <View testID="camera" />;
    },
  };
});

const server = redeemFlowTestServer();
beforeEach(() => {
  mockCamera.access = 'granted';
  mockCamera.props = null;
});

const OTP_PATH = '/api/agent-app/verify-redeem-code';
const otpSent = {
  json: {
    status: 'success',
    message: "OTP sent to the winner's mobile number",
    unique_id: 'WINTER7K2Q',
    offer_text: 'Free coffee',
  },
};
const refused = { json: { status: 'failed', message: 'Invalid redeem code' } };

/**
 * Filtered afresh on each call, so a waitFor around it sees later arrivals; other paths, such as
 * the ads, are left out.
 */
const otpRequests = (): Received[] => server.received.filter((r) => r.path === OTP_PATH);
const sentCodes = () => otpRequests().map((r) => Object.fromEntries(r.form).unique_id);

/**
 * `onBoard` lies under `redeem`, so Back has a route to return to. A test that reads or drives the
 * OTP notifier passes its own container.
 */
function redeemScreen(container = new ProviderContainer()) {
  return renderApp([{ name: 'onBoard' }, { name: 'redeem' }], container);
}

function typeCoupon(text: string) {
  fireEvent.changeText(screen.getByLabelText('Your coupon code'), text);
}

/** Whether the scan tile and "Redeem now" show their spinners. */
function spinners() {
  // A spinner takes the place of the control's picture or text, so absence counts as loading. With
  // no redeem screen rendered both would read true as well.
  return {
    tile: screen.queryByTestId('scanner-picture') === null,
    button: screen.queryByText('Redeem now') === null,
  };
}

describe('RedeemScreen', () => {
  beforeEach(() => {
    server.on('/api/pz-scratch-ads', { json: { ads: [], path: '', status: 'success' } });
  });

  // The spinners follow the screen's own request; another screen's request on the shared notifier
  // (a redeem screen the agent left, say) shows on neither control.
  it.each([
    [GetStatus.loading, true],
    [GetStatus.loading, false],
    [GetStatus.initilized, true],
    [GetStatus.failed, false],
  ] satisfies [GetStatus, boolean][])(
    'shows no spinner for a request it did not start: %s, viaScanner %s',
    async (status, viaScanner) => {
      const container = new ProviderContainer();
      redeemScreen(container);
      await screen.findByText('Redeem your gift');
      const otp = container.read(otpProvider);
      // The notifier comes from the container the screen uses, so this plays a request made
      // elsewhere. `viaScanner` is set first, to be in place when setGetStatus notifies.
      act(() => {
        otp.viaScanner = viaScanner;
        otp.setGetStatus(status);
      });
      expect(spinners()).toEqual({ tile: false, button: false });
    },
  );

  it('refuses an empty coupon code without a request', async () => {
    redeemScreen();
    tap('Redeem now');
    expect(await screen.findByText("Can't be empty")).toBeTruthy();
    expect(otpRequests()).toEqual([]);
  });

  it('sends the typed code untrimmed, opens the OTP screen once and resets the request a second later', async () => {
    server.on(OTP_PATH, otpSent);
    const container = new ProviderContainer();
    const app = redeemScreen(container);
    // Blanks on both sides: trimming at either end would break the exact comparison below.
    typeCoupon('  WINTER7K2Q ');
    tap('Redeem now');

    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard', 'redeem', 'verify_otp']));
    expect(sentCodes()).toEqual(['  WINTER7K2Q ']);
    expect(Object.fromEntries(otpRequests()[0].form).user_id).toBe('7');
    const otp = container.read(otpProvider);
    // Holds only until the reset, 1000 ms after the push, so nothing slow may come between the
    // wait and this check.
    expect(otp.getStatus).toBe(GetStatus.success);
    // The default waitFor limit of 1000 ms is no longer than the reset's own delay; 2000 ms leaves
    // room for the timer to fire.
    await waitFor(() => expect(otp.getStatus).toBe(GetStatus.initilized), { timeout: 2000 });
    // The reset is a notification too; it opens nothing more.
    expect(app.routeNames()).toEqual(['onBoard', 'redeem', 'verify_otp']);

    // Back from the OTP screen, the code typed before is still there.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard', 'redeem']));
    expect(screen.getByLabelText('Your coupon code').props.value).toBe('  WINTER7K2Q ');
  });

  it('opens the OTP and gift screens once when the OTP is verified within the second before the reset', async () => {
    server.on(OTP_PATH, otpSent);
    server.on('/api/agent-app/verify-otp', {
      json: { status: 'success', message: 'OTP verified' },
    });
    const app = redeemScreen();
    typeCoupon('WINTER7K2Q');
    tap('Redeem now');
    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard', 'redeem', 'verify_otp']));
    // The verification's notifications come while the code's request still reads success.
    const otpField = screen.getAllByLabelText('Verify OTP').find((node) => node.props.onChangeText);
    fireEvent.changeText(otpField!, '123456');
    tap(screen.getAllByRole('button', { name: 'Verify OTP' }).at(-1)!);
    const flow = ['onBoard', 'redeem', 'verify_otp', 'gift_won'];
    await waitFor(() => expect(app.routeNames()).toEqual(flow));
    // 1500 ms outlasts the 1000 ms reset, so a second push caused by that late notification would
    // show in the stack.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(app.routeNames()).toEqual(flow);
  });

  it('shows a refused code in a red snack bar without "Exception: " and stays', async () => {
    server.on(OTP_PATH, refused);
    const app = redeemScreen();
    typeCoupon('NOPE');
    tap('Redeem now');
    // A string matches the whole text, so a message still carrying the prefix would not be found.
    const snack = await screen.findByText('Invalid redeem code');
    expect(backgroundAround(snack)).toBe('#F44336');
    expect(app.routeNames()).toEqual(['onBoard', 'redeem']);
  });

  it('spins on "Redeem now" while its own request is on its way', async () => {
    // Keeps the request pending until `resolve`; with an immediate answer the loading state could
    // pass before it is checked.
    const held = deferred();
    server.on(OTP_PATH, async () => {
      await held.promise;
      return otpSent;
    });
    const app = redeemScreen();
    typeCoupon('WINTER7K2Q');
    tap('Redeem now');
    await waitFor(() => expect(otpRequests()).toHaveLength(1));
    await waitFor(() => expect(spinners()).toEqual({ tile: false, button: true }));
    held.resolve();

    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard', 'redeem', 'verify_otp']));
    expect(otpRequests()).toHaveLength(1);
  });

  describe('the QR scanner', () => {
    // Opening waits on an asynchronous permission request, hence the waitFor. The returned props
    // are a snapshot; later renders, such as a torch change, are seen only through
    // `mockCamera.props`.
    async function openScanner() {
      fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
      await waitFor(() => expect(mockCamera.props).not.toBeNull());
      return mockCamera.props!;
    }

    it('scans QR codes only, once, with "Cancel" and a torch toggle', async () => {
      redeemScreen();
      const camera = await openScanner();
      expect(camera.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
      expect(camera.enableTorch).toBe(false);
      fireEvent.press(screen.getByRole('switch', { name: 'Torch' }));
      await waitFor(() => expect(mockCamera.props?.enableTorch).toBe(true));
    });

    it('sends the code read, as read, and spins on the tile while it loads', async () => {
      const held = deferred();
      server.on(OTP_PATH, async () => {
        await held.promise;
        return otpSent;
      });
      const app = redeemScreen();
      const camera = await openScanner();
      // Both reports fall in one act, before React renders the scanner closed, so unmounting
      // cannot stop the second. In useQrScanner the first close clears `settle`, and a further
      // close finds nothing to resolve.
      act(() => {
        camera.onBarcodeScanned?.({ data: ' WINTER7K2Q' });
        // A second sighting of the code in the next frame is not a second scan.
        camera.onBarcodeScanned?.({ data: ' WINTER7K2Q' });
      });
      await waitFor(() => expect(sentCodes()).toEqual([' WINTER7K2Q']));
      await waitFor(() => expect(screen.queryByTestId('qr-scanner')).toBeNull());
      expect(spinners()).toEqual({ tile: true, button: false });
      held.resolve();
      await waitFor(() => expect(app.routeNames()).toEqual(['onBoard', 'redeem', 'verify_otp']));
      expect(otpRequests()).toHaveLength(1);
    });

    it('sends nothing when the agent cancels', async () => {
      const app = redeemScreen();
      await openScanner();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByTestId('qr-scanner')).toBeNull());
      // An absence cannot be waited for, so a stray request gets 300 ms to arrive. A closed
      // outcome makes codeToSend return undefined, and getOtp is not called.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(otpRequests()).toEqual([]);
      expect(app.routeNames()).toEqual(['onBoard', 'redeem']);
      expect(spinners()).toEqual({ tile: false, button: false });
    });

    it('says so and sends nothing when camera access is refused', async () => {
      mockCamera.access = 'denied';
      redeemScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
      const snack = await screen.findByText(cameraTexts.refused);
      expect(backgroundAround(snack)).toBe('#F44336');
      expect(screen.queryByTestId('qr-scanner')).toBeNull();
      // Still null from beforeEach: no CameraView was rendered at all, not merely closed again.
      expect(mockCamera.props).toBeNull();
      expect(otpRequests()).toEqual([]);
    });

    it('asks with the empty code when the camera fails, and shows the refusal', async () => {
      // Only the empty code is refused; another code would get the success answer, so the awaited
      // message proves what was sent.
      server.on(OTP_PATH, (request) =>
        Object.fromEntries(request.form).unique_id === ''
          ? { json: { status: 'failed', message: 'The unique_id field is required.' } }
          : otpSent,
      );
      redeemScreen();
      const camera = await openScanner();
      // The failure becomes the outcome 'failed', which codeToSend turns into ''. The scan path
      // calls getOtp without validating the form, so the empty code does reach the server.
      act(() => camera.onMountError?.({ message: 'Could not start video source' }));
      expect(await screen.findByText('The unique_id field is required.')).toBeTruthy();
      expect(sentCodes()).toEqual(['']);
    });
  });

  it('opens the winners list by "Redeem History"; its back returns here', async () => {
    // The list may be empty, because only the route and the "Winners" text are checked.
    server.on('/api/agent-app/list-winners', { json: { status: 'success', data: [] } });
    const app = redeemScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Redeem History' }));
    await screen.findByText('Winners');
    expect(app.routeNames()).toEqual(['onBoard', 'redeem', 'redeem_history']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['onBoard', 'redeem']));
  });
});
