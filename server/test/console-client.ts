// Calls the owner's console API as its pages do: JSON, the session cookie, the server's own Origin.
import type { SignInBody } from '../../contract/console-api';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_OWNER_PASSWORD } from '../ops/settings';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from '../db/seed';

export const OWNER = { username: DEMO_ACCOUNT.userName, password: DEFAULT_OWNER_PASSWORD };
export const OTHER_OWNER = { username: OTHER_ACCOUNT.userName, password: DEFAULT_OWNER_PASSWORD };
export const COUNTER_PASSWORD = DEFAULT_DEMO_PASSWORD;

export type ConsoleAnswer<T = unknown> = {
  status: number;
  headers: Headers;
  body: T;
  text: string;
};

export type ConsoleCall = {
  method?: string;
  body?: unknown;
  /** Raw bytes with their type, in place of a JSON body. */
  bytes?: { type: string; data: Buffer };
  cookie?: string | null;
  /** The Origin header: the server's own unless given; null sends none. */
  origin?: string | null;
  headers?: Record<string, string>;
};

export async function call<T = Record<string, unknown>>(
  origin: string,
  path: string,
  options: ConsoleCall = {},
): Promise<ConsoleAnswer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  const from = options.origin === undefined ? origin : options.origin;
  if (from !== null) headers.origin = from;
  if (options.cookie) headers.cookie = options.cookie;
  let body: BodyInit | undefined;
  if (options.bytes) {
    headers['content-type'] = options.bytes.type;
    body = new Uint8Array(options.bytes.data);
  } else if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const response = await fetch(`${origin}${path}`, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await response.text();
  let parsed: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('json') && text !== '')
    parsed = JSON.parse(text);
  return { status: response.status, headers: response.headers, body: parsed as T, text };
}

/** Signs in as a shop's owner; the session cookie to send back. */
export async function signIn(origin: string, who: SignInBody = OWNER): Promise<string> {
  const answer = await call(origin, '/console/api/session', { body: who });
  if (answer.status !== 200) throw new Error(`sign-in: ${answer.status} ${answer.text}`);
  const cookie = answer.headers.get('set-cookie') ?? '';
  return cookie.split(';')[0];
}

/** The counters' sign-in through the app's endpoint; its session token. */
export async function counterToken(origin: string): Promise<string> {
  const query = new URLSearchParams({ username: OWNER.username, password: COUNTER_PASSWORD });
  const answer = (await (await fetch(`${origin}/api/pz-scratch-login?${query}`)).json()) as {
    session_token: string;
  };
  return answer.session_token;
}

/** An app endpoint's answer envelope, as the app asks it (GET with the keys in the query). */
export async function appGet(
  origin: string,
  path: string,
  keys: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}${path}?${new URLSearchParams(keys)}`);
  return (await response.json()) as Record<string, unknown>;
}

export async function appPost(
  origin: string,
  path: string,
  keys: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(keys).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}
