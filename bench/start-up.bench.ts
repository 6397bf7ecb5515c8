// Start-up in Chromium, five cold loads (a fresh browser context each, so nothing is cached): when
// the splash's first frame comes after navigation start, and when the gate's next content (the
// login screen, nobody being signed in) comes after that frame. Prints every load and the medians.
import {
  gateMarks,
  launchBrowser,
  openApp,
  resetServers,
  signInRestoreWaitMs,
  splashAnimationMs,
  startServers,
  waitForMark,
} from '../e2e/harness';

const loads = 5;
const splashTargetMs = 1000;
const gateFadeMs = 300;
const gateTargetMs = splashAnimationMs + signInRestoreWaitMs + gateFadeMs + 150;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main() {
  const servers = await startServers();
  const browser = await launchBrowser();
  const splash: number[] = [];
  const next: number[] = [];
  try {
    for (let i = 1; i <= loads; i += 1) {
      await resetServers(servers);
      const app = await openApp(browser, servers);
      try {
        const splashAt = await waitForMark(app.page, 'splash');
        const nextAt = await waitForMark(app.page, 'signedOut');
        splash.push(splashAt);
        next.push(nextAt - splashAt);
        console.log(
          `  load ${i}: splash first frame ${splashAt.toFixed(0)} ms after navigation start; ` +
            `"${gateMarks.signedOut.text}" ${(nextAt - splashAt).toFixed(0)} ms after that frame`,
        );
        if (app.pageErrors.length > 0) console.log(`  load ${i}: page errors ${app.pageErrors}`);
      } finally {
        await app.close();
      }
    }
  } finally {
    await browser.close();
    await servers.close();
  }
  const splashMedian = median(splash);
  const nextMedian = median(next);
  console.log(
    `splash first frame, median of ${loads}: ${splashMedian.toFixed(0)} ms ` +
      `(target within ${splashTargetMs} ms: ${splashMedian <= splashTargetMs ? 'met' : 'missed'})`,
  );
  console.log(
    `gate's next content after the splash's first frame, median of ${loads}: ` +
      `${nextMedian.toFixed(0)} ms (target within ${gateTargetMs} ms, at least ` +
      `${splashAnimationMs + signInRestoreWaitMs} ms: ` +
      `${nextMedian <= gateTargetMs && nextMedian >= splashAnimationMs + signInRestoreWaitMs ? 'met' : 'missed'})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
