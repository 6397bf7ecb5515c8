import cluster from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';

import { AggregatorRegistry } from 'prom-client';

import { createServer } from './app';
import type { Scrape } from './metrics-server';
import { serveMetrics } from './metrics-server';
import { DEMO_ACCOUNT } from '../db/seed';
import { isPostgresUrl } from '../db/store';
import type { StartSettings } from './settings';
import { superviseWorkers } from './worker-supervisor';
import { exposureWarning, readSettings } from './settings';

const settingsFrom = () => readSettings(process.env);

function serve(settings: StartSettings, origin: string) {
  return createServer({
    log: { level: settings.logLevel, pretty: process.stdout.isTTY === true },
    drainMs: settings.drainMs,
    trustProxy: settings.trustProxy,
    connectionsPerAddress: settings.connectionsPerAddress,
    metrics: settings.metrics !== null,
    ...(settings.sms ? { sms: settings.sms } : {}),
    // The demo's stand-in for an SMS goes to its own stream, never into the request log.
    logOtp: (line) => process.stderr.write(`${line}\n`),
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
  const server = await serve(settings, settings.publicOrigin);
  // The primary's scrape asks each worker for this server's figures.
  if (server.metrics) {
    AggregatorRegistry.setRegistries([server.metrics.registry]);
    // Made only for its answer to the primary's requests, which its constructor sets up.
    new AggregatorRegistry();
  }
  await server.listen(settings.port, settings.host);
  stopOnSignals(() => server.close());
}

async function main() {
  const settings = settingsFrom();
  if (settings.port === 0) throw new Error('PORT must name a fixed port for the web build');
  const origin = settings.publicOrigin;

  let close: (signal: string) => Promise<void>;
  let scrape: Scrape | null = null;
  if (settings.workers === 1) {
    const server = await serve(settings, origin);
    await server.listen(settings.port, settings.host);
    const registry = server.metrics?.registry;
    if (registry)
      scrape = async () => ({ contentType: registry.contentType, body: await registry.metrics() });
    close = async (signal) => {
      console.log(`${signal}: closing the server and the database ...`);
      await server.close();
    };
  } else {
    // The database is migrated and seeded once, before the workers open it.
    await (await serve({ ...settings, metrics: null }, origin)).close();
    close = await startWorkers(settings.workers);
    const aggregator = new AggregatorRegistry();
    scrape = async () => ({
      contentType: aggregator.contentType,
      body: await aggregator.clusterMetrics(),
    });
  }
  if (settings.metrics && scrape) {
    const metrics = await serveMetrics(settings.metrics, scrape);
    console.log(`Metrics: ${metrics.origin}/metrics`);
    const closeServer = close;
    close = async (signal) => {
      await metrics.close();
      await closeServer(signal);
    };
  }

  const passwordNote = settings.defaultPasswords.demo
    ? ' (the default; set DEMO_PASSWORD to change it)'
    : '';
  console.log('');
  console.log(`Demo promotion server and web app: ${origin}`);
  console.log(`Database: ${databaseName(settings.database)}`);
  if (settings.workers > 1) console.log(`Processes: ${settings.workers}`);
  console.log('Demo sign-in:');
  console.log(`  country code +${DEMO_ACCOUNT.dialCode}, mobile number ${DEMO_ACCOUNT.mobile}`);
  console.log(`  password ${settings.demoPassword}${passwordNote}`);
  const ownerNote = settings.defaultPasswords.owner
    ? ' (the default; set OWNER_PASSWORD to change it)'
    : '';
  console.log(`Owner console: ${origin}/console`);
  console.log(
    `  user name ${DEMO_ACCOUNT.userName}, owner password ${settings.ownerPassword}${ownerNote}`,
  );
  console.log(
    settings.sms
      ? `OTPs are sent through ${new URL(settings.sms.url).origin}. Ctrl+C stops the server.`
      : 'OTPs for redeeming are written to the error output, in place of an SMS. Ctrl+C stops the server.',
  );
  const warning = exposureWarning(settings.host, settings.sessions);
  if (warning) console.warn(warning);
  const mismatch = builtOriginWarning(settings.webDir, origin);
  if (mismatch) console.warn(mismatch);
  stopOnSignals(close);
}

/**
 * Forks the workers, keeps them serving (a worker that ends is replaced), and waits until each
 * listens; the answer stops them all. When workers keep ending the primary stops with status 1.
 */
async function startWorkers(count: number): Promise<(signal: string) => Promise<void>> {
  const supervisor = superviseWorkers(
    count,
    (line) => console.error(line),
    (reason) => {
      console.error(`The demo server stopped: ${reason}`);
      process.exit(1);
    },
  );
  await supervisor.ready;
  return async (signal) => {
    console.log(`${signal}: closing the ${count} processes and the database ...`);
    await supervisor.stop();
  };
}

/**
 * Said once at start when the web app being served was built for another origin than this
 * server's: its requests would go there. The build writes the origin beside the compiled server.
 */
export function builtOriginWarning(webDir: string, origin: string): string | null {
  const root = path.join(__dirname, '..', '..');
  const file = path.join(root, 'build', 'web-origin.json');
  let built: { webDir?: unknown; origin?: unknown };
  try {
    built = JSON.parse(fs.readFileSync(file, 'utf8')) as typeof built;
  } catch {
    return null;
  }
  if (
    built.webDir !== path.relative(root, webDir) ||
    typeof built.origin !== 'string' ||
    built.origin === origin
  )
    return null;
  return (
    `Warning: the web app in ${webDir} was built for ${built.origin}, but this server answers as ` +
    `${origin}: build it again with EXPO_PUBLIC_SERVER_URL=${origin} npm run build, ` +
    `or set PUBLIC_ORIGIN=${built.origin} if that is where the shops reach this server.`
  );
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
