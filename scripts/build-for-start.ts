// The builds `npm start` runs before it starts the demo server, and `npm run build` before it
// compiles the server: the web app (unless SKIP_WEB_BUILD=1) with its compressed copies, and the
// owner console. The web app is built against EXPO_PUBLIC_SERVER_URL (and
// EXPO_PUBLIC_GEOLOCATION_URL), by default the server's own origin from HOST and PORT; the origin
// it was built for is written beside the compiled server, so that `npm run serve` can tell when
// it answers as another.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildConsole } from '../console/build.mjs';
import { readSettings } from '../server/ops/settings';
import { compressExport } from './compress-export.mjs';
import { webFontsArgs } from './web-build.mjs';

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
async function buildWebApp(origin: string, geolocation: string, outputDir: string): Promise<void> {
  await run(
    'the web build failed',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      ...process.env,
      TMPDIR: bundlerCacheFor(`${origin} ${geolocation}`),
      EXPO_PUBLIC_SERVER_URL: origin,
      EXPO_PUBLIC_GEOLOCATION_URL: geolocation,
    },
  );
  await run('the web fonts failed', process.execPath, webFontsArgs(outputDir));
}

async function main() {
  const settings = readSettings(process.env);
  if (settings.port === 0) throw new Error('PORT must name a fixed port for the web build');
  const origin = process.env.EXPO_PUBLIC_SERVER_URL || settings.publicOrigin;
  const geolocation = process.env.EXPO_PUBLIC_GEOLOCATION_URL || origin;
  if (settings.skipBuild) console.log('Skipping the web build (SKIP_WEB_BUILD=1).');
  else {
    console.log(`Building the web app for ${origin} ...`);
    await buildWebApp(origin, geolocation, settings.webDir);
    console.log('Writing the compressed copies of the web app ...');
    await compressExport(settings.webDir);
    writeBuiltOrigin(settings.webDir, origin);
  }
  // The console names no origin and builds in a second, so it is built at every start.
  console.log('Building the owner console ...');
  await buildConsole();
}

/** The origin the web app in `webDir` was built for, as `npm run serve` compares it. */
function writeBuiltOrigin(webDir: string, origin: string) {
  fs.mkdirSync(path.join(ROOT, 'build'), { recursive: true });
  // The folder as seen from the project, which a production install may hold elsewhere.
  const record = { webDir: path.relative(ROOT, webDir), origin, builtAt: new Date().toISOString() };
  fs.writeFileSync(path.join(ROOT, 'build', 'web-origin.json'), `${JSON.stringify(record)}\n`);
}

main().catch((error: unknown) => {
  console.error(`The demo server could not start: ${(error as Error).message ?? error}`);
  process.exit(1);
});
