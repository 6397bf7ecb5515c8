// Builds the production web export pointed at the ports the end-to-end flows will serve it on, then
// runs the e2e/*.test.ts flows in Chromium with node's test runner (readable output here, TAP report in
// reports/e2e.tap). Settings: E2E_PORT (promotion server) and E2E_GEO_PORT (geolocation service)
// fix the ports, by default two free ones the OS picks; E2E_SKIP_EXPORT=1 reuses the last export,
// which is only right when the ports are fixed to the same ones.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { browserRunEnv, exportWeb, root } from './web-export.mjs';

// Kept under .expo/, which git, the linter and the formatter leave alone.
const env = await browserRunEnv(join(root, '.expo', 'e2e-web'));

if (process.env.E2E_SKIP_EXPORT !== '1') {
  console.log(`e2e: exporting the web app for ${env.EXPO_PUBLIC_SERVER_URL}`);
  if (!exportWeb(env)) {
    console.error('e2e: the web export failed');
    process.exit(1);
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
