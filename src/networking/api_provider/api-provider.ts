import { getRequestTimeoutMs, getServerUrl } from '../../config';
import { textFormOf } from '../../model/json-kinds';
import { fetchBounded, type ReceivedResponse } from './bounded-fetch';
import { charsetOf, decodeStrict } from './charset-decoders';
import { Exception, FetchDataException, ServerRefusal, SessionEnded } from './custom-exception';
import { formEncode } from './form-encoding';
import { authorizationOf, type Session } from './session';

export { cacheOption, type ReceivedResponse } from './bounded-fetch';

/** A parsed answer of the promotion server: the whole envelope with its payload keys. */
export type Answer = Record<string, unknown>;

// Error codes (Node's, OpenSSL's, the HTTP parser's) that mean the server was reached but the TLS
// handshake or the HTTP exchange itself went wrong. The agent is better served by the client's own
// words for those than by "No Internet connection"; every other rejection means nobody answered.
const CLIENT_FAULT_CODE =
  /^(HPE_|ERR_TLS_|ERR_SSL_|EPROTO$|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH$|INVALID_CA$|UND_ERR_HEADERS_OVERFLOW$|UND_ERR_RES_CONTENT_LENGTH_MISMATCH$)/;

// The HTTP parser's own error class. Node 24's fetch and later raise some parse faults (a status
// line without a number) as this class without any code.
const CLIENT_FAULT_NAME = 'HTTPParserError';

/**
 * The first error along the `cause` chain of `error` that carries one of those codes or is the
 * parser's error. Errors are recognised by shape, not `instanceof`: the client's may come from
 * another realm.
 */
function clientFault(error: unknown): unknown {
  const seen = new Set<unknown>();
  let current: unknown = error;
  while (typeof current === 'object' && current !== null && !seen.has(current)) {
    seen.add(current);
    const { code, name, cause } = current as { code?: unknown; name?: unknown; cause?: unknown };
    if (typeof code === 'string' && CLIENT_FAULT_CODE.test(code)) return current;
    if (name === CLIENT_FAULT_NAME) return current;
    current = cause;
  }
  return undefined;
}

/** The lines of a non-200 answer's "message": a map's values in key order, lists spread out. */
function messageLines(message: unknown): string[] {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    return [textFormOf(message)];
  }
  return Object.values(message).flatMap((value: unknown) =>
    Array.isArray(value) ? value.map(textFormOf) : [textFormOf(value)],
  );
}

// What the caller of a request receives, and so the text (its `String(error)`) the agent reads:
// - the server not reached (refused, reset, host not found, the body broken off): "No Internet
//   connection"; a TLS or HTTP protocol fault keeps the client's own error;
// - a body that cannot be decoded in its charset, is not JSON or is not a JSON object: the decoder's
//   or the parser's own error, unchanged;
// - a 200 answer whose "status" is not "success": "Exception: " + its "message", or "Exception"
//   without one;
// - any other status code (201 and 204 included): "Exception: " + the lines of "message" joined by
//   "\n", or "Exception: Error" without one; for 401 (the session refused) as a `SessionEnded`;
// - a redirect (never followed): "Exception: The server answered with a redirect, which the app
//   does not follow";
// - an answer over the size limit: "Exception: The server's answer is too large (over 4 MB)";
// - no full answer within the configured time limit: "Exception: The server did not answer in time".

/** What a rejected `fetch`, or a body that broke off while it was read, becomes. */
function transportFailure(error: unknown): unknown {
  return clientFault(error) ?? new FetchDataException();
}

/** The refusal of a 200 answer whose "status" is not "success". */
function refusalOf(answer: Answer): Exception {
  const message = answer.message;
  return new ServerRefusal(
    message === undefined || message === null ? undefined : textFormOf(message),
    200,
  );
}

/** The message of an answer whose status code was not 200. */
function nonSuccessText(answer: Answer): string {
  // A "message" of null says no more than a missing one, and "null" is nothing to show an agent.
  const message = answer.message;
  if (message === undefined || message === null) return 'Error';
  return messageLines(message).join('\n');
}

/** Raises the error of an answer whose status code was not 200. Always throws. */
export function throwException(answer: Answer, statusCode: number): never {
  throw new ServerRefusal(nonSuccessText(answer), statusCode);
}

function isAnswer(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes the body strictly in its charset and parses it as the JSON object every answer is. */
function parseAnswer(response: ReceivedResponse): Answer {
  const text = decodeStrict(response.bodyBytes, charsetOf(response.contentType));
  const value: unknown = JSON.parse(text);
  if (!isAnswer(value)) throw new TypeError("The server's answer is not a JSON object");
  return value;
}

/** Sends every request to the promotion server and checks its answer. */
export class ApiProvider {
  /** Sent with every request. */
  headers: Record<string, string> = {};
  /** The sign-in the requests act for; its token, if any, goes with every request. */
  session: Session | undefined;

  /** GET of `path`, with `queryParameters` as the query in the map's order; the whole envelope. */
  async getData(path: string, queryParameters?: Record<string, string>): Promise<Answer> {
    const query = queryParameters === undefined ? '' : formEncode(queryParameters);
    const address = `${getServerUrl()}/${path}${query === '' ? '' : `?${query}`}`;
    return this._send(address, { method: 'GET', headers: this._headers() });
  }

  /** POST of `body` as form fields to `path`; the whole envelope. */
  async post(path: string, body: Record<string, string>): Promise<Answer> {
    const headers = this._headers();
    headers.set('Content-Type', 'application/x-www-form-urlencoded; charset=utf-8');
    return this._send(`${getServerUrl()}/${path}`, {
      method: 'POST',
      headers,
      body: formEncode(body),
    });
  }

  /** The shared check of a received response: status code, charset, JSON and envelope. */
  _response(response: ReceivedResponse): Answer {
    const answer = parseAnswer(response);
    if (response.statusCode === 401) throw new SessionEnded(nonSuccessText(answer), this.session);
    if (response.statusCode !== 200) throwException(answer, response.statusCode);
    if (answer.status !== 'success') throw refusalOf(answer);
    return answer;
  }

  private _headers(): Headers {
    const headers = new Headers(this.headers);
    for (const [name, value] of Object.entries(authorizationOf(this.session))) {
      headers.set(name, value);
    }
    return headers;
  }

  private async _send(address: string, init: RequestInit): Promise<Answer> {
    // The limit covers the whole answer, body included: a server that sends its headers and then
    // stalls would hang the screen just the same.
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), getRequestTimeoutMs());
    let received: ReceivedResponse;
    try {
      received = await fetchBounded(address, { ...init, signal: limit.signal });
    } catch (error) {
      if (limit.signal.aborted) throw new Exception('The server did not answer in time');
      // A redirect or an answer too large: the server was reached and said something unusable.
      if (error instanceof Exception) throw error;
      throw transportFailure(error);
    } finally {
      clearTimeout(timer);
    }
    return this._response(received);
  }
}
