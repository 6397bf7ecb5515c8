import { AnswerTooLarge, RedirectRefused } from './custom-exception';

/**
 * The most bytes the app reads of one answer. The largest answer the app asks for is the winners
 * list, at most 1,000 winners: about 130 KB with everyday names, about 1 MB with every name at its
 * length limit in three-byte letters and 200-letter prize texts (`bench/answer-size.bench.ts` prints
 * both), so 4 MB leaves four times the worst of them.
 */
export const answerLimitBytes = 4 * 2 ** 20;

/** A response as it arrived, read in full. */
export type ReceivedResponse = {
  statusCode: number;
  /** The Content-Type header, or null when the server sent none. */
  contentType: string | null;
  bodyBytes: Uint8Array;
};

/** Whether `fetchImplementation` is React Native's (the whatwg-fetch polyfill over XMLHttpRequest). */
function isPolyfill(fetchImplementation: typeof fetch): boolean {
  return (fetchImplementation as { polyfill?: unknown }).polyfill === true;
}

/**
 * How the request opts out of caching. React Native's fetch implements "no-store" by appending
 * "_=<time>" to every GET address, which would send the server a key it never asked for and a "?" on
 * requests without a query; there the option is left out.
 */
export function cacheOption(fetchImplementation: typeof fetch): RequestCache | undefined {
  return isPolyfill(fetchImplementation) ? undefined : 'no-store';
}

const REDIRECT_STATUS = new Set([301, 302, 303, 307, 308]);

/** "scheme://host[:port]" of an absolute address, in small letters, without a default port. */
export function originOf(address: string): string {
  const origin = (/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(address)?.[0] ?? '').toLowerCase();
  return origin.replace(/^(http:\/\/.*):80$|^(https:\/\/.*):443$/, '$1$2');
}

/**
 * Whether `response` is a redirect rather than the answer. Browsers show a redirect that was not
 * followed as an "opaqueredirect" of status 0, Node's fetch as the 3xx itself. React Native's fetch
 * cannot be told not to follow (the platform's HTTP stack follows on its own); there the answer is
 * at least refused when it came from another origin than the one asked.
 */
function isRedirect(response: Response, address: string): boolean {
  if (response.type === 'opaqueredirect' || REDIRECT_STATUS.has(response.status)) return true;
  return isPolyfill(fetch) && response.url !== '' && originOf(response.url) !== originOf(address);
}

/**
 * The body of `response`, refused once it passes `limitBytes`: read chunk by chunk, so an endless
 * answer costs no more memory than the limit. React Native's fetch has no body stream (its platform
 * side reads the whole answer first); there the declared length and then the read bytes are checked.
 */
export async function readBounded(response: Response, limitBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  const body = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (Number.isFinite(declared) && declared > limitBytes) {
    await body?.cancel().catch(() => undefined);
    throw new AnswerTooLarge(limitBytes);
  }
  if (body === null || body === undefined || typeof body.getReader !== 'function') {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > limitBytes) throw new AnswerTooLarge(limitBytes);
    return whole;
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limitBytes) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge(limitBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * One request as every request of the app is sent: no cookies, no cache, no redirect followed, and
 * at most `limitBytes` of answer read. Rejects with `RedirectRefused` or `AnswerTooLarge`, or with
 * the client's own error.
 */
export async function fetchBounded(
  address: string,
  init: RequestInit,
  limitBytes: number = answerLimitBytes,
): Promise<ReceivedResponse> {
  const response = await fetch(address, {
    ...init,
    credentials: 'omit',
    cache: cacheOption(fetch),
    redirect: 'manual',
  });
  if (isRedirect(response, address)) {
    await response.body?.cancel().catch(() => undefined);
    throw new RedirectRefused();
  }
  return {
    statusCode: response.status,
    contentType: response.headers.get('content-type'),
    bodyBytes: await readBounded(response, limitBytes),
  };
}
