// Builds the production web export pointed at the ports the end-to-end tests will serve it on, then
// runs the e2e/*.test.ts flows in Chromium with node's test runner (spec output here, TAP report in
// reports/e2e.tap). Settings: E2E_PORT (promotion server) and E2E_GEO_PORT (geolocation service)
// pick fixed ports; by default the OS picks two free ones. E2E_SKIP_EXPORT=1 reuses the last export.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Kept under .expo/, which git, the linter and the formatter leave alone.
const webDir = join(root, '.expo', 'e2e-web');

/** A port the OS hands out as free right now. */
function freePort() {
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
    throw new Error(`e2e: ${name} must be a port number, not "${value}"`);
  }
  return port;
}

const port = portSetting('E2E_PORT', process.env.E2E_PORT) ?? (await freePort());
let geoPort = portSetting('E2E_GEO_PORT', process.env.E2E_GEO_PORT) ?? (await freePort());
if (geoPort === port) geoPort = await freePort();

const env = {
  ...process.env,
  EXPO_PUBLIC_SERVER_URL: `http://127.0.0.1:${port}`,
  EXPO_PUBLIC_GEOLOCATION_URL: `http://127.0.0.1:${geoPort}`,
  E2E_PORT: String(port),
  E2E_GEO_PORT: String(geoPort),
  E2E_WEB_DIR: webDir,
};

if (process.env.E2E_SKIP_EXPORT !== '1') {
  console.log(`e2e: exporting the web app for ${env.EXPO_PUBLIC_SERVER_URL}`);
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'],
    {
      cwd: root,
      env: { ...env, NODE_ENV: 'production', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (exported.status !== 0) {
    console.error('e2e: the web export failed');
    process.exit(exported.status ?? 1);
  }
}

mkdirSync(join(root, 'reports'), { recursive: true });
const tests = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => join('e2e', name));

const run = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    '--test-reporter-destination=reports/e2e.tap',
    ...tests,
  ],
  { cwd: root, env, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
