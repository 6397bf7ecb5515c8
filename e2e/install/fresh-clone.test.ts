// The README's commands on the machine as it comes: in a fresh clone, `npm install && npm start`
// up to a served page; then `npm run build` there and, in a folder of its own holding the
// project's files and that build, `npm ci --omit=dev && npm run serve` answering /readyz. The
// figures (times, the production install's size) are printed for the closing notes.
import assert from 'node:assert/strict';
import { spawn, execFileSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { machineEnv, machineNode, repoRoot, run } from './machine';

const scratch = mkdtempSync(join(tmpdir(), 'pz-fresh-clone-'));
const clone = join(scratch, 'clone');
const production = join(scratch, 'production');
const running: ChildProcess[] = [];
after(() => {
  for (const child of running) if (!ended(child)) signalGroup(child, 'SIGKILL');
  rmSync(scratch, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts an npm script in the background; its output is kept. */
function start(cwd: string, script: string[], env: Record<string, string | undefined>) {
  const child = spawn('npm', script, {
    cwd,
    env: env as NodeJS.ProcessEnv,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  const chunks: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
  return { child, output: () => Buffer.concat(chunks).toString('utf8') };
}

/** Asks `url` until it answers `status`, the process ends, or the time is up; how long it took. */
async function waitFor(
  url: string,
  status: number,
  child: ChildProcess,
  output: () => string,
  limitMs: number,
) {
  const started = Date.now();
  while (Date.now() - started < limitMs) {
    if (ended(child))
      assert.fail(
        `ended with ${child.exitCode ?? child.signalCode} before ${url} answered:\n${output()}`,
      );
    const answer = await fetch(url).catch(() => null);
    if (answer?.status === status) return Date.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return assert.fail(`${url} did not answer ${status} within ${limitMs} ms:\n${output()}`);
}

const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

function signalGroup(child: ChildProcess, signal: NodeJS.Signals) {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    // The group has ended already.
  }
}

/**
 * Ctrl+C, as a terminal sends it to the whole foreground group; npm itself ends by the signal, so
 * what tells a clean stop is the server's own last lines.
 */
async function stop(child: ChildProcess, output: () => string): Promise<void> {
  if (!ended(child)) {
    const exit = new Promise((resolve) => child.once('exit', resolve));
    signalGroup(child, 'SIGINT');
    await exit;
  }
  assert.match(output(), /SIGINT: closing the server and the database/);
  assert.match(output(), /server closed/);
  assert.doesNotMatch(output(), /Segmentation fault|could not start|outdated/);
}

const env = machineEnv({ npm_config_audit: 'false', npm_config_fund: 'false' });
const figures: string[] = [];
after(() =>
  console.log(
    `install figures (machine's Node ${machineNode(env)?.version}):\n  ${figures.join('\n  ')}`,
  ),
);

describe('the README commands in a fresh clone', () => {
  it('npm install && npm start serves the app', async () => {
    execFileSync('git', ['clone', '--quiet', '--no-hardlinks', repoRoot, clone]);
    const install = await run('npm', ['install'], { cwd: clone, env, timeoutMs: 15 * 60_000 });
    assert.equal(install.status, 0, install.output);
    assert.doesNotMatch(install.output, /Segmentation fault|ERR_DLOPEN/);
    figures.push(`npm install: ${(install.ms / 1000).toFixed(0)} s`);

    const port = await freePort();
    const server = start(clone, ['start'], {
      ...env,
      PORT: String(port),
      DATABASE: join(scratch, 'start.sqlite'),
    });
    const ms = await waitFor(
      `http://127.0.0.1:${port}/readyz`,
      200,
      server.child,
      server.output,
      15 * 60_000,
    );
    figures.push(`npm start, its builds included, to /readyz: ${(ms / 1000).toFixed(1)} s`);
    const page = await fetch(`http://127.0.0.1:${port}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root">/);
    assert.equal((await fetch(`http://127.0.0.1:${port}/console`)).status, 200);
    await stop(server.child, server.output);

    // The server alone, without its builds, to compare with the compiled one below.
    const again = start(clone, ['start'], {
      ...env,
      PORT: String(port),
      DATABASE: join(scratch, 'start.sqlite'),
      SKIP_WEB_BUILD: '1',
    });
    const serverMs = await waitFor(
      `http://127.0.0.1:${port}/readyz`,
      200,
      again.child,
      again.output,
      120_000,
    );
    figures.push(
      `npm start with SKIP_WEB_BUILD=1 (the console still built) to /readyz: ${(serverMs / 1000).toFixed(1)} s`,
    );
    await stop(again.child, again.output);
  });

  it('npm ci --omit=dev && npm run serve serves the build made by npm run build', async () => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const build = await run('npm', ['run', 'build'], {
      cwd: clone,
      env: { ...env, EXPO_PUBLIC_SERVER_URL: origin },
      timeoutMs: 15 * 60_000,
    });
    assert.equal(build.status, 0, build.output);
    figures.push(`npm run build: ${(build.ms / 1000).toFixed(0)} s`);

    // What a shop's server holds: the project's files and the build, made elsewhere.
    mkdirSync(production);
    execFileSync('bash', ['-c', `git -C "${clone}" archive HEAD | tar -x -C "${production}"`]);
    for (const built of ['dist', 'build', join('console', 'dist')])
      cpSync(join(clone, built), join(production, built), { recursive: true });
    const install = await run('npm', ['ci', '--omit=dev'], {
      cwd: production,
      env,
      timeoutMs: 15 * 60_000,
    });
    assert.equal(install.status, 0, install.output);
    figures.push(`npm ci --omit=dev: ${(install.ms / 1000).toFixed(0)} s`);
    const size = execFileSync('du', ['-sm', join(production, 'node_modules')], {
      encoding: 'utf8',
    }).split('\t')[0];
    figures.push(`the production install's node_modules: ${size} MB`);
    assert.ok(
      !execFileSync('ls', [join(production, 'node_modules')], { encoding: 'utf8' })
        .split('\n')
        .includes('expo'),
    );

    const server = start(production, ['run', 'serve'], {
      ...env,
      PORT: String(port),
      DATABASE: join(scratch, 'serve.sqlite'),
    });
    const ms = await waitFor(`${origin}/readyz`, 200, server.child, server.output, 120_000);
    figures.push(`npm run serve to /readyz: ${(ms / 1000).toFixed(1)} s`);
    const page = await fetch(`${origin}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root">/);
    assert.doesNotMatch(server.output(), /was built for/);
    await stop(server.child, server.output);

    // Served as another origin than the build's, it says so at start.
    const other = start(production, ['run', 'serve'], {
      ...env,
      PORT: String(port),
      DATABASE: join(scratch, 'serve.sqlite'),
      PUBLIC_ORIGIN: 'https://promo.example.com',
    });
    await waitFor(`${origin}/readyz`, 200, other.child, other.output, 120_000);
    assert.match(
      other.output(),
      new RegExp(`was built for ${origin}, but this server answers as https://promo.example.com`),
    );
    await stop(other.child, other.output);
  });
});
