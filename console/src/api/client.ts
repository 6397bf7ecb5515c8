/**
 * Calls to the console's API, all under /console/api/ on the page's own origin. The session is the
 * HttpOnly cookie the sign-in set, which the browser sends by itself; changes go out as JSON (or a
 * picture's own bytes), and a failure becomes an ApiError carrying the text the owner reads.
 */
import { failureText, unreachableText } from './failure-text';

export const apiBase = '/console/api/';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** `body` is sent as JSON, or as it is when it is a Blob (a picture's file, with its own type). */
export async function call<T>(method: Method, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  let payload: BodyInit | undefined;
  if (body instanceof Blob) {
    payload = body;
    headers['content-type'] = body.type;
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    headers['content-type'] = 'application/json';
  }
  let reply: Response;
  try {
    reply = await fetch(apiBase + path, {
      method,
      headers,
      body: payload,
      credentials: 'same-origin',
      cache: 'no-store',
    });
  } catch {
    throw new ApiError(0, unreachableText);
  }
  const text = await reply.text();
  let parsed: unknown;
  try {
    parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!reply.ok) throw new ApiError(reply.status, failureText(reply.status, parsed));
  return parsed as T;
}

/** The text to show for any failure a call or a page met. */
export function errorText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return error instanceof Error ? error.message : String(error);
}
