// The redeem screens in Chromium: how long the QR scanner takes from the fake camera's first frame to
// the OTP request for the code it read (five scans), and the success dialog's frame times (p50, p95,
// max) while its animation plays with the CPU throttled 4×.
import type { Page } from 'playwright-core';

import { button, longPress, textOf, waitForText } from '../e2e/flows/agent-steps';
import { fakeCameraArgs, qrCodeVideo } from '../e2e/flows/camera-videos';
import { OTP_PATH, couponField, lastOtp, otpField, winners } from '../e2e/flows/redeem-steps';
import {
  demoShopSignIn,
  launchBrowser,
  openApp,
  resetServers,
  scriptAnswers,
  startServers,
  type Servers,
} from '../e2e/harness';
import { frameBudgetMs, jitterMs, percentile } from './frame-times';

const throttling = 4;
const scans = 5;
const decodeTargetMs = 1000;
const successAnimationMs = 1500;

// Runs in the page before its scripts (plain JavaScript: nothing of the compiler may leak in). Notes
// each camera video's first presented frame, when each OTP request leaves, and, while the success
// dialog's animation is on the page, the time of every animation frame.
const pageProbe = `(() => {
  const probe = { firstFrames: [], otpRequests: [], successFrames: [] };
  window.__bench = probe;
  const watched = new WeakSet();
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video')) {
      if (watched.has(video)) continue;
      watched.add(video);
      video.requestVideoFrameCallback((now) => probe.firstFrames.push(now));
    }
  }).observe(document, { childList: true, subtree: true });
  const plainFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    if (url.includes('${OTP_PATH}')) probe.otpRequests.push(performance.now());
    return plainFetch(input, init);
  };
  const tick = (now) => {
    if (document.querySelector('[data-testid="success-animation"]') !== null) {
      probe.successFrames.push(now);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

type Probe = { firstFrames: number[]; otpRequests: number[]; successFrames: number[] };

function probeOf(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __bench: Probe }).__bench;
    return {
      firstFrames: [...probe.firstFrames],
      otpRequests: [...probe.otpRequests],
      successFrames: [...probe.successFrames],
    };
  });
}

async function openRedeemScreen(servers: Servers, browserArgs: string[]) {
  const browser = await launchBrowser(browserArgs);
  const app = await openApp(browser, servers, { stored: await demoShopSignIn(servers) });
  await app.context.addInitScript({ content: pageProbe });
  await app.page.reload({ waitUntil: 'commit' });
  const { page } = app;
  await waitForText(page, 'No Campaign selected', 60_000);
  await longPress(page, textOf(page, 'No Campaign selected'));
  await button(page, 'Redeem').click();
  await waitForText(page, 'Redeem your gift');
  return { browser, app, page };
}

/** Scans the fake camera's code `scans` times; each scan opens the camera anew. */
async function scannerDecode(servers: Servers): Promise<void> {
  const video = await qrCodeVideo(winners.rahul.code);
  const { browser, page } = await openRedeemScreen(servers, fakeCameraArgs(video));
  try {
    // The server refuses each request, so the redeem screen stays for the next scan.
    await scriptAnswers(
      servers.origin,
      OTP_PATH,
      Array.from({ length: scans }, () => ({
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ status: 'failed', message: 'Benchmark scan' }),
      })),
    );
    const times: number[] = [];
    for (let scan = 0; scan < scans; scan += 1) {
      await button(page, 'Scan QR code').click();
      await page.waitForFunction(
        (count) => (window as unknown as { __bench: Probe }).__bench.otpRequests.length > count,
        scan,
        { timeout: 20_000, polling: 20 },
      );
      const probe = await probeOf(page);
      times.push(probe.otpRequests[scan] - probe.firstFrames[scan]);
      await textOf(page, 'Benchmark scan').waitFor();
      await page.getByTestId('qr-scanner').filter({ visible: true }).waitFor({ state: 'hidden' });
    }
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `  QR scan, first camera frame to the OTP request: ${times.map((t) => t.toFixed(0)).join(', ')} ms; ` +
        `p50 ${percentile(sorted, 50).toFixed(0)} ms, max ${sorted.at(-1)?.toFixed(0)} ms ` +
        `(target ≤ ${decodeTargetMs} ms: ${(sorted.at(-1) ?? Infinity) <= decodeTargetMs ? 'met' : 'missed'})`,
    );
  } finally {
    await browser.close();
  }
}

/** Redeems a coupon and records the frames while the success dialog's animation plays. */
async function successAnimation(servers: Servers): Promise<void> {
  const { browser, app, page } = await openRedeemScreen(servers, []);
  try {
    await couponField(page).fill(winners.aisha.code);
    await button(page, 'Redeem now').click();
    await otpField(page).waitFor();
    await otpField(page).fill(await lastOtp(servers.origin));
    await button(page, 'Verify OTP').click();
    await waitForText(page, 'The gift is');
    await page.waitForTimeout(1500);

    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    await button(page, 'Redeem now').click();
    await waitForText(page, 'Successfully redeemed your code');
    await page.waitForTimeout(successAnimationMs + 200);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const { successFrames } = await probeOf(page);
    const start = successFrames[0];
    const playing = successFrames.filter((at) => at - start <= successAnimationMs);
    const deltas = playing.slice(1).map((at, i) => at - playing[i]);
    const sorted = [...deltas].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    console.log(`  CPU throttled ${throttling}×`);
    console.log(
      `  success animation: ${sorted.length} frames; p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
        `p95 ${p95.toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms ` +
        `(target p95 ≤ ${frameBudgetMs.toFixed(1)} ms, one 60 Hz frame: ` +
        `${p95 <= frameBudgetMs + jitterMs ? 'met' : 'missed'})`,
    );
    if (app.pageErrors.length > 0) console.log(`  page errors: ${app.pageErrors.join('; ')}`);
  } finally {
    await browser.close();
  }
}

async function main() {
  const servers = await startServers();
  try {
    await resetServers(servers);
    await scannerDecode(servers);
    await resetServers(servers);
    await successAnimation(servers);
  } finally {
    await servers.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
