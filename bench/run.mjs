// Runs every benchmark in bench/ (files named *.bench.mjs or *.bench.ts), each printing its own
// figures. They measure the production web export, built here first for two free ports (or
// E2E_PORT / E2E_GEO_PORT) into .expo/bench-web, beside the minimal Expo app of bench/minimal-app,
// built in the same run into .expo/bench-minimal-web (BENCH_MINIMAL_WEB_DIR) as the yardstick.
// Figures, not tests: the exit status says only whether every benchmark ran.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { browserRunEnv, exportProject, exportWeb, root } from '../e2e/web-export.mjs';

const env = {
  ...(await browserRunEnv(join(root, '.expo', 'bench-web'))),
  BENCH_MINIMAL_WEB_DIR: join(root, '.expo', 'bench-minimal-web'),
};
console.log(`bench: exporting the web app for ${env.EXPO_PUBLIC_SERVER_URL}`);
if (!exportWeb(env)) {
  console.error('bench: the web export failed');
  process.exit(1);
}
console.log('bench: exporting the minimal app of bench/minimal-app');
if (!exportProject(join(root, 'bench', 'minimal-app'), env.BENCH_MINIMAL_WEB_DIR, env)) {
  console.error("bench: the minimal app's export failed");
  process.exit(1);
}

const benches = readdirSync(join(root, 'bench'))
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .sort();
let failed = 0;
for (const name of benches) {
  console.log(`\nbench: ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join('bench', name)], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
