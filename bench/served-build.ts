// The app as `npm start` gives it to its users: its web export, built by the same step `npm start`
// runs first (scripts/build-for-start.ts, for the server's own origin, fonts and compressed copies
// included), served by the real demo server (server/ops/start.ts) on a fresh seeded database, both
// in child processes as `npm start` runs them. The export is built once, into .expo/bench-served,
// for one port; each `serve()` starts a server of its own on that port, with a database of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, root } from '../e2e/web-export.mjs';

/** Where the export `npm start` builds is written for the bench. */
export const servedWebDir = join(root, '.expo', 'bench-served');
const portFile = join(root, '.expo', 'bench-served-port.json');

/** The environment of both steps: this port and folder, none of the bench's own build settings. */
function servedEnv(port: number, database?: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1' };
  // The bench's other export is built for other origins: `npm start` builds for its own.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  env.WEB_DIR = servedWebDir;
  env.LOG_LEVEL = 'warn';
  if (database !== undefined) env.DATABASE = database;
  return env;
}

function finished(child: ChildProcess, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${what} ended with ${signal ?? code}`)),
    );
  });
}

export interface ServedApp {
  readonly origin: string;
  /** The one-time passwords the server has "sent" so far, newest last. */
  readonly otps: string[];
  close(): Promise<void>;
}

export interface ServedBuild {
  readonly port: number;
  /** Starts the demo server on a fresh database, serving the export. */
  serve(): Promise<ServedApp>;
}

/**
 * Builds the export as `npm start` does (or, with `reuse`, takes the last one and its port, when
 * there is one), and hands back a way to serve it.
 */
export async function servedBuild({ reuse = false } = {}): Promise<ServedBuild> {
  let port: number;
  if (reuse && existsSync(portFile) && existsSync(join(servedWebDir, 'index.html'))) {
    port = (JSON.parse(readFileSync(portFile, 'utf8')) as { port: number }).port;
  } else {
    port = await freePort();
    const build = spawn(process.execPath, ['--import', 'tsx', 'scripts/build-for-start.ts'], {
      cwd: root,
      env: servedEnv(port),
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await finished(build, "npm start's build");
    writeFileSync(portFile, JSON.stringify({ port }));
  }
  return { port, serve: () => serve(port) };
}

async function serve(port: number): Promise<ServedApp> {
  const dir = mkdtempSync(join(tmpdir(), 'pz-bench-served-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/ops/start.ts'], {
    cwd: root,
    env: { ...servedEnv(port, join(dir, 'demo.sqlite')), SKIP_WEB_BUILD: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const otps: string[] = [];
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    for (const match of chunk.toString().matchAll(/\[demo SMS\].*?\b(\d{4,8})\b/g)) {
      otps.push(match[1]);
    }
  });
  const exited = finished(child, 'the demo server');
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Demo promotion server and web app:')) resolve();
    });
    exited.then(() => reject(new Error('the demo server ended at start')), reject);
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    otps,
    async close() {
      child.kill('SIGTERM');
      await exited.catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
