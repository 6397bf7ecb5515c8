/**
 * One sign-in as the transport sees it. Each sign-in (and each restore of a stored one) is a new
 * object, so its identity tells one sign-in from the next even when neither has a token.
 */
export interface Session {
  /** Sent as `Authorization: Bearer <token>`; none for a server that issues no tokens. */
  readonly token: string | undefined;
}

// RFC 6750's b64token: anything else cannot travel in the header (and a line break would let the
// server's answer add headers of its own to every later request).
const BEARER_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/;

/** Whether `token` can be sent as a bearer token. */
export function isBearerToken(token: string): boolean {
  return BEARER_TOKEN.test(token);
}

/** The Authorization header of `session`, or none. */
export function authorizationOf(session: Session | undefined): Record<string, string> {
  return session?.token === undefined ? {} : { Authorization: `Bearer ${session.token}` };
}
