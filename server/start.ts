import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildConsole } from '../console/build.mjs';
import { compressExport } from '../scripts/compress-export.mjs';
import { webFontsArgs } from '../scripts/web-build.mjs';
import { createServer } from './app';
import { DEMO_ACCOUNT } from './db/seed';
import { isPostgresUrl } from './db/store';
import type { StartSettings } from './settings';
import { exposureWarning, originFor, readSettings } from './settings';

const ROOT = path.resolve(__dirname, '..');

/**
 * Metro keeps transformed modules in a cache under the temporary directory, and a cached module keeps
 * the EXPO_PUBLIC_* values it was first built with. A cache of its own per origin makes the build
 * carry this server's origin, without clearing the cache other builds on the machine use.
 */
function bundlerCacheFor(origin: string): string {
  const key = createHash('sha256').update(origin).digest('hex').slice(0, 16);
  const dir = path.join(os.tmpdir(), 'pz-web-build', key);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/** Runs `command` with `args` in the project; fails with `what` when it does not exit with 0. */
function run(what: string, command: string, args: string[], env = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${what} (${signal ?? `exit code ${code}`})`)),
    );
  });
}

/** Builds the web app against this server, so the browser build talks to its own origin. */
async function buildWebApp(origin: string, outputDir: string): Promise<void> {
  await run(
    'the web build failed',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      ...process.env,
      TMPDIR: bundlerCacheFor(origin),
      EXPO_PUBLIC_SERVER_URL: origin,
      EXPO_PUBLIC_GEOLOCATION_URL: origin,
    },
  );
  await run('the web fonts failed', process.execPath, webFontsArgs(outputDir));
}

const settingsFrom = () => readSettings(process.env);

function serve(settings: StartSettings, origin: string) {
  return createServer({
    database: settings.database,
    distDir: settings.webDir,
    demoPassword: settings.demoPassword,
    ownerPassword: settings.ownerPassword,
    geoCountry: settings.geoCountry,
    publicOrigin: origin,
    drawHoldMs: settings.drawHoldMs,
    sessions: settings.sessions,
    sessionDays: settings.sessionDays,
    drawLimits: settings.drawLimits,
    allowedHosts: settings.allowedHosts,
  });
}

/** Stops on SIGINT or SIGTERM, once, with `stop`; exits 0 when it succeeds. */
function stopOnSignals(stop: (signal: string) => Promise<void>) {
  let stopping = false;
  const onSignal = (signal: string) => {
    if (stopping) return;
    stopping = true;
    stop(signal).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => onSignal('SIGINT'));
  process.on('SIGTERM', () => onSignal('SIGTERM'));
}

/** One of WORKERS processes: serves the port the primary shares, prints nothing of its own. */
async function worker() {
  const settings = settingsFrom();
  const server = await serve(settings, originFor(settings.host, settings.port));
  await server.listen(settings.port, settings.host);
  stopOnSignals(() => server.close());
}

async function main() {
  const settings = settingsFrom();
  if (settings.port === 0) throw new Error('PORT must name a fixed port for the web build');
  const origin = originFor(settings.host, settings.port);

  if (settings.skipBuild) console.log('Skipping the web build (SKIP_WEB_BUILD=1).');
  else {
    console.log(`Building the web app for ${origin} ...`);
    await buildWebApp(origin, settings.webDir);
    console.log('Writing the compressed copies of the web app ...');
    await compressExport(settings.webDir);
  }
  // The console names no origin and builds in a second, so it is built at every start.
  console.log('Building the owner console ...');
  await buildConsole();

  let close: (signal: string) => Promise<void>;
  if (settings.workers === 1) {
    const server = await serve(settings, origin);
    await server.listen(settings.port, settings.host);
    close = async (signal) => {
      console.log(`${signal}: closing the server and the database ...`);
      await server.close();
    };
  } else {
    // The database is migrated and seeded once, before the workers open it.
    await (await serve(settings, origin)).close();
    close = await startWorkers(settings.workers);
  }

  const passwordNote =
    process.env.DEMO_PASSWORD === undefined ? ' (the default; set DEMO_PASSWORD to change it)' : '';
  console.log('');
  console.log(`Demo promotion server and web app: ${origin}`);
  console.log(`Database: ${databaseName(settings.database)}`);
  if (settings.workers > 1) console.log(`Processes: ${settings.workers}`);
  console.log('Demo sign-in:');
  console.log(`  country code +${DEMO_ACCOUNT.dialCode}, mobile number ${DEMO_ACCOUNT.mobile}`);
  console.log(`  password ${settings.demoPassword}${passwordNote}`);
  const ownerNote =
    process.env.OWNER_PASSWORD === undefined
      ? ' (the default; set OWNER_PASSWORD to change it)'
      : '';
  console.log(`Owner console: ${origin}/console`);
  console.log(
    `  user name ${DEMO_ACCOUNT.userName}, owner password ${settings.ownerPassword}${ownerNote}`,
  );
  console.log('OTPs for redeeming are written here, in place of an SMS. Ctrl+C stops the server.');
  const warning = exposureWarning(settings.host, settings.sessions);
  if (warning) console.warn(warning);
  stopOnSignals(close);
}

/** Forks the workers and waits until each listens; the answer stops them all. */
async function startWorkers(count: number): Promise<(signal: string) => Promise<void>> {
  const workers = Array.from({ length: count }, () => cluster.fork());
  await Promise.all(
    workers.map(
      (w) =>
        new Promise<void>((resolve, reject) => {
          w.once('listening', () => resolve());
          w.once('exit', (code) => reject(new Error(`a worker ended with exit code ${code}`)));
        }),
    ),
  );
  return async (signal) => {
    console.log(`${signal}: closing the ${count} processes and the database ...`);
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve();
            w.once('exit', () => resolve());
            w.process.kill('SIGTERM');
          }),
      ),
    );
  };
}

/** The database as printed: a PostgreSQL URL without its password. */
function databaseName(database: string): string {
  if (!isPostgresUrl(database)) return database;
  const url = new URL(database);
  if (url.password) url.password = '***';
  return url.toString();
}

(cluster.isPrimary ? main() : worker()).catch((error: unknown) => {
  console.error(`The demo server could not start: ${(error as Error).message ?? error}`);
  process.exit(1);
});
