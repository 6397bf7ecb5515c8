/**
 * Shared steps of the end-to-end flows: the demo server in test mode on a fresh in-memory database,
 * the web export it serves, Chromium in a portrait phone viewport, and the watchers every flow ends
 * with (no page error, no request to a host but the two configured, the title on every screen).
 * `e2e/run.mjs` exports the app for the ports it passes here in E2E_PORT / E2E_GEO_PORT / E2E_WEB_DIR.
 */
import assert from 'node:assert/strict';
import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { after, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createServer, type DemoServer } from '../server/ops/app';
import { DEMO_ACCOUNT } from '../server/db/seed';
import type { ScriptedAnswer } from '../server/http/test-control';

export const appTitle = 'PZ Scratch Card';
export const screenshotDir = join(__dirname, 'screenshots');
// Page-side code is plain JavaScript read as text, so no compiler helper leaks into the page.
const pageRecorder = readFileSync(join(__dirname, 'page-recorder.js'), 'utf8');

const splashAnimation = JSON.parse(
  readFileSync(join(__dirname, '..', 'assets', 'lottie_splash.json'), 'utf8'),
) as { ip: number; op: number; fr: number };
/** The splash animation's own length, as its file gives it. */
export const splashAnimationMs =
  ((splashAnimation.op - splashAnimation.ip) / splashAnimation.fr) * 1000;
/** How long the sign-in store waits after the animation before it reads the stored sign-in. */
export const signInRestoreWaitMs = 2000;

/**
 * What marks each gate content on the page. The first frame each one matches is recorded in the page
 * itself (e2e/page-recorder.js); flows wait for them by name.
 */
export const gateMarks = {
  // The page's own picture of the animation's first frame, shown before any script has run.
  splashPicture: { picture: '#splash-first-frame img' },
  // The animation itself, on the splash's canvas: it starts once the canvas has taken over from the
  // picture, and the gate's timing counts from there.
  splash: { selector: '[data-testid="splash"] canvas', without: '#splash-first-frame' },
  // The login screen's button, and the home screen before any campaign is chosen.
  signedOut: { text: 'Login' },
  signedIn: { text: 'No Campaign selected' },
} satisfies Record<string, Mark>;

export type Mark = { selector: string; without?: string } | { text: string } | { picture: string };

/** The page-side recorder of `marks`, as the content of an init script. */
export function recorderScript(marks: Record<string, Mark>): string {
  return `window.__e2eMarks = ${JSON.stringify(marks)};\n${pageRecorder}`;
}
export type MarkName = keyof typeof gateMarks;

function requiredEnv(name: string): string {
  const value = process.env[name];
  if (value === undefined || value === '') {
    throw new Error(`e2e: ${name} is not set; run the flows with "npm run test:e2e"`);
  }
  return value;
}

/**
 * The share of `cases` that this process runs. A flow file whose cases are independent of one
 * another passes them through here; `e2e/run.mjs` then runs that file in several processes at once,
 * each with servers and a browser of its own, and E2E_SHARD tells each its share ("2/3": the second
 * of three). Without E2E_SHARD, every case.
 */
export function shareOfCases<T>(cases: readonly T[]): T[] {
  const setting = process.env.E2E_SHARD;
  if (setting === undefined || setting === '') return [...cases];
  const match = /^(\d+)\/(\d+)$/.exec(setting);
  const [index, count] = match === null ? [0, 0] : [Number(match[1]), Number(match[2])];
  if (index < 1 || index > count)
    throw new Error(`e2e: E2E_SHARD must read like "2/3", not "${setting}"`);
  return cases.filter((_, i) => i % count === index - 1);
}

/** Debian's chromium, found on PATH. */
export function chromiumPath(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('e2e: no chromium on PATH (apt-get install chromium)');
}

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--enable-unsafe-swiftshader',
  '--use-angle=swiftshader',
];

export interface Servers {
  /** The promotion server, also serving the web export at "/". */
  readonly promotion: DemoServer;
  /** The geolocation service, on its own origin as in a real deployment. */
  readonly geolocation: DemoServer;
  readonly origin: string;
  readonly geoOrigin: string;
  close(): Promise<void>;
}

/** Whether the promotion server also serves shop requests without a session token. */
export type SessionPolicy = 'required' | 'optional';

