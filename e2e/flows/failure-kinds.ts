/**
 * The ways a request to the promotion server can fail, as the test control scripts them, and the
 * text the transport turns each into. The end-to-end failure matrix plays every kind on every screen
 * that makes a request.
 */
import type { Page } from 'playwright-core';

import type { ScriptedAnswer } from '../../server/http/test-control';
import { receivedRequests } from '../harness';

/** The app's request time limit in the export under test; the e2e export sets it short. */
export function requestTimeLimitMs(): number {
  const value = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(
      'e2e: EXPO_PUBLIC_REQUEST_TIMEOUT_MS is not set; run the flows with "npm run test:e2e"',
    );
  }
  return value;
}

const formType = { 'content-type': 'application/x-www-form-urlencoded' };
const jsonType = { 'content-type': 'application/json; charset=utf-8' };
const badGateway = '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>';
const maintenanceNotice = 'Service temporarily unavailable, try again later';

export type KindName =
  | 'no connection'
  | '500 HTML page'
  | '422 with a message'
  | 'body not JSON'
  | 'refused record'
  | 'hung request';

/** A record the screen's reader refuses, in a success envelope, and the reader's own text for it. */
export type RefusedRecord = { body: string; text: string };

export interface FailureKind {
  readonly name: KindName;
  /**
   * What the server answers to the next requests for the path; more than one only where the browser
   * may send the same request again on its own. `settle` afterwards takes away the answers it left.
   */
  answers(refused: RefusedRecord): ScriptedAnswer[];
  /** The failure's text form as the transport raises it, computed in the page where the browser's own. */
  raisedText(page: Page, refused: RefusedRecord): Promise<string>;
}

/** The text the page's own JSON parser gives for `body`, as the transport passes it on. */
function parserText(page: Page, body: string): Promise<string> {
  return page.evaluate((text) => {
    try {
      JSON.parse(text);
    } catch (error) {
      return String(error);
    }
    throw new Error('e2e: the body is valid JSON');
  }, body);
}

export const serverMessage = 'The promotion server is closed for maintenance';

export const failureKinds: readonly FailureKind[] = [
  {
    name: 'no connection',
    // Chromium sends a request again, once, when a kept-alive connection closes before any answer;
    // on a fresh connection it does not. Both attempts are dropped, so the app sees the failure.
    answers: () => [{ drop: true }, { drop: true }],
    raisedText: async () => 'No Internet connection',
  },
  {
    name: '500 HTML page',
    answers: () => [{ status: 500, headers: { 'content-type': 'text/html' }, body: badGateway }],
    raisedText: (page) => parserText(page, badGateway),
  },
  {
    name: '422 with a message',
    answers: () => [
      {
        status: 422,
        headers: jsonType,
        body: JSON.stringify({ status: 'failed', message: serverMessage }),
      },
    ],
    raisedText: async () => `Exception: ${serverMessage}`,
  },
  {
    name: 'body not JSON',
    answers: () => [
      { status: 200, headers: { 'content-type': 'text/plain' }, body: maintenanceNotice },
    ],
    raisedText: (page) => parserText(page, maintenanceNotice),
  },
  {
    name: 'refused record',
    answers: (refused) => [{ status: 200, headers: jsonType, body: refused.body }],
    raisedText: async (_page, refused) => refused.text,
  },
  {
    name: 'hung request',
    // Well past the app's limit, then the connection closes without an answer, so nothing the real
    // endpoint would do (a draw, a redemption) happens behind the app's back.
    answers: () => [{ delayMs: requestTimeLimitMs() + 4000, drop: true }],
    raisedText: async () => 'Exception: The server did not answer in time',
  },
];

/** How many requests for `path` the promotion server at `origin` has received so far. */
export async function requestCount(origin: string, path: string): Promise<number> {
  return (await receivedRequests(origin)).filter((request) => request.path === path).length;
}

/** Waits until the server has received more than `count` requests for `path`. */
export async function waitForRequests(
  origin: string,
  path: string,
  count: number,
  timeoutMs = 15_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while ((await requestCount(origin, path)) <= count) {
    if (Date.now() > until) throw new Error(`e2e: no new request for ${path} arrived`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Takes away the scripted answers for `path` the browser left unused: `received` requests came in
 * since `scripted` answers were queued. The server's method for the path is the app's own.
 */
export async function settleScript(
  origin: string,
  path: string,
  scripted: number,
  received: number,
): Promise<void> {
  const method = path.startsWith('/api/agent-app/') ? 'POST' : 'GET';
  for (let left = scripted - received; left > 0; left--) {
    const body = method === 'POST' ? { headers: formType, body: '' } : {};
    await fetch(`${origin}${path}`, { method, ...body }).then(
      (reply) => reply.arrayBuffer(),
      () => undefined,
    );
  }
}
