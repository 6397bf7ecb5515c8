// The build's configuration: the only place that reads process.env. The app root checks every value
// once at start-up (`configurationProblems`) and starts nothing while one is wrong; after that each
// value is read again when it is used, not kept from import, so a test can point the app at a server
// it started itself.
//
// Expo inlines EXPO_PUBLIC_* variables into the bundle only where they are written out literally as
// `process.env.EXPO_PUBLIC_NAME`, so each one has its own literal access below. Outside a production
// bundle Expo's Babel preset turns that access into a read of the ESM module `expo/virtual/env`, so a
// jest project that runs this file must let that module through its transform.
//
// Both values are origins: scheme://host[:port]. One trailing "/" is accepted and dropped, since
// callers append "/<path>" themselves; any other path, a query, a fragment or a user name is refused,
// because it would silently be glued in front of every request path. Scheme and host are returned in
// lower case and the port as plain digits, so the result compares and concatenates predictably.
//
// The URL class is not used: React Native's own implementation lacks most of its getters.

import { isLoopbackHost, parseIpv4, parseIpv6 } from '../contract/loopback';

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Origin = {
  scheme: 'http' | 'https';
  host: string;
  port: string | undefined;
  loopback: boolean;
};

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
// A last label that a URL parser would read as a number turns the whole host into an IPv4 address
// ("127.1", "0x7f.0.0.1"); only the plain dotted form of four decimals is accepted for those.
const NUMERIC_LABEL = /^(?:0x[0-9a-f]*|\d+)$/;

/** Parses an origin; returns a reason for refusing it instead when it is not one. */
function parseOrigin(value: string): Origin | string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(\/?)(.*)$/i.exec(value);
  if (!match) return 'is not an address of the form scheme://host[:port]';
  const [, rawScheme, authority, , rest] = match;
  const scheme = rawScheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return `must use http or https, not "${scheme}"`;
  if (rest !== '') return 'must be an origin without a path, query or fragment';
  if (authority.includes('@')) return 'must not hold a user name or password';

  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority.toLowerCase());
  if (!hostPort) return 'has a malformed host or port';
  const [, host, rawPort] = hostPort;
  let port: string | undefined;
  if (rawPort !== undefined) {
    const number = Number(rawPort);
    if (rawPort === '' || !Number.isInteger(number) || number < 1 || number > 65535) {
      return 'has a port outside 1 to 65535';
    }
    port = String(number);
  }

  if (host.startsWith('[')) {
    if (!parseIpv6(host.slice(1, -1))) return 'has a malformed IPv6 address';
    return { scheme, host, port, loopback: isLoopbackHost(host) };
  }
  const labels = host.split('.');
  if (host === '' || !labels.every((label) => LABEL.test(label))) {
    return 'has a malformed host name';
  }
  if (NUMERIC_LABEL.test(labels[labels.length - 1])) {
    if (!parseIpv4(host)) return 'has a malformed IPv4 address';
  }
  return { scheme, host, port, loopback: isLoopbackHost(host) };
}

function originOf(
  name: string,
  raw: string | undefined,
  example: string,
  allowHttp: (origin: Origin) => boolean,
  httpRule: string,
): string {
  const value = raw?.trim() ?? '';
  if (value === '') throw new ConfigError(`${name} is not set; give an origin such as ${example}`);
  const origin = parseOrigin(value);
  // A value with a user name may carry a password: it is never repeated in a message.
  const shown = value.includes('@') ? '' : ` (got "${value}")`;
  if (typeof origin === 'string') {
    throw new ConfigError(`${name} ${origin}; give an origin such as ${example}${shown}`);
  }
  if (origin.scheme === 'http' && !allowHttp(origin)) {
    throw new ConfigError(`${name} ${httpRule}${shown}`);
  }
  return `${origin.scheme}://${origin.host}${origin.port === undefined ? '' : `:${origin.port}`}`;
}

/**
 * The promotion server's origin, also the base of the prize pictures. It must be https: the agent's
 * password and the customers' details travel over it. Plain http is accepted for a loopback host
 * only (localhost, 127.0.0.0/8, [::1]), for a server on the same machine.
 */
export function getServerUrl(): string {
  return originOf(
    'EXPO_PUBLIC_SERVER_URL',
    process.env.EXPO_PUBLIC_SERVER_URL,
    'https://promo.example.com',
    (origin) => origin.loopback,
    'must use https; plain http is accepted only for localhost, 127.x.x.x or [::1]',
  );
}

/** The IP-geolocation service's origin; plain http is allowed, the public service speaks only that. */
export function getGeolocationUrl(): string {
  return originOf(
    'EXPO_PUBLIC_GEOLOCATION_URL',
    process.env.EXPO_PUBLIC_GEOLOCATION_URL,
    'http://geo.example.com',
    () => true,
    '',
  );
}

/** How long a request to the promotion server may take, answer included, unless configured. */
export const defaultRequestTimeoutMs = 30_000;
// Far above any sensible limit, and below the 2^31 - 1 ms beyond which timers fire at once.
const maxRequestTimeoutMs = 600_000;

/**
 * The time limit of every request to the promotion server, in milliseconds: a whole number from 1 to
 * 600000 (ten minutes), 30000 when the variable is unset or empty.
 */
export function getRequestTimeoutMs(): number {
  const value = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS?.trim() ?? '';
  if (value === '') return defaultRequestTimeoutMs;
  const milliseconds = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(milliseconds >= 1 && milliseconds <= maxRequestTimeoutMs)) {
    throw new ConfigError(
      `EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1 to ${maxRequestTimeoutMs}, such as 30000 (got "${value}")`,
    );
  }
  return milliseconds;
}

/**
 * What is wrong with the build's configuration: one message per missing or malformed value, each
 * naming its variable; empty when every value is good.
 */
export function configurationProblems(): string[] {
  const problems: string[] = [];
  for (const read of [getServerUrl, getGeolocationUrl, getRequestTimeoutMs]) {
    try {
      read();
    } catch (error) {
      if (!(error instanceof ConfigError)) throw error;
      problems.push(error.message);
    }
  }
  return problems;
}
