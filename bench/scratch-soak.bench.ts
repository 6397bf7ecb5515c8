// A day at the counter: 100 scratch-card flows in a row on one page (stage, customer's details,
// draw, the card scratched past its 40 % with real pointer moves, "Start over"). Prints the JS heap
// after a forced garbage collection (and beside it the browser's own heap, which holds the DOM and
// the network and performance records and is not part of that figure), the DOM node counts and the
// page's performance entries by type at flow 10 and at flow 100 (the JS heap's growth between them
// should stay under 10 %), what grew between them by a heap snapshot at each
// (summed by constructor), the time per flow, and what the demo server counted: draws, customer
// reports and the stage's balance, which must agree exactly with the flows run.
//
// The page is driven over the DevTools protocol alone (bench/cdp-page.ts), not by Playwright, whose
// network records of every request and selector engine's optimised code would otherwise grow in
// the page beside the app's own: the heap measured is the one a counter's browser has. Nor does it
// run the flows' mark recorder.
//
// Run by `npm run bench`, or alone by `npm run bench:soak` (which exports the web app first unless
// E2E_WEB_DIR names an export built for E2E_PORT / E2E_GEO_PORT). SOAK_FLOWS changes the count;
// SOAK_SNAPSHOTS names a folder to keep the two heap snapshots in, for DevTools' Memory panel.
// SOAK_EVERY=N also prints the heap after every N-th flow, to show whether what grows levels off.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { demoShopSignIn, resetServers, startServers, type Servers } from '../e2e/harness';
import { CdpBrowser, type CdpPage } from './cdp-page';
import {
  codeIds,
  compiledSince,
  growth as grownKinds,
  heapSnapshot,
  holdersOfLargest,
  ownBytes,
  summarise,
  type CompiledSince,
  type Kind,
} from './heap-snapshot';

const flows = Number(process.env.SOAK_FLOWS ?? 100);
const firstMark = 10;
const heapGrowthLimit = 0.1;
const snapshotDir = process.env.SOAK_SNAPSHOTS;
const every = Number(process.env.SOAK_EVERY ?? 0);
// The seeded scratch-card campaign, its first stage and a branch of the demo shop.
const campaign = { id: '11', stage: 'Bronze', stageId: 21, branchId: '33' };
const customer = { name: 'Asha Rao', mobile: '501112299' };
// Rows of the card (fractions of its height) the pointer drags along: together past 40 %.
const rowsToScratch = [0.1, 0.3, 0.5, 0.7, 0.9];

/** Keeps `heap` as `flow-N.heapsnapshot` in SOAK_SNAPSHOTS, when that is set. */
function keep(heap: object, flow: number): void {
  if (snapshotDir === undefined || snapshotDir === '') return;
  mkdirSync(snapshotDir, { recursive: true });
  writeFileSync(join(snapshotDir, `flow-${flow}.heapsnapshot`), JSON.stringify(heap));
}

type Snapshot = {
  heapBytes: number;
  /** The browser's own heap beside it: DOM, network and performance records, not in `heapBytes`. */
  blinkBytes: number;
  nodes: number;
  attached: number;
  listeners: number;
  /** The page's performance timeline: its entries by type, as the page itself reads them. */
  entries: Record<string, number>;
};

