/**
 * The machine as it comes, for the install stage: the environment without the Node that the npm
 * scripts brought (scripts/ensure-node.sh puts it first on PATH and names it in npm_config_nodedir),
 * and commands run in it with their output kept.
 */
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const repoRoot = join(__dirname, '..', '..');
export const pinnedNode = readFileSync(join(repoRoot, '.nvmrc'), 'utf8').trim();

/** This process's environment with the brought Node and every npm script variable taken out. */
export function machineEnv(extra: Record<string, string> = {}): Record<string, string | undefined> {
  const brought = process.env.npm_config_nodedir;
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (/^npm_/i.test(name) || name === 'PZ_NATIVE_CHECKED' || name === 'INIT_CWD') continue;
    env[name] = value;
  }
  env.PATH = (process.env.PATH ?? '')
    .split(delimiter)
    .filter((dir: string) => brought === undefined || dir !== join(brought, 'bin'))
    .join(delimiter);
  return { ...env, ...extra };
}

/** The first `node` on PATH in that environment, and its version. */
export function machineNode(env = machineEnv()): { path: string; version: string } | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'node');
    try {
      accessSync(candidate, constants.X_OK);
    } catch {
      continue;
    }
    const version = spawnSync(candidate, ['--version'], { encoding: 'utf8' }).stdout.trim();
    return { path: candidate, version };
  }
  return null;
}

export type Outcome = { status: number | null; output: string; ms: number };

/** Runs a command to its end, its output (both streams, in order) kept. */
export function run(
  command: string,
  args: string[],
  options: { cwd: string; env: Record<string, string | undefined>; timeoutMs: number },
): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      // The app's types require NODE_ENV of every environment; a child's may lack it.
      env: options.env as NodeJS.ProcessEnv,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      reject(
        new Error(
          `${command} ${args.join(' ')} ran past ${options.timeoutMs} ms:\n${Buffer.concat(chunks)}`,
        ),
      );
    }, options.timeoutMs);
    child.on('error', reject);
    child.on('close', (status) => {
      clearTimeout(timer);
      resolve({ status, output: Buffer.concat(chunks).toString('utf8'), ms: Date.now() - started });
    });
  });
}
