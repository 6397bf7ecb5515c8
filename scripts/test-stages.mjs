// `npm test`: every check of the project, then how long each stage took. Lint, the type check, the
// server's tests and the web export for the end-to-end flows each keep only a core or a few busy, so
// they run side by side (each one's output printed whole as it ends). Jest and then the flows spread
// over every core, so each runs alone: beside the first group, jest's timing-sensitive tests met a
// machine too busy for them, and the flows' animations and time limits run on the wall clock. The
// first group that fails ends the run, as a failed check would. The README keeps the budget these
// times must fit in.
import { spawn } from 'node:child_process';

const stage = (name, args, env = {}) => ({ name, args, env });
const groups = [
  [
    stage('lint', ['run', 'lint']),
    stage('typecheck', ['run', 'typecheck']),
    // The server's suite on SQLite and on PostgreSQL: independent runs (their own databases, ports
    // and reports), side by side rather than one after the other, which made them the group's longest.
    stage('server sqlite', ['run', 'test:server:sqlite']),
    stage('server pg', ['run', 'test:server:postgres']),
    // Through the script rather than `npm exec -- node`, which runs the node of npm's global prefix
    // (the machine's) ahead of the one the scripts bring.
    stage('e2e export', ['run', 'test:e2e', '--', '--export-only']),
  ],
  [stage('jest', ['run', 'test:jest'])],
  [stage('e2e', ['run', 'test:e2e'], { E2E_SKIP_EXPORT: '1' })],
];

function run({ name, args, env }, live) {
  const started = Date.now();
  if (live) console.log(`\ntest: ${name}`);
  const child = spawn('npm', ['--silent', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', live ? 'inherit' : 'pipe', live ? 'inherit' : 'pipe'],
  });
  const output = [];
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  return new Promise((done) => {
    child.on('close', (status) => {
      if (!live) process.stdout.write(`\ntest: ${name}\n${Buffer.concat(output)}`);
      done({ name, status: status ?? 1, ms: Date.now() - started });
    });
  });
}

const started = Date.now();
const results = [];
for (const group of groups) {
  results.push(...(await Promise.all(group.map((each) => run(each, group.length === 1)))));
  if (results.some((result) => result.status !== 0)) break;
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`.padStart(8);
console.log('\ntest: time per stage (stages in one group ran side by side)');
for (const [i, group] of groups.entries()) {
  for (const { name } of group) {
    const result = results.find((each) => each.name === name);
    const outcome = result === undefined ? 'not run' : result.status === 0 ? 'passed' : 'FAILED';
    const time = result === undefined ? ''.padStart(8) : seconds(result.ms);
    console.log(`  ${time}  ${`${i + 1}. ${name}`.padEnd(16)} ${outcome}`);
  }
}
console.log(`  ${seconds(Date.now() - started)}  total (budget: 6 minutes)`);
const allPassed = results.length === groups.flat().length && results.every((r) => r.status === 0);
process.exit(allPassed ? 0 : 1);