async function snapshot(page: CdpPage): Promise<Snapshot> {
  // Twice: the first pass can leave objects whose finalizers free more on the second.
  await page.send('HeapProfiler.collectGarbage');
  await page.send('HeapProfiler.collectGarbage');
  const heap = (await page.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize: number;
  };
  const counters = (await page.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  const { attached, entries } = await page.evaluate<{
    attached: number;
    entries: Record<string, number>;
  }>(`() => {
    const byType = {};
    for (const entry of performance.getEntries()) {
      byType[entry.entryType] = (byType[entry.entryType] ?? 0) + 1;
    }
    return { attached: document.getElementsByTagName('*').length, entries: byType };
  }`);
  return {
    heapBytes: heap.usedSize,
    blinkBytes: heap.embedderHeapUsedSize,
    nodes: counters.nodes,
    attached,
    listeners: counters.jsEventListeners,
    entries,
  };
}

function describeSnapshot(label: string, s: Snapshot): string {
  return (
    `  ${label}: JS heap ${(s.heapBytes / 1024 / 1024).toFixed(2)} MB after GC ` +
    `(the browser's own heap beside it ${(s.blinkBytes / 1024 / 1024).toFixed(2)} MB); ` +
    `DOM nodes ${s.nodes} (${s.attached} elements in the document); ${s.listeners} listeners; ` +
    `performance entries ${
      Object.entries(s.entries)
        .map(([type, count]) => `${type} ${count}`)
        .join(', ') || 'none'
    }`
  );
}

/** One customer from the home screen back to the home screen. */
async function oneFlow(page: CdpPage, index: number): Promise<void> {
  await page.click({ button: 'Get your scratch card' });
  await page.click({ button: campaign.stage });
  await page.fill('Name', `${customer.name} ${index}`);
  await page.fill('Mobile', customer.mobile);
  await page.fill('Bill number', `SOAK-${index}`);
  await page.click({ button: 'Submit' });
  // The pointer drags across the whole card along each row, pressed, in small steps as a finger.
  const card = await page.find({ label: 'Scratch card' });
  for (const row of rowsToScratch) {
    const y = card.y + card.height * row;
    await page.mouse('mouseMoved', card.x + 1, y);
    await page.mouse('mousePressed', card.x + 1, y);
    await page.drag(card.x + card.width - 1, y, 24);
    await page.mouse('mouseReleased', card.x + card.width - 1, y);
  }
  await page.waitForText('Congratulations', 15_000);
  await page.click({ button: 'Start over' }, 15_000);
  await page.find({ button: 'Get your scratch card' });
}

/**
 * The app at "/" on a phone-sized page, with the demo shop's sign-in in local storage as an
 * earlier run would have left it, and the page's uncaught errors noted in the page itself.
 */
async function openSoakPage(
  browser: CdpBrowser,
  servers: Servers,
  stored: Record<string, string>,
): Promise<CdpPage> {
  const page = await browser.newPage({ width: 390, height: 844 });
  await page.addInitScript(`(() => {
    window.__soakErrors = [];
    addEventListener('error', (event) => window.__soakErrors.push(String(event.message)));
    addEventListener('unhandledrejection', (event) => window.__soakErrors.push(String(event.reason)));
    if (sessionStorage.getItem('soak-stored') !== null) return;
    sessionStorage.setItem('soak-stored', '1');
    for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(key, value);
  })()`);
  await page.goto(new URL('/', servers.origin).href);
  return page;
}

type ServerCounts = {
  /** Draws the server handed out for the stage, by its own table of draws. */
  draws: number;
  /** Of those, the ones a customer report consumed, and the ones still open or back in stock. */
  reported: number;
  open: number;
  returned: number;
  /** Customer reports saved for the stage. */
  reports: number;
  balanceTaken: number;
  mismatched: string[];
};

/** What the promotion server holds about the stage, against what it held before the flows. */
async function serverCounts(servers: Servers, before: Baseline): Promise<ServerCounts> {
  const rows = await servers.promotion.store.db
    .selectFrom('draws')
    .select(['customer_id', 'returned_at'])
    .where('stage_id', '=', campaign.stageId)
    .where('id', '>', before.lastDrawId)
    .execute();
  const draws = {
    drawn: rows.length,
    reported: rows.filter((r) => r.customer_id !== null).length,
    open: rows.filter((r) => r.customer_id === null && r.returned_at === null).length,
    returned: rows.filter((r) => r.returned_at !== null).length,
  };
  const balances = await offerBalances(servers);
  const reports = await reportsByOffer(servers);
  const mismatched: string[] = [];
  let balanceTaken = 0;
  let reportTotal = 0;
  for (const [offer, start] of before.balances) {
    const taken = start - (balances.get(offer) ?? 0);
    const reported = (reports.get(offer) ?? 0) - (before.reports.get(offer) ?? 0);
    balanceTaken += taken;
    reportTotal += reported;
    if (taken !== reported) mismatched.push(`offer ${offer}: ${taken} taken, ${reported} reported`);
  }
  return {
    draws: draws.drawn,
    reported: draws.reported,
    open: draws.open ?? 0,
    returned: draws.returned ?? 0,
    reports: reportTotal,
    balanceTaken,
    mismatched,
  };
}

type Baseline = {
  balances: Map<number, number>;
  reports: Map<number, number>;
  /** The last draw before the flows; the flows' draws come after it. */
  lastDrawId: number;
};

async function offerBalances(servers: Servers): Promise<Map<number, number>> {
  const rows = await servers.promotion.store.db
    .selectFrom('offers')
    .select(['pk_int_scratch_offers_listing_id as id', 'int_scratch_offers_balance as balance'])
    .where('stage_id', '=', campaign.stageId)
    .execute();
  return new Map(rows.map((row) => [row.id, row.balance]));
}

async function reportsByOffer(servers: Servers): Promise<Map<number, number>> {
  const rows = await servers.promotion.store.db
    .selectFrom('customers')
    .select('offer_id as id')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('stage_id', '=', campaign.stageId)
    .where('type_id', '=', 1)
    .groupBy('offer_id')
    .execute();
  return new Map(rows.map((row) => [Number(row.id), Number(row.count)]));
}

async function ensureExport(): Promise<void> {
  if (process.env.E2E_WEB_DIR) return;
  const { browserRunEnv, exportWeb, root } = (await import('../e2e/web-export.mjs')) as {
    browserRunEnv(dir: string): Promise<Record<string, string>>;
    exportWeb(env: Record<string, string>): boolean;
    root: string;
  };
  const env = await browserRunEnv(join(root, '.expo', 'bench-web'));
  console.log(`  exporting the web app for ${env.EXPO_PUBLIC_SERVER_URL}`);
  if (!exportWeb(env)) throw new Error('bench: the web export failed');
  Object.assign(process.env, env);
}

async function main() {
  await ensureExport();
  const servers = await startServers();
  const browser = await CdpBrowser.launch();
  try {
    await resetServers(servers);
    // Enough prizes for every flow, so no draw is refused for want of stock.
    await servers.promotion.store.db
      .updateTable('offers')
      .set({ int_scratch_offers_balance: flows })
      .where('stage_id', '=', campaign.stageId)
      .execute();
    const last = await servers.promotion.store.db
      .selectFrom('draws')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    const before: Baseline = {
      balances: await offerBalances(servers),
      reports: await reportsByOffer(servers),
      lastDrawId: Number(last?.id ?? 0),
    };

    const stored = {
      ...(await demoShopSignIn(servers)),
      branch_id: campaign.branchId,
      campaign_id: campaign.id,
      offer_type: '1',
    };
    const page = await openSoakPage(browser, servers, stored);
    await page.find({ button: 'Get your scratch card' }, 60_000);

    const flowMs: number[] = [];
    let atFirstMark: Snapshot | undefined;
    let atLast: Snapshot | undefined;
    let kindsAtFirstMark: Map<string, Kind> | undefined;
    let kindsAtLast: Map<string, Kind> | undefined;
    let holders: string[] = [];
    let codesAtFirstMark = new Set<number>();
    let compiled: CompiledSince | undefined;
    for (let index = 1; index <= flows; index += 1) {
      const started = performance.now();
      await oneFlow(page, index);
      flowMs.push(performance.now() - started);
      if (every > 0 && index % every === 0 && index !== flows) {
        console.log(describeSnapshot(`after flow ${index}`, await snapshot(page)));
      }
      if (index === Math.min(firstMark, flows)) {
        atFirstMark = await snapshot(page);
        const heap = await heapSnapshot(page);
        kindsAtFirstMark = summarise(heap);
        codesAtFirstMark = codeIds(heap);
        keep(heap, index);
      }
      if (index === flows) {
        atLast = await snapshot(page);
        const heap = await heapSnapshot(page);
        kindsAtLast = summarise(heap);
        compiled = compiledSince(heap, codesAtFirstMark);
        keep(heap, index);
        holders = holdersOfLargest(heap, 'array (object elements)');
      }
    }

    // The scratch card sends its report without waiting for it; give the last one time to land.
    let counts = await serverCounts(servers, before);
    for (let waited = 0; counts.reports < counts.balanceTaken && waited < 15_000; waited += 250) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      counts = await serverCounts(servers, before);
    }

    const sorted = [...flowMs].sort((a, b) => a - b);
    const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
    console.log(
      `  ${flows} flows in ${(flowMs.reduce((a, b) => a + b, 0) / 1000).toFixed(1)} s; ` +
        `per flow p50 ${(at(0.5) / 1000).toFixed(2)} s, p95 ${(at(0.95) / 1000).toFixed(2)} s, ` +
        `max ${(sorted.at(-1)! / 1000).toFixed(2)} s`,
    );
    if (atFirstMark && atLast) {
      console.log(describeSnapshot(`after flow ${Math.min(firstMark, flows)}`, atFirstMark));
      console.log(describeSnapshot(`after flow ${flows}`, atLast));
      const growth = (atLast.heapBytes - atFirstMark.heapBytes) / atFirstMark.heapBytes;
      console.log(
        `  heap growth ${(growth * 100).toFixed(1)} % (target under ${heapGrowthLimit * 100} %: ` +
          `${growth < heapGrowthLimit ? 'met' : 'missed'}); DOM nodes ${atLast.nodes - atFirstMark.nodes >= 0 ? '+' : ''}${atLast.nodes - atFirstMark.nodes}`,
      );
    }
    if (kindsAtFirstMark && kindsAtLast) {
      const ownBefore = ownBytes(kindsAtFirstMark);
      const ownAfter = ownBytes(kindsAtLast);
      console.log(
        `  the page's own values (objects, functions, strings, arrays; no compiled code, none of the ` +
          `browser's records): ${(ownBefore / 1024 / 1024).toFixed(2)} MB → ` +
          `${(ownAfter / 1024 / 1024).toFixed(2)} MB, ` +
          `${(((ownAfter - ownBefore) / ownBefore) * 100).toFixed(1)} %`,
      );
      console.log(
        `  what grew from flow ${Math.min(firstMark, flows)} to ${flows}, by heap snapshot:`,
      );
      for (const change of grownKinds(kindsAtFirstMark, kindsAtLast)) {
        console.log(
          `    ${`+${(change.bytes / 1024).toFixed(1)} KB`.padStart(12)}  ` +
            `${`${change.count >= 0 ? '+' : ''}${change.count}`.padStart(7)}  ${change.kind}`,
        );
      }
      if (compiled !== undefined) {
        console.log(
          `  code compiled or optimised since flow ${Math.min(firstMark, flows)}: for ` +
            `${compiled.functions} functions, ${compiled.compiledAgain} of them more than once ` +
            `(warming up compiles each hot function once; a leak of code compiles one again and again)`,
        );
      }
      console.log(`  the largest lists' elements at flow ${flows}, and who holds them:`);
      for (const line of holders) console.log(`    ${line}`);
    }
    const exact =
      counts.draws === flows &&
      counts.reported === flows &&
      counts.open === 0 &&
      counts.returned === 0 &&
      counts.reports === flows &&
      counts.balanceTaken === flows &&
      counts.mismatched.length === 0;
    console.log(
      `  server: ${counts.draws} draws (${counts.reported} reported, ${counts.open} open, ` +
        `${counts.returned} back in stock), ${counts.reports} customer reports, balance down by ` +
        `${counts.balanceTaken}, for ${flows} flows (${exact ? 'all match exactly' : 'MISMATCH'})`,
    );
    for (const line of counts.mismatched) console.log(`    ${line}`);
    const pageErrors = await page.evaluate<string[]>('() => window.__soakErrors');
    if (pageErrors.length > 0) console.log(`  page errors: ${pageErrors.join('; ')}`);
  } finally {
    await browser.close();
    await servers.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
