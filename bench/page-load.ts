// Loads of a web export in Chromium as the start-up benchmark takes them: when marks first show,
// and what crossed the wire until then, read from the browser's own network events.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { recorderScript, waitForMark, type Mark } from '../e2e/harness';

export interface LoadFigures {
  /** When each mark was first seen, in ms after navigation start (absent: not seen). */
  readonly seen: Record<string, number>;
  /** Bytes received (headers and bodies, as sent) until the page's last mark showed. */
  readonly wireBytes: number;
  /** Paths of the scripts fetched until then. */
  readonly scripts: string[];
  /** Every file received until then, with its bytes on the wire, in the order they arrived. */
  readonly files: { path: string; bytes: number }[];
}

/** A browser tab with the marks recorded and its network watched. */
export interface MeasuredTab {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Opens `url` (again, for a warm load) and waits until `until` shows. */
  load(until: string): Promise<LoadFigures>;
  close(): Promise<void>;
}

/**
 * A fresh browser context, so its first load is cold. `compressed: false` has the browser accept no
 * content coding (Accept-Encoding: identity).
 */
export async function openTab(
  browser: Browser,
  url: string,
  marks: Record<string, Mark>,
  { compressed = true }: { compressed?: boolean } = {},
): Promise<MeasuredTab> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  await context.addInitScript({ content: recorderScript(marks) });
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (!compressed) {
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  }
  const urls = new Map<string, string>();
  let received: { url: string; bytes: number }[] = [];
  cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
  cdp.on('Network.loadingFinished', (event) =>
    received.push({ url: urls.get(event.requestId) ?? '', bytes: event.encodedDataLength }),
  );
  return {
    context,
    page,
    async load(until) {
      received = [];
      await page.goto(url, { waitUntil: 'commit' });
      await waitForMark(page, until, 30_000);
      const seen = await page.evaluate(
        () => (window as unknown as { __e2e: { seen: Record<string, number> } }).__e2e.seen,
      );
      const finished = [...received];
      return {
        seen,
        wireBytes: finished.reduce((sum, r) => sum + r.bytes, 0),
        scripts: finished.map((r) => new URL(r.url).pathname).filter((p) => p.endsWith('.js')),
        files: finished.map((r) => ({ path: new URL(r.url).pathname, bytes: r.bytes })),
      };
    },
    close: () => context.close(),
  };
}

/** The gzipped size of the export's files at these paths (best gzip level). */
export function gzippedSize(webDir: string, paths: string[]): number {
  return [...new Set(paths)].reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(webDir, path)), { level: 9 }).length,
    0,
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
