// Runs the benchmarks in bench/ (files named *.bench.mjs or *.bench.ts), each printing its own
// figures: every one, or those whose names hold one of the arguments (`npm run bench --
// frame-baselines`). They measure the production web export, built here first for two free ports
// (or E2E_PORT / E2E_GEO_PORT) into .expo/bench-web, beside the minimal Expo app of
// bench/minimal-app, built in the same run into .expo/bench-minimal-web (BENCH_MINIMAL_WEB_DIR) as
// the start-up figures' yardstick. BENCH_SKIP_EXPORT=1 reuses the last export on the ports it was
// built for. Figures, not tests: the exit status says only whether every benchmark ran.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { browserRunEnv, exportProject, exportWeb, root } from '../e2e/web-export.mjs';

const wanted = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => wanted.length === 0 || wanted.some((part) => name.includes(part)))
  .sort();
if (benches.length === 0) {
  console.error(`bench: no benchmark is named by ${wanted.join(', ')}`);
  process.exit(1);
}

const webDir = join(root, '.expo', 'bench-web');
// The ports the last export was built for, so that a later run can serve it on them.
const portsFile = join(root, '.expo', 'bench-ports.json');
const reuse = process.env.BENCH_SKIP_EXPORT === '1';
if (reuse && !existsSync(portsFile)) {
  console.error('bench: BENCH_SKIP_EXPORT=1, but there is no export to reuse');
  process.exit(1);
}
const env = {
  ...(await browserRunEnv(webDir, reuse ? JSON.parse(readFileSync(portsFile, 'utf8')) : undefined)),
  BENCH_MINIMAL_WEB_DIR: join(root, '.expo', 'bench-minimal-web'),
};
const needsMinimal = benches.some((name) => name.startsWith('start-up'));
if (!reuse) {
  console.log(`bench: exporting the web app for ${env.EXPO_PUBLIC_SERVER_URL}`);
  if (!exportWeb(env)) {
    console.error('bench: the web export failed');
    process.exit(1);
  }
  writeFileSync(
    portsFile,
    JSON.stringify({ port: Number(env.E2E_PORT), geoPort: Number(env.E2E_GEO_PORT) }),
  );
}
if (needsMinimal && (!reuse || !existsSync(env.BENCH_MINIMAL_WEB_DIR))) {
  console.log('bench: exporting the minimal app of bench/minimal-app');
  if (!exportProject(join(root, 'bench', 'minimal-app'), env.BENCH_MINIMAL_WEB_DIR, env)) {
    console.error("bench: the minimal app's export failed");
    process.exit(1);
  }
}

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
