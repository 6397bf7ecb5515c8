// Runs the e2e/*.test.ts flows (or the files named as arguments) in Chromium, on several workers at
// once. Each worker has its own two ports, its own servers and its own copy of the production web
// export, built for those ports, since the export bakes the origins in: the flows reset the whole
// server, script its answers by path and read every request it received, so two flows on one server
// would see each other's requests. Each file runs in a node:test process of its own, on the next free
// worker, longest first by the last run's times (.expo/e2e-times.json); its readable output is printed
// whole when it ends and its TAP report lands in reports/e2e.<file>.tap. A file that shares its cases
// out with `shareOfCases` (e2e/harness.ts) runs as several such processes, one per share.
// Settings: E2E_WORKERS (default one and a half times the cores, at most one per GiB of memory);
// E2E_PORT and E2E_GEO_PORT fix the first worker's ports (worker i adds 2 × i), by default free ones
// the OS picks; E2E_SKIP_EXPORT=1 reuses the last exports on the ports they were built for. `--export-only` builds the exports and stops, so that
// `npm test` can build them beside the checks that leave cores idle.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, totalmem } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';

import { buildConsole } from '../console/build.mjs';
import {
  browserRunEnv,
  copyExportFor,
  exportWebBesideWasm,
  root,
  runPorts,
} from './web-export.mjs';

const options = process.argv.slice(2).filter((arg) => arg.startsWith('--'));
const exportOnly = options.includes('--export-only');
const named = process.argv
  .slice(2)
  .filter((arg) => !arg.startsWith('--'))
  .map((file) => relative(root, resolve(file)));
const files =
  named.length > 0
    ? named
    : readdirSync(join(root, 'e2e'))
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => join('e2e', name));

function workerCount() {
  const setting = process.env.E2E_WORKERS;
  if (setting === undefined || setting === '') {
    // The flows wait on the wall clock much of the time (the splash, the sign-in wait, animations,
    // time limits), so more workers than cores finish sooner: on 8 cores the flows took 313 s on 6
    // workers, 257 s on 8, 228 s on 10 and 204 s on 12, each flow slower but none failing; 16 took
    // as long as 12, the longest file alone then filling the run. A worker (browser, two servers,
    // node) holds about half a GiB at its peak: one worker per GiB leaves the rest to the machine.
    const byCores = Math.floor((availableParallelism() * 3) / 2);
    const byMemory = Math.floor(totalmem() / 2 ** 30);
    return Math.max(1, Math.min(byCores, byMemory));
  }
  const count = Number(setting);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`E2E_WORKERS must be a whole number from 1, not "${setting}"`);
  }
  return count;
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

const requestedWorkers = workerCount();
// A file that shares out its cases runs as one process per worker, up to six: past that, starting
// each process's servers and browser costs more than the share saves.
const shares = Math.min(requestedWorkers, 6);
/** The processes to run: each file, or each share of a file that shares out its cases. */
const jobs = files.flatMap((file) => {
  const text = readFileSync(join(root, file), 'utf8');
  if (!text.includes('shareOfCases(') || shares === 1) return [{ file, name: file }];
  return Array.from({ length: shares }, (_, i) => ({
    file,
    shard: `${i + 1}/${shares}`,
    name: `${file} (share ${i + 1}/${shares})`,
    size: text.length / shares,
  }));
});

// Kept under .expo/, which git, the linter and the formatter leave alone.
const timesFile = join(root, '.expo', 'e2e-times.json');
const lastTimes = existsSync(timesFile) ? JSON.parse(readFileSync(timesFile, 'utf8')) : {};
// Without a last run's time, the larger file first: the flows' files grow with their flows.
const expected = (job) =>
  lastTimes[job.name] ?? job.size ?? readFileSync(join(root, job.file)).length;
const queue = [...jobs].sort((a, b) => expected(b) - expected(a) || a.name.localeCompare(b.name));

const exportsDir = join(root, '.expo', 'e2e-web');
// The ports each export was built for, so that a later run can serve it on them.
const portsFile = join(exportsDir, 'ports.json');
const reuse = process.env.E2E_SKIP_EXPORT === '1';
if (reuse && !existsSync(portsFile)) {
  console.error('e2e: E2E_SKIP_EXPORT=1, but there is no export to reuse');
  process.exit(1);
}
const ports = reuse
  ? JSON.parse(readFileSync(portsFile, 'utf8')).slice(0, requestedWorkers)
  : await runPorts(Math.min(jobs.length, requestedWorkers));
const workers = Math.min(jobs.length, ports.length);
const envs = [];
for (const [i, workerPorts] of ports.entries()) {
  envs.push(await browserRunEnv(join(exportsDir, String(i + 1)), workerPorts));
}

if (!reuse) {
  const started = Date.now();
  console.log(`e2e: exporting the web app for ${envs[0].EXPO_PUBLIC_SERVER_URL}`);
  if (!(await exportWebBesideWasm(envs[0]))) {
    console.error('e2e: the web export failed');
    process.exit(1);
  }
  await Promise.all(envs.slice(1).map((env) => copyExportFor(envs[0], env)));
  writeFileSync(portsFile, JSON.stringify(ports));
  console.log(`e2e: ${envs.length} exports ready in ${seconds(Date.now() - started)}`);
}
// Every worker's server serves the owner console from console/dist. It names no origin and builds
// in a second, so every run builds it, reusing the app's exports or not.
await buildConsole();
if (exportOnly) process.exit(0);

const reports = join(root, 'reports');
mkdirSync(reports, { recursive: true });
// A report left by an earlier run would be counted with this run's.
for (const name of readdirSync(reports)) {
  if (/^e2e\..*\.tap$/.test(name)) rmSync(join(reports, name));
}

/** Runs one job on the worker whose environment is `env`; its output comes back whole. */
function runJob({ file, shard }, env) {
  const share = shard === undefined ? '' : `.${shard.replace('/', '-of-')}`;
  const report = join('reports', `e2e.${basename(file, '.test.ts')}${share}.tap`);
  const started = Date.now();
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${report}`,
      file,
    ],
    {
      cwd: root,
      env: shard === undefined ? env : { ...env, E2E_SHARD: shard },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  return new Promise((done) => {
    child.on('close', (status) =>
      done({ status, ms: Date.now() - started, output: Buffer.concat(output) }),
    );
  });
}

console.log(`e2e: ${files.length} files in ${jobs.length} processes on ${workers} workers`);
const started = Date.now();
const results = [];
await Promise.all(
  envs.map(async (env, i) => {
    for (let job = queue.shift(); job !== undefined; job = queue.shift()) {
      const result = { name: job.name, ...(await runJob(job, env)) };
      const outcome = result.status === 0 ? 'passed' : `failed (exit ${result.status})`;
      process.stdout.write(
        `\ne2e: ${job.name} ${outcome} in ${seconds(result.ms)} on worker ${i + 1}\n`,
      );
      process.stdout.write(result.output);
      results.push(result);
    }
  }),
);

mkdirSync(dirname(timesFile), { recursive: true });
writeFileSync(
  timesFile,
  JSON.stringify({ ...lastTimes, ...Object.fromEntries(results.map((r) => [r.name, r.ms])) }),
);
const failed = results.filter((result) => result.status !== 0);
console.log(
  `\ne2e: ${results.length} processes in ${seconds(Date.now() - started)} on ${workers} workers`,
);
for (const { name, ms, status } of [...results].sort((a, b) => b.ms - a.ms)) {
  console.log(`  ${seconds(ms).padStart(8)}  ${name}${status === 0 ? '' : '  FAILED'}`);
}
process.exit(failed.length === 0 ? 0 : 1);
