import net from 'node:net';
import path from 'node:path';

import { DEFAULT_DATABASE, DEFAULT_DEMO_PASSWORD, DEFAULT_OWNER_PASSWORD } from './app';
import { parseHost } from '../http/own-site';
import { isPostgresUrl } from '../db/store';
import type { DrawLimits } from '../http/draw';
import { DEFAULT_DRAW_LIMITS } from '../http/draw';
import type { SessionPolicy } from '../identity/sessions';
import { DEFAULT_SESSION_DAYS } from '../identity/sessions';

/** The settings `npm start` reads from the environment, with their defaults. */
export type StartSettings = {
  port: number;
  host: string;
  database: string;
  demoPassword: string;
  /** The owner's console password of the demo shops; never the counters' one. */
  ownerPassword: string;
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
};

function wholeNumber(env: Record<string, string | undefined>, name: string, fallback: number) {
  const raw = env[name];
  const value = Number(raw ?? fallback);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number from 1, not "${raw}"`);
  return value;
}

export function readSettings(env: Record<string, string | undefined>): StartSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const geoCountry = (env.GEO_COUNTRY ?? 'AE').toUpperCase();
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
  const holdMinutes = Number(env.DRAW_HOLD_MINUTES ?? 30);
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
  const sessions = env.SESSIONS ?? 'required';
  if (sessions !== 'required' && sessions !== 'optional')
    throw new Error(`SESSIONS must be "required" or "optional", not "${env.SESSIONS}"`);
  const sessionDays = Number(env.SESSION_DAYS ?? DEFAULT_SESSION_DAYS);
  if (!Number.isFinite(sessionDays) || sessionDays <= 0)
    throw new Error(`SESSION_DAYS must be a number of days, not "${env.SESSION_DAYS}"`);
  const url = env.DATABASE_URL;
  if (url && !isPostgresUrl(url))
    throw new Error(`DATABASE_URL must be a postgres:// URL, not "${url}"`);
  const workers = wholeNumber(env, 'WORKERS', 1);
  // SQLite lets one process write at a time, so more processes would only queue for its lock.
  if (workers > 1 && !url)
    throw new Error(
      'WORKERS above 1 needs DATABASE_URL=postgres://…: SQLite writes one at a time, so one process serves it best',
    );
  return {
    port,
    host: env.HOST || '127.0.0.1',
    database: url || (env.DATABASE ? path.resolve(env.DATABASE) : DEFAULT_DATABASE),
    demoPassword,
    ownerPassword,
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

/** The origin the app is built against: a wildcard listen address is reached over loopback. */
export function originFor(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const name = reachable.includes(':') ? `[${reachable}]` : reachable;
  return `http://${name}:${port}`;
}

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** Whether only this machine can reach an address: localhost, 127.0.0.0/8 or ::1. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost') return true;
  const v4 = bare.startsWith('::ffff:') ? bare.slice('::ffff:'.length) : bare;
  if (net.isIPv4(v4)) return LOOPBACK.check(v4, 'ipv4');
  return net.isIPv6(bare) && LOOPBACK.check(bare, 'ipv6');
}

/**
 * Said once at start, whenever the server listens beyond this machine: without TLS the passwords
 * and session tokens cross the network in clear, and with SESSIONS=optional a request naming a
 * shop's user id, and nothing else, acts as that shop.
 */
export function exposureWarning(host: string, sessions: SessionPolicy = 'required'): string | null {
  if (isLoopbackHost(host)) return null;
  const what =
    sessions === 'optional'
      ? 'act as any shop (SESSIONS=optional serves requests that carry only a user id)'
      : 'read the passwords and session tokens the app sends (the demo has no TLS)';
  return (
    `Warning: HOST=${host} lets every machine that reaches this address ${what}; ` +
    'keep it on 127.0.0.1 outside a closed test network.'
  );
}
