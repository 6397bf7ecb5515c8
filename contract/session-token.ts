// The one shape of a session token, as the sign-in answer gives it, the app sends it back
// ("Authorization: Bearer <token>") and the console keeps it in its cookie: RFC 6750's b64token.
// Anything else cannot travel in the header, and a line break would let an answer add headers of
// its own to every later request.
const BEARER_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/;

/** Whether `token` has a session token's shape, so that it can be sent as a bearer token. */
export function isBearerToken(token: string): boolean {
  return BEARER_TOKEN.test(token);
}
