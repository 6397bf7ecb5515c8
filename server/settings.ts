import net from 'node:net';
import path from 'node:path';

import { DEFAULT_DATABASE, DEFAULT_DEMO_PASSWORD } from './app';
import type { SessionPolicy } from './sessions';
import { DEFAULT_SESSION_DAYS } from './sessions';

/** The settings `npm start` reads from the environment, with their defaults. */
export type StartSettings = {
  port: number;
  host: string;
  database: string;
  demoPassword: string;
  geoCountry: string;
  skipBuild: boolean;
  /** Where the web export is written and served from. */
  webDir: string;
  /** How long a drawn card waits for its customer report before it goes back to stock. */
  drawHoldMs: number;
  /** Whether shop requests must carry a session token. */
  sessions: SessionPolicy;
  sessionDays: number;
};

export function readSettings(env: Record<string, string | undefined>): StartSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const geoCountry = (env.GEO_COUNTRY ?? 'AE').toUpperCase();
  if (!/^[A-Z]{2}$/.test(geoCountry))
    throw new Error(`GEO_COUNTRY must be a two-letter country code, not "${env.GEO_COUNTRY}"`);
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword === '') throw new Error('DEMO_PASSWORD must not be empty');
  const holdMinutes = Number(env.DRAW_HOLD_MINUTES ?? 30);
  if (!Number.isFinite(holdMinutes) || holdMinutes <= 0)
    throw new Error(
      `DRAW_HOLD_MINUTES must be a number of minutes, not "${env.DRAW_HOLD_MINUTES}"`,
    );
  const sessions = env.SESSIONS ?? 'required';
  if (sessions !== 'required' && sessions !== 'optional')
    throw new Error(`SESSIONS must be "required" or "optional", not "${env.SESSIONS}"`);
  const sessionDays = Number(env.SESSION_DAYS ?? DEFAULT_SESSION_DAYS);
  if (!Number.isFinite(sessionDays) || sessionDays <= 0)
    throw new Error(`SESSION_DAYS must be a number of days, not "${env.SESSION_DAYS}"`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    database: env.DATABASE ? path.resolve(env.DATABASE) : DEFAULT_DATABASE,
    demoPassword,
    geoCountry,
    skipBuild: env.SKIP_WEB_BUILD === '1',
    webDir: path.resolve(env.WEB_DIR || path.join(__dirname, '..', 'dist')),
    drawHoldMs: holdMinutes * 60_000,
    sessions,
    sessionDays,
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
 * The API carries only the shop's user id once signed in, so anyone who reaches the server can act
 * as any shop: said once at start, whenever it listens beyond this machine.
 */
export function exposureWarning(host: string): string | null {
  if (isLoopbackHost(host)) return null;
  return (
    `Warning: HOST=${host} lets every machine that reaches this address act as any shop ` +
    '(the API trusts the user id it is sent); keep it on 127.0.0.1 outside a closed test network.'
  );
}
