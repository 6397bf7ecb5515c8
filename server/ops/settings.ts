import net from 'node:net';
import path from 'node:path';

import { isLoopbackHost } from '../../contract/loopback';
import { parseHost } from '../http/own-site';
import { isPostgresUrl } from '../db/store';
import type { DrawLimits } from '../ledger/draw-limits';
import type { SessionPolicy } from '../identity/sessions';
import { LOG_LEVELS } from './logging';

// Every setting's default, here only: the server's own options (createServer's, as the tests
// start it) fall back on the same values.
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
// From the project's root, so that the compiled server (build/server/) finds the same file.
export const DEFAULT_DATABASE = path.join(__dirname, '..', '..', 'server', 'data', 'demo.sqlite');
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_OWNER_PASSWORD = 'owner1234';
export const DEFAULT_GEO_COUNTRY = 'AE';
export const DEFAULT_DRAW_HOLD_MINUTES = 30;
export const DEFAULT_SESSION_POLICY: SessionPolicy = 'required';
export const DEFAULT_SESSION_DAYS = 30;
/** How many connections one address may hold open at once. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;
export const DEFAULT_WORKERS = 1;
export const DEFAULT_LOG_LEVEL = 'info';
export const DEFAULT_DRAW_LIMITS: DrawLimits = {
  openPerShop: 20,
  drawsPerMinute: 60,
  entriesPerMinute: 60,
};

/** The settings `npm start` reads from the environment, with their defaults. */
export type StartSettings = {
  port: number;
  host: string;
  database: string;
  demoPassword: string;
  /** The owner's console password of the demo shops; never the counters' one. */
  ownerPassword: string;
  /** Which of the two passwords no setting named, so that they are the published defaults. */
  defaultPasswords: { demo: boolean; owner: boolean };
  geoCountry: string;
  skipBuild: boolean;
  /** Where the web export is written and served from. */
  webDir: string;
  /** How long a drawn card waits for its customer report before it goes back to stock. */
  drawHoldMs: number;
  /** Host names the server answers for beside loopback and its listen address (behind a proxy). */
  allowedHosts: string[];
  /** Whether shop requests must carry a session token. */
  sessions: SessionPolicy;
  sessionDays: number;
  /** Processes serving the one port; more than one needs PostgreSQL. */
  workers: number;
  drawLimits: DrawLimits;
  /** The origin the shops reach this server by (behind a TLS proxy, its https:// one). */
  publicOrigin: string;
  /** pino's level for the server's log. */
  logLevel: string;
  /** On SIGTERM, how long /readyz answers 503 before the port closes. */
  drainMs: number;
  /** The proxies whose X-Forwarded-For the server believes: exact addresses, none by default. */
  trustProxy: string[];
  /** Connections one client address may hold open at once. */
  connectionsPerAddress: number;
  /** Where /metrics is served, apart from the shops' port; null: not served. */
  metrics: { port: number; host: string; token: string | null } | null;
  /** The HTTP sender of the OTP messages; null: the demo's printed lines. */
  sms: { url: string; secret: string } | null;
};

