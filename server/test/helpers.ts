// A real demo server on 127.0.0.1 with the app's own transport pointed at it.
import http from 'node:http';

import { ApiProvider } from '../../src/networking/api_provider/api-provider';
import type { DemoServer, ServerOptions } from '../ops/app';

import { createServer } from '../ops/app';
import { testDatabase } from './test-database';

export { testDatabase };

export type Running = {
  server: DemoServer;
  origin: string;
  api: ApiProvider;
  /** The OTP lines the server wrote in place of SMS messages. */
  otpLines: string[];
  /** The clock the server runs on; tests move it forward. */
  clock: { now: number };
  /** Calls the test-control routes. */
  control(path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
};

export async function startDemo(options: ServerOptions = {}): Promise<Running> {
  const otpLines: string[] = [];
  const clock = { now: Date.UTC(2026, 11, 1, 10, 0, 0) };
  const server = await createServer({
    database: await testDatabase(),
    testControl: true,
    // The other guarantees are tested as app builds before session tokens call; sessions.test.ts
    // tests the tokens themselves under both settings.
    sessions: 'optional',
    logOtp: (line) => otpLines.push(line),
    now: () => clock.now,
    ...options,
  });
  const origin = await server.listen(0, '127.0.0.1');
  // The app reads its server's origin when it sends, so each test file points it at its own server.
  process.env.EXPO_PUBLIC_SERVER_URL = origin;
  const api = new ApiProvider();
  api.headers = { Accept: 'application/json' };
  return {
    server,
    origin,
    api,
    otpLines,
    clock,
    async control(path, body) {
      const post = path === 'reset' || path === 'script';
      const response = await fetch(`${origin}/__test/${path}`, {
        method: post ? 'POST' : 'GET',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
      return response.json();
    },
    stop: () => server.close(),
  };
}

/** The error a request failed with; fails the test when it succeeded. */
export async function failureOf(request: Promise<unknown>): Promise<Error> {
  try {
    const answer = await request;
    throw new Error(`expected a failure, got ${JSON.stringify(answer)}`);
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('expected a failure')) throw error;
    return error as Error;
  }
}

/** A request's raw answer: status, content type and parsed JSON body. */
export async function raw(origin: string, path: string, init?: RequestInit) {
  const response = await fetch(`${origin}${path}`, init);
  const text = await response.text();
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: JSON.parse(text) as Record<string, unknown>,
  };
}

export const DEMO_USER_ID = '7';
export const OTHER_USER_ID = '8';

/** Draws a card at a stage of the demo shop's campaign 11; the drawn listing's id and text. */
export async function drawCard(
  origin: string,
  stageId: string,
  userId = DEMO_USER_ID,
  campaignId = '11',
): Promise<{ offerid: string; text: string }> {
  const keys = { userid: userId, campaign_id: campaignId, stage_id: stageId };
  const answer = (await (
    await fetch(`${origin}/api/pz-scratch-offers?${new URLSearchParams(keys)}`)
  ).json()) as { status: string; offers?: Record<string, unknown> };
  if (answer.status !== 'success') throw new Error(`no card drawn: ${JSON.stringify(answer)}`);
  return {
    offerid: String(answer.offers?.pk_int_scratch_offers_listing_id),
    text: String(answer.offers?.txt_description),
  };
}

export type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; text: string };

/**
 * One request from a chosen loopback address (any of 127.0.0.0/8), so a test can be two callers;
 * raw, so HEAD and any body or header can be sent.
 */
export function sendFrom(
  origin: string,
  localAddress: string,
  method: string,
  target: string,
  options: { headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  const url = new URL(target, origin);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: `${url.pathname}${url.search}`,
        localAddress,
        headers: options.headers,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/** A form POST from a chosen loopback address, answered as its parsed envelope. */
export async function postFrom(
  origin: string,
  localAddress: string,
  path: string,
  keys: Record<string, string>,
): Promise<Record<string, unknown>> {
  const answer = await sendFrom(origin, localAddress, 'POST', path, {
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(keys).toString(),
  });
  return JSON.parse(answer.text) as Record<string, unknown>;
}
