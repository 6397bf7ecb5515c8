// The production web export for browser runs (end-to-end flows, benchmarks): the app bakes its two
// origins in at build time, so it is built for the ports its servers will listen on.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A port the OS hands out as free right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function portSetting(name, value) {
  if (value === undefined || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${value}"`);
  }
  return port;
}

/**
 * The environment of a browser run: the promotion server's port (E2E_PORT), the geolocation
 * service's (E2E_GEO_PORT), both free ports picked by the OS unless set, the export's folder, and the
 * app's request time limit (EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 8 s unless set).
 */
export async function browserRunEnv(webDir) {
  const port = portSetting('E2E_PORT', process.env.E2E_PORT) ?? (await freePort());
  let geoPort = portSetting('E2E_GEO_PORT', process.env.E2E_GEO_PORT) ?? (await freePort());
  while (geoPort === port) geoPort = await freePort();
  return {
    ...process.env,
    EXPO_PUBLIC_SERVER_URL: `http://127.0.0.1:${port}`,
    EXPO_PUBLIC_GEOLOCATION_URL: `http://127.0.0.1:${geoPort}`,
    E2E_PORT: String(port),
    E2E_GEO_PORT: String(geoPort),
    E2E_WEB_DIR: webDir,
    // A short time limit for browser runs, so a flow that leaves a request unanswered on purpose
    // fails it in seconds; the app's own default stays for `npm start`.
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || '8000',
  };
}

/**
 * Exports the Expo project in `projectDir` for the web into `outputDir`, with the compressed copies
 * the server sends, as `npm start` does; false when it failed (its errors on stderr).
 */
export function exportProject(projectDir, outputDir, env) {
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: projectDir,
      env: { ...env, NODE_ENV: 'production', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (exported.status !== 0) return false;
  const compressed = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'compress-export.mjs'), outputDir],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return compressed.status === 0;
}

/** Exports the app into env.E2E_WEB_DIR; false when the export failed. */
export function exportWeb(env) {
  return exportProject(root, env.E2E_WEB_DIR, env);
}
