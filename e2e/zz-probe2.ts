/*
 * Loads the start page twice, first with the browser's own Accept-Encoding and then asking for
 * identity, and prints the encoded size, URL, status and content encoding of the responses
 * finished by the signedOut mark.
 */
import { launchBrowser, startServers, waitForMark, gateMarks, recorderScript } from './harness';
(async () => {
  const servers = await startServers();
  const browser = await launchBrowser();
  for (const identity of [false, true]) {
    // A fresh context has an empty cache, so the second pass downloads everything again.
    const context = await browser.newContext();
    await context.addInitScript({ content: recorderScript(gateMarks) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (identity)
      await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    // Joins two events by request id: loadingFinished brings the byte count but no URL or headers.
    const urls = new Map<string, string>();
    const rows: string[] = [];
    cdp.on('Network.responseReceived', (e) =>
      urls.set(
        e.requestId,
        e.response.url +
          ' ' +
          e.response.status +
          ' ' +
          (e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '-'),
      ),
    );
    cdp.on('Network.loadingFinished', (e) =>
      rows.push(`${e.encodedDataLength} ${urls.get(e.requestId)}`),
    );
    await page.goto(servers.origin, { waitUntil: 'commit' });
    await waitForMark(page, 'signedOut', 30000);
    console.log('identity', identity);
    console.log(rows.join('\n'));
    await context.close();
  }
  await browser.close();
  await servers.close();
})();
