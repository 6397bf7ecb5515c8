// The scratch card in Chromium with the CPU throttled 4× and 6×: frame times (p50, p95, max) while a
// finger scratches the card and while the confetti bursts after it opens.

import { button } from '../e2e/flows/agent-steps';
import {
  fillCustomer,
  scratchBands,
  scratchCard,
  scratchRows,
  seeded,
} from '../e2e/flows/customer-steps';
import {
  demoShopSignIn,
  launchBrowser,
  openApp,
  resetServers,
  startServers,
  type Servers,
} from '../e2e/harness';
import type { Browser } from 'playwright-core';

import {
  framePageProbe,
  frameBudgetMs,
  jitterMs,
  percentile,
  startFrameRecording,
  stopFrameRecording,
} from './frame-times';

const confettiObservedMs = 4000;

/**
 * Sorts a copy, so the caller's recording keeps its frame order. The p95 goal passes up to
 * `jitterMs` above the budget it prints; the second goal is judged only when `goalMaxMs` is given
 * and counts frames strictly above it.
 */
function report(label: string, deltas: number[], goalMaxMs?: number): void {
  const sorted = [...deltas].sort((a, b) => a - b);
  const p95 = percentile(sorted, 95);
  const max = sorted.at(-1) ?? NaN;
  const goals = [
    `p95 ≤ ${frameBudgetMs.toFixed(1)} ms: ${p95 <= frameBudgetMs + jitterMs ? 'met' : 'missed'}`,
  ];
  if (goalMaxMs !== undefined) {
    const late = sorted.filter((delta) => delta > goalMaxMs).length;
    goals.push(
      `no frame over ${goalMaxMs} ms: ${late === 0 ? 'met' : `missed by ${late} frame(s)`}`,
    );
  }
  console.log(
    `  ${label}: ${sorted.length} frames; p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
      `p95 ${p95.toFixed(1)} ms, max ${max.toFixed(1)} ms (${goals.join('; ')})`,
  );
}

async function measure(browser: Browser, servers: Servers, throttling: number): Promise<void> {
  await resetServers(servers);
  const stored = {
    ...(await demoShopSignIn(servers)),
    branch_id: seeded.branchId,
    campaign_id: seeded.scratchCampaign.id,
    offer_type: '1',
  };
  const app = await openApp(browser, servers, { stored });
  const { page } = app;
  // An init script runs only in documents loaded after it is added. `openApp` has already opened
  // the page, so the reload is what puts the probe in place.
  await app.context.addInitScript({ content: framePageProbe });
  await page.reload({ waitUntil: 'commit' });
  const cdp = await app.context.newCDPSession(page);
  // The slowdown starts before the app is clicked through, so loading and form filling are slowed
  // too; the first clicks therefore get 60 and 30 seconds.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  console.log(`  CPU throttled ${throttling}×`);

  await button(page, 'Get your scratch card').click({ timeout: 60_000 });
  await button(page, seeded.scratchCampaign.stage).click({ timeout: 30_000 });
  await fillCustomer(page);
  await button(page, 'Submit').click();
  await scratchCard(page).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);

  await startFrameRecording(page);
  await scratchRows(page, scratchBands.slice(0, 3));
  const scratching = await stopFrameRecording(page);

  // The remaining bands are scratched between the two recordings, so the finger's work is in
  // neither figure and the confetti frames are counted from the end of the last stroke.
  await scratchRows(page, scratchBands.slice(3));
  await startFrameRecording(page);
  await page.waitForTimeout(confettiObservedMs);
  const confetti = await stopFrameRecording(page);

  // Only the 6× run is held to a longest frame of 20 ms; at 4× the report judges p95 alone.
  const goalMaxMs = throttling >= 6 ? 20 : undefined;
  report('scratching', scratching, goalMaxMs);
  report(`confetti (first ${confettiObservedMs / 1000} s)`, confetti, goalMaxMs);
  if (app.pageErrors.length > 0) console.log(`  page errors: ${app.pageErrors.join('; ')}`);
  await app.close();
}

async function main() {
  const servers = await startServers();
  const browser = await launchBrowser();
  try {
    // The two rates run one after the other, since both use the same servers and `measure` resets
    // them at its start.
    for (const throttling of [4, 6]) await measure(browser, servers, throttling);
  } finally {
    await browser.close();
    await servers.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
