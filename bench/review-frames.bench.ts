// The feedback screen in Chromium with the CPU throttled 4× and then 6×: frame times (p50, p95, max)
// while a finger drags the rating wheel, and while the wheel then snaps and the face runs to the
// new mood. The screen is opened by its address on a signed-in device, the contact dialog closed.
import { cpus, loadavg } from 'node:os';

import { button } from '../e2e/flows/agent-steps';
import { demoShopSignIn, launchBrowser, openApp, resetServers, startServers } from '../e2e/harness';
import { framePageProbe, frameBudgetMs, jitterMs, percentile } from './frame-times';
import { dragWheel } from './piece-drivers';

const dragsPerRun = 4;

function report(label: string, deltas: number[], judged: boolean): void {
  const sorted = [...deltas].sort((a, b) => a - b);
  const p95 = percentile(sorted, 95);
  const verdict = judged
    ? ` (target p95 ≤ ${frameBudgetMs.toFixed(1)} ms: ${p95 <= frameBudgetMs + jitterMs ? 'met' : 'missed'})`
    : '';
  console.log(
    `  ${label}: ${sorted.length} frames; p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
      `p95 ${p95.toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms${verdict}`,
  );
}

async function main() {
  const servers = await startServers();
  const browser = await launchBrowser();
  try {
    await resetServers(servers);
    const stored = await demoShopSignIn(servers);
    const app = await openApp(browser, servers, { stored, path: '/review' });
    const { page } = app;
    await app.context.addInitScript({ content: framePageProbe });
    await page.reload({ waitUntil: 'commit' });
    await button(page, 'GO').waitFor({ timeout: 60_000 });
    await page.mouse.click(20, 20);
    await button(page, 'GO').waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(1000);

    const wheel = page.getByTestId('arc-chooser').filter({ visible: true });
    const cdp = await app.context.newCDPSession(page);
    for (const throttling of [4, 6]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
      await page.waitForTimeout(500);
      const { dragging, settling } = await dragWheel(page, wheel, dragsPerRun);
      // Chromium draws WebGL in software here, so the machine's other work shows in these figures.
      const load = loadavg()[0].toFixed(1);
      console.log(
        `  CPU throttled ${throttling}× (machine load ${load} on ${cpus().length} cores):`,
      );
      report('wheel drag', dragging.deltas, throttling === 4);
      report('wheel snap and face run', settling.deltas, throttling === 4);
    }
    if (app.pageErrors.length > 0) console.log(`  page errors: ${app.pageErrors.join('; ')}`);
    await app.close();
  } finally {
    await browser.close();
    await servers.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
