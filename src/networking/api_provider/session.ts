/**
 * One sign-in as the transport sees it. Each sign-in (and each restore of a stored one) is a new
 * object, so its identity tells one sign-in from the next even when neither has a token.
 */
export interface Session {
  /** Sent as `Authorization: Bearer <token>`; none for a server that issues no tokens. */
  readonly token: string | undefined;
}

/** The Authorization header of `session`, or none. */
export function authorizationOf(session: Session | undefined): Record<string, string> {
  return session?.token === undefined ? {} : { Authorization: `Bearer ${session.token}` };
}
