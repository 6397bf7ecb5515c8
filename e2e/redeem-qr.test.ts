// #intent: the agent scans the QR code a winner shows: Chromium's camera plays a video of the
// winner's code, a tap on the scan tile opens the scanner, and the OTP screen opens for that code.
// "Cancel" sends nothing; a browser without a camera says so and returns to the redeem screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { flowSession, screenshot } from './harness';
import { button, textOf, waitForText } from './flows/agent-steps';
import { blankVideo, fakeCameraArgs, qrCodeVideo } from './flows/camera-videos';
import { codesAskedFor, openRedeemScreen, winners } from './flows/redeem-steps';

describe('scanning a winner’s QR code', () => {
  const session = flowSession({
    browserArgs: async () => fakeCameraArgs(await qrCodeVideo(winners.rahul.code)),
  });

  it('reads the code through the camera and opens the OTP screen for it', async () => {
    const app = await openRedeemScreen(session);
    const { page } = app;
    await button(page, 'Scan QR code').click();
    // The code is read within a moment; the scanner closes and the OTP request goes out.
    await button(page, 'Verify OTP').waitFor({ timeout: 15_000 });
    assert.deepEqual(await codesAskedFor(session.servers.origin), [winners.rahul.code]);
    await screenshot(page, 'redeem-otp-after-scan');
    assert.deepEqual(app.pageErrors.map(String), []);
    // The QR reader's wasm came from the app's own origin like everything else.
    assert.deepEqual(app.foreignRequests, []);
  });
});

describe('cancelling the scanner', () => {
  const session = flowSession({ browserArgs: () => Promise.resolve(fakeCameraArgs(blankVideo())) });

  it('closes on "Cancel" without a request', async () => {
    const app = await openRedeemScreen(session);
    const { page } = app;
    await button(page, 'Scan QR code').click();
    const scanner = page.getByTestId('qr-scanner').filter({ visible: true });
    await scanner.waitFor();
    await page.locator('video').first().waitFor();
    // The torch toggle turns over; the fake camera has no torch, which changes nothing else.
    await page.getByRole('switch', { name: 'Torch' }).click();
    await page.waitForTimeout(1200);
    await screenshot(page, 'redeem-scanner');
    await button(page, 'Cancel').click();
    await scanner.waitFor({ state: 'hidden' });
    await waitForText(page, 'Redeem your gift');
    await page.waitForTimeout(500);
    assert.deepEqual(await codesAskedFor(session.servers.origin), []);
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});

describe('a browser without a camera', () => {
  const session = flowSession();

  it('says so and returns to the redeem screen without a request', async () => {
    const app = await openRedeemScreen(session);
    const { page } = app;
    await button(page, 'Scan QR code').click();
    await waitForText(page, 'No camera found to scan a QR code');
    assert.ok(await textOf(page, 'Redeem your gift').isVisible());
    assert.equal(await page.getByTestId('qr-scanner').filter({ visible: true }).count(), 0);
    assert.deepEqual(await codesAskedFor(session.servers.origin), []);
    await screenshot(page, 'redeem-no-camera');
  });
});
