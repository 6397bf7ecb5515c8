import path from 'node:path';

import { DEFAULT_DATABASE, DEFAULT_DEMO_PASSWORD } from './app';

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
  return {
    port,
    host: env.HOST || '127.0.0.1',
    database: env.DATABASE ? path.resolve(env.DATABASE) : DEFAULT_DATABASE,
    demoPassword,
    geoCountry,
    skipBuild: env.SKIP_WEB_BUILD === '1',
    webDir: path.resolve(env.WEB_DIR || path.join(__dirname, '..', 'dist')),
  };
}

/** The origin the app is built against: a wildcard listen address is reached over loopback. */
export function originFor(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const name = reachable.includes(':') ? `[${reachable}]` : reachable;
  return `http://${name}:${port}`;
}