export async function startServers(
  options: { geoCountry?: string; sessions?: SessionPolicy } = {},
): Promise<Servers> {
  const distDir = requiredEnv('E2E_WEB_DIR');
  const port = Number(requiredEnv('E2E_PORT'));
  const geoPort = Number(requiredEnv('E2E_GEO_PORT'));
  // Only when asked: the server's own default holds otherwise.
  const sessions = options.sessions === undefined ? {} : { sessions: options.sessions };
  const promotion = await createServer({
    database: ':memory:',
    testControl: true,
    distDir,
    demoPassword,
    ...sessions,
  });
  const geolocation = await createServer({
    database: ':memory:',
    testControl: true,
    geoCountry: options.geoCountry,
  });
  const origin = await promotion.listen(port, '127.0.0.1');
  const geoOrigin = await geolocation.listen(geoPort, '127.0.0.1');
  return {
    promotion,
    geolocation,
    origin,
    geoOrigin,
    async close() {
      await Promise.all([promotion.close(), geolocation.close()]);
    },
  };
}

/** Puts both servers back to their seeded state and forgets the requests they received. */
export async function resetServers(servers: Servers): Promise<void> {
  for (const origin of [servers.origin, servers.geoOrigin]) {
    const reply = await fetch(`${origin}/__test/reset`, { method: 'POST' });
    if (!reply.ok) throw new Error(`e2e: reset of ${origin} answered ${reply.status}`);
  }
}

/**
 * Makes the server at `origin` give `answers` (raw status, headers and body; a delay; a dropped
 * connection), in turn, to the next requests for `path`.
 */