function wholeNumber(env: Record<string, string | undefined>, name: string, fallback: number) {
  const raw = env[name];
  const value = Number(raw ?? fallback);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number from 1, not "${raw}"`);
  return value;
}

export function readSettings(env: Record<string, string | undefined>): StartSettings {
  const port = Number(env.PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const geoCountry = (env.GEO_COUNTRY ?? DEFAULT_GEO_COUNTRY).toUpperCase();
  if (!/^[A-Z]{2}$/.test(geoCountry))
    throw new Error(`GEO_COUNTRY must be a two-letter country code, not "${env.GEO_COUNTRY}"`);
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword === '') throw new Error('DEMO_PASSWORD must not be empty');
  const ownerPassword = env.OWNER_PASSWORD ?? DEFAULT_OWNER_PASSWORD;
  if (ownerPassword === '') throw new Error('OWNER_PASSWORD must not be empty');
  if (ownerPassword === demoPassword)
    throw new Error(
      "OWNER_PASSWORD must differ from DEMO_PASSWORD: the counters' staff know theirs",
    );
  const holdMinutes = Number(env.DRAW_HOLD_MINUTES ?? DEFAULT_DRAW_HOLD_MINUTES);
  if (!Number.isFinite(holdMinutes) || holdMinutes <= 0)
    throw new Error(
      `DRAW_HOLD_MINUTES must be a number of minutes, not "${env.DRAW_HOLD_MINUTES}"`,
    );
  const allowedHosts = (env.ALLOWED_HOSTS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const badHost = allowedHosts.find((entry) => parseHost(entry) === null);
  if (badHost !== undefined)
    throw new Error(
      `ALLOWED_HOSTS must list host names (name or name:port) separated by commas, not "${badHost}"`,
    );
  const sessions = env.SESSIONS ?? DEFAULT_SESSION_POLICY;
  if (sessions !== 'required' && sessions !== 'optional')
    throw new Error(`SESSIONS must be "required" or "optional", not "${env.SESSIONS}"`);
  const sessionDays = Number(env.SESSION_DAYS ?? DEFAULT_SESSION_DAYS);
  if (!Number.isFinite(sessionDays) || sessionDays <= 0)
    throw new Error(`SESSION_DAYS must be a number of days, not "${env.SESSION_DAYS}"`);
  const url = env.DATABASE_URL;
  if (url && !isPostgresUrl(url))
    throw new Error(`DATABASE_URL must be a postgres:// URL, not "${url}"`);
  const workers = wholeNumber(env, 'WORKERS', DEFAULT_WORKERS);
  // SQLite lets one process write at a time, so more processes would only queue for its lock.
  if (workers > 1 && !url)
    throw new Error(
      'WORKERS above 1 needs DATABASE_URL=postgres://…: SQLite writes one at a time, so one process serves it best',
    );
  const host = env.HOST || DEFAULT_HOST;
  const publicOrigin = env.PUBLIC_ORIGIN
    ? originOf('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN)
    : originFor(host, port);
  const logLevel = env.LOG_LEVEL ?? DEFAULT_LOG_LEVEL;
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  const drainSeconds = Number(env.DRAIN_SECONDS ?? 0);
  if (!Number.isFinite(drainSeconds) || drainSeconds < 0 || drainSeconds > 600)
    throw new Error(
      `DRAIN_SECONDS must be a number of seconds from 0 to 600, not "${env.DRAIN_SECONDS}"`,
    );
  return {
    port,
    host,
    publicOrigin,
    logLevel,
    drainMs: drainSeconds * 1000,
    trustProxy: trustedProxies(env.TRUST_PROXY),
    connectionsPerAddress: wholeNumber(
      env,
      'CONNECTIONS_PER_ADDRESS',
      DEFAULT_CONNECTIONS_PER_ADDRESS,
    ),
    metrics: metricsSettings(env),
    sms: smsSettings(env),
    database: url || (env.DATABASE ? path.resolve(env.DATABASE) : DEFAULT_DATABASE),
    demoPassword,
    ownerPassword,
    defaultPasswords: {
      demo: env.DEMO_PASSWORD === undefined,
      owner: env.OWNER_PASSWORD === undefined,
    },
    geoCountry,
    skipBuild: env.SKIP_WEB_BUILD === '1',
    webDir: path.resolve(env.WEB_DIR || path.join(__dirname, '..', '..', 'dist')),
    drawHoldMs: holdMinutes * 60_000,
    allowedHosts,
    sessions,
    sessionDays,
    workers,
    drawLimits: {
      openPerShop: wholeNumber(env, 'OPEN_DRAWS_PER_SHOP', DEFAULT_DRAW_LIMITS.openPerShop),
      drawsPerMinute: wholeNumber(env, 'DRAWS_PER_MINUTE', DEFAULT_DRAW_LIMITS.drawsPerMinute),
      entriesPerMinute: wholeNumber(
        env,
        'ENTRIES_PER_MINUTE',
        DEFAULT_DRAW_LIMITS.entriesPerMinute,
      ),
    },
  };
}

/** An origin as a setting names it: http(s), a host, perhaps a port, nothing more. */
function originOf(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an origin such as https://promo.example.com, not "${raw}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.origin !== raw.replace(/\/$/, ''))
    throw new Error(`${name} must be an origin such as https://promo.example.com, not "${raw}"`);
  return url.origin;
}

function trustedProxies(raw: string | undefined): string[] {
  const entries = (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const bad = entries.find((entry) => net.isIP(entry) === 0);
  if (bad !== undefined)
    throw new Error(
      `TRUST_PROXY must list the proxies' exact IP addresses, separated by commas, not "${bad}"`,
    );
  return entries;
}

function metricsSettings(env: Record<string, string | undefined>): StartSettings['metrics'] {
  if (!env.METRICS_PORT) return null;
  const port = Number(env.METRICS_PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`METRICS_PORT must be a port number, not "${env.METRICS_PORT}"`);
  const host = env.METRICS_HOST || '127.0.0.1';
  const token = env.METRICS_TOKEN || null;
  if (!isLoopbackAddress(host) && token === null)
    throw new Error(
      `METRICS_HOST=${host} lets other machines read the metrics: set METRICS_TOKEN, which a scrape sends as a bearer token`,
    );
  return { port, host, token };
}

function smsSettings(env: Record<string, string | undefined>): StartSettings['sms'] {
  const url = env.SMS_WEBHOOK_URL;
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`SMS_WEBHOOK_URL must be an http(s) URL, not "${url}"`);
  }
  if (
    parsed.protocol !== 'https:' &&
    !(parsed.protocol === 'http:' && isLoopbackAddress(parsed.hostname))
  )
    throw new Error(
      'SMS_WEBHOOK_URL must be https (plain http only on this machine): it carries the OTPs',
    );
  const secret = env.SMS_WEBHOOK_SECRET;
  if (!secret)
    throw new Error('SMS_WEBHOOK_URL needs SMS_WEBHOOK_SECRET, sent as its bearer token');
  return { url, secret };
}

/** The origin the app is built against: a wildcard listen address is reached over loopback. */
export function originFor(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const name = reachable.includes(':') ? `[${reachable}]` : reachable;
  return `http://${name}:${port}`;
}

/**
 * Said once at start, whenever the server listens beyond this machine: without TLS the passwords
 * and session tokens cross the network in clear, and with SESSIONS=optional a request naming a
 * shop's user id, and nothing else, acts as that shop.
 */
export function exposureWarning(host: string, sessions: SessionPolicy = 'required'): string | null {
  if (isLoopbackAddress(host)) return null;
  const what =
    sessions === 'optional'
      ? 'act as any shop (SESSIONS=optional serves requests that carry only a user id)'
      : 'read the passwords and session tokens the app sends (the demo has no TLS)';
  return (
    `Warning: HOST=${host} lets every machine that reaches this address ${what}; ` +
    'keep it on 127.0.0.1 outside a closed test network.'
  );
}

/**
 * Whether only this machine can reach an address the server is given or listens on: loopback, an
 * IPv4-mapped IPv6 address (as a dual-stack socket writes an IPv4 one) by its IPv4 form.
 */
export function isLoopbackAddress(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return isLoopbackHost(bare.startsWith('::ffff:') ? bare.slice('::ffff:'.length) : bare);
}