export async function scriptAnswers(
  origin: string,
  path: string,
  answers: ScriptedAnswer[],
): Promise<void> {
  const reply = await fetch(`${origin}/__test/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, answers }),
  });
  if (!reply.ok) throw new Error(`e2e: scripting ${path} answered ${reply.status}`);
}

export interface ReceivedRequest {
  method: string;
  path: string;
  keys: [string, string][];
}

export async function receivedRequests(origin: string): Promise<ReceivedRequest[]> {
  const reply = await fetch(`${origin}/__test/requests`);
  return (await reply.json()) as ReceivedRequest[];
}

/** The requests the server at `origin` received on `path`, in order. */
export async function requestsTo(origin: string, path: string): Promise<ReceivedRequest[]> {
  return (await receivedRequests(origin)).filter((request) => request.path === path);
}

/** Asks `condition` every 100 ms until it holds; the flow fails after `timeoutMs`. */
export async function until(
  what: string,
  condition: () => Promise<boolean>,
  timeoutMs = 15_000,
): Promise<void> {
  for (let waited = 0; waited < timeoutMs; waited += 100) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`e2e: waited ${timeoutMs} ms for ${what}`);
}

/** Chromium with the flows' arguments and `extraArgs` (a fake camera, say). */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, ...extraArgs],
  });
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors thrown in the page. */
  readonly pageErrors: Error[];
  /** Every URL the page requested from a host other than the two configured ones. */
  readonly foreignRequests: string[];
  close(): Promise<void>;
}

/** The password of the seeded shop accounts in the flows' servers. */
export const demoPassword = 'demo1234';

/** The stored sign-in as the browser build keeps it: the "user" record's JSON under "user". */
export function storedSignIn(user: Record<string, unknown>): Record<string, string> {
  return { user: JSON.stringify(user) };
}

/**
 * The seeded demo shop's sign-in as an earlier run would have stored it: the server's own login
 * answer, with the keys the app keeps, in its order, and beside it the session token the server
 * gave, if any. `withToken: false` stores it as a build from before session tokens did.
 */
export async function demoShopSignIn(
  servers: Pick<Servers, 'origin'>,
  options: { withToken?: boolean } = {},
): Promise<Record<string, string>> {
  const query = new URLSearchParams({ username: DEMO_ACCOUNT.userName, password: demoPassword });
  const reply = await fetch(`${servers.origin}/api/pz-scratch-login?${query}`);
  const answer = (await reply.json()) as Record<string, unknown>;
  if (answer.status !== 'success')
    throw new Error(`e2e: the demo sign-in failed: ${answer.message}`);
  const { message, user, path, status, session_token: token } = answer;
  const stored = storedSignIn({ message, user, path, status });
  return typeof token === 'string' && options.withToken !== false
    ? { ...stored, session_token: token }
    : stored;
}

/** The Authorization header of a stored sign-in's session, for requests a flow makes itself. */
export function authorizationOf(stored: Record<string, string>): Record<string, string> {
  const token = stored.session_token;
  return token === undefined ? {} : { authorization: `Bearer ${token}` };
}

export interface OpenOptions {
  /** Local-storage entries present before the app's first script runs. */
  stored?: Record<string, string>;
  /** Runs on the browser context before the page loads, such as routes of the flow's own. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** The address path the page opens, "/" unless given (such as "/review"). */
  path?: string;
  /** The page's size in CSS pixels, a 390 × 844 phone unless given. */
  viewport?: { width: number; height: number };
  /** Runs on the new page before it loads the app, such as browser settings over CDP. */
  beforeLoad?: (page: Page) => Promise<unknown>;
}

/**
 * Opens the app in a portrait phone viewport. `stored` entries are in local storage before the app's
 * first script runs, as a previous run would have left them.
 */
export async function openApp(
  browser: Browser,
  servers: Pick<Servers, 'origin' | 'geoOrigin'>,
  options: OpenOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  const allowed = new Set([new URL(servers.origin).host, new URL(servers.geoOrigin).host]);
  const pageErrors: Error[] = [];
  const foreignRequests: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (!allowed.has(url.host)) foreignRequests.push(request.url());
  });
  // Anything else the browser might reach for is refused, so a stray request fails fast.
  await context.route(
    (url) => !allowed.has(url.host) && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => route.abort(),
  );
  if (options.stored !== undefined) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('e2e-stored') !== null) return;
      sessionStorage.setItem('e2e-stored', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.stored);
  }
  await context.addInitScript({ content: recorderScript(gateMarks) });
  await options.prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
  await options.beforeLoad?.(page);
  await page.goto(new URL(options.path ?? '/', servers.origin).href, { waitUntil: 'commit' });
  return {
    context,
    page,
    pageErrors,
    foreignRequests,
    close: () => context.close(),
  };
}

/** Waits until `mark` has been seen; returns when it was first seen, in ms from navigation start. */
export async function waitForMark(
  page: Page,
  mark: MarkName | (string & {}),
  timeoutMs = 20_000,
): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { __e2e?: { seen: Record<string, number> } }).__e2e?.seen[name],
    mark,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export async function marksSeen(page: Page): Promise<Partial<Record<MarkName, number>>> {
  return page.evaluate(
    () => (window as unknown as { __e2e: { seen: Record<string, number> } }).__e2e.seen,
  );
}

/** Every document title the page has had so far, in order (the empty one before the app set it). */
export async function titlesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __e2e: { titles: string[] } }).__e2e.titles);
}

/** Saves what the page shows now as e2e/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** The servers, browser and open app of one group of flows. */
export interface FlowSession {
  readonly servers: Servers;
  /** The app the current flow opened. */
  readonly app: AppPage;
  /** Opens the app for the current flow; the next flow starts by closing it. */
  open(options?: OpenOptions): Promise<AppPage>;
}

/**
 * Starts the servers and the browser before a group's first flow and closes them after its last.
 * Every flow starts on freshly reset servers, with the page of the flow before it closed.
 * `browserArgs` are added to Chromium's arguments, or a function that makes them before the start.
 */
export function flowSession(
  options: { browserArgs?: string[] | (() => Promise<string[]>); sessions?: SessionPolicy } = {},
): FlowSession {
  let servers: Servers | undefined;
  let browser: Browser | undefined;
  let app: AppPage | undefined;

  before(async () => {
    servers = await startServers({ sessions: options.sessions });
    const { browserArgs = [] } = options;
    browser = await launchBrowser(Array.isArray(browserArgs) ? browserArgs : await browserArgs());
  });
  after(async () => {
    await app?.close();
    await browser?.close();
    await servers?.close();
  });
  beforeEach(async () => {
    await app?.close();
    app = undefined;
    await resetServers(session.servers);
  });

  const session: FlowSession = {
    get servers() {
      if (servers === undefined) throw new Error('e2e: the servers have not started');
      return servers;
    },
    get app() {
      if (app === undefined) throw new Error('e2e: this flow has not opened the app');
      return app;
    },
    async open(options = {}) {
      if (browser === undefined) throw new Error('e2e: the browser has not started');
      app = await openApp(browser, session.servers, options);
      return app;
    },
  };
  return session;
}
