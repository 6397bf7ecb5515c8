// The Node the npm scripts bring where the machine's is older: the pinned release, checked against
// its hash, or one line saying what to run, within seconds.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { machineEnv, machineNode, pinnedNode, repoRoot, run } from './machine';

const machine = machineNode();
const older =
  machine !== null &&
  Number(machine.version.slice(1).split('.')[0]) < Number(pinnedNode.split('.')[0]);
const skip = older
  ? false
  : `the machine's Node (${machine?.version ?? 'none'}) is not older than ${pinnedNode}`;
const scratch = mkdtempSync(join(tmpdir(), 'pz-ensure-node-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A folder holding the scripts' own files, with .nvmrc and the pinned hashes as the case says. */
function project(name: string, nvmrc: string, release: (line: string) => string): string {
  const dir = join(scratch, name);
  mkdirSync(join(dir, 'scripts'), { recursive: true });
  for (const file of ['ensure-node.sh', 'stale-native-modules.mjs'])
    copyFileSync(join(repoRoot, 'scripts', file), join(dir, 'scripts', file));
  writeFileSync(join(dir, '.nvmrc'), `${nvmrc}\n`);
  const pinned = readFileSync(join(repoRoot, 'scripts', 'node-release.txt'), 'utf8');
  writeFileSync(
    join(dir, 'scripts', 'node-release.txt'),
    pinned.split('\n').map(release).join('\n'),
  );
  return dir;
}

const same = (line: string) => line;
const cases = [
  {
    name: 'brings the pinned release',
    nvmrc: pinnedNode,
    release: same,
    status: 0,
    says: `v${pinnedNode}`,
  },
  {
    name: 'refuses a tarball whose hash is not the pinned one',
    nvmrc: pinnedNode,
    release: (line: string) => line.replace(/sha512-\S{8}/, 'sha512-AAAAAAAA'),
    status: 1,
    says: 'is not the pinned one',
  },
  {
    name: 'refuses a release no hash is pinned for',
    nvmrc: pinnedNode,
    release: () => '',
    status: 1,
    says: 'pins no hash of',
  },
  {
    name: 'says so when the pinned release cannot be fetched',
    nvmrc: `${pinnedNode.split('.')[0]}.999.0`,
    release: (line: string) => line.replace(/@\S+/, `@${pinnedNode.split('.')[0]}.999.0`),
    status: 1,
    says: 'npm could not fetch',
  },
] satisfies {
  name: string;
  nvmrc: string;
  release: (line: string) => string;
  status: number;
  says: string;
}[];

describe('the Node the npm scripts bring', { skip }, () => {
  for (const each of cases) {
    it(each.name, async () => {
      const dir = project(each.name.replace(/\W+/g, '-'), each.nvmrc, each.release);
      const env = machineEnv({ XDG_CACHE_HOME: join(dir, 'cache') });
      const outcome = await run('bash', ['scripts/ensure-node.sh', 'node', '--version'], {
        cwd: dir,
        env,
        timeoutMs: 120_000,
      });
      assert.equal(outcome.status, each.status, outcome.output);
      assert.match(outcome.output, new RegExp(each.says.replace(/\./g, '\\.')));
      if (each.status !== 0) {
        // One line of its own, and no unpacked Node left behind to be run later.
        // At most the "fetching" note before the one line that says why and what to run.
        const lines = outcome.output.trim().split('\n');
        assert.ok(lines.length <= 2, outcome.output);
        assert.match(lines.at(-1) ?? '', /^ensure-node: .*run the command again$/);
        assert.ok(outcome.ms < 30_000, `took ${outcome.ms} ms`);
        const left = await run('bash', ['-c', 'ls cache/pz-scratch-card 2>/dev/null'], {
          cwd: dir,
          env,
          timeoutMs: 5000,
        });
        assert.equal(left.output.trim(), '');
      }
    });
  }

  it('runs the tools that npm exec and npx start from an npm script on the brought Node', async () => {
    // npm hands its scripts its global prefix (the machine's Node's), and npm exec puts that
    // prefix's bin/ first on PATH: the tools would start on the machine's Node again.
    const dir = project('npm-script', pinnedNode, same);
    const tools = 'npm --silent exec -- node --version && npx node --version';
    const script = `bash scripts/ensure-node.sh bash -c '${tools}'`;
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ scripts: { probe: script } }));
    const outcome = await run('npm', ['--silent', 'run', 'probe'], {
      cwd: dir,
      env: machineEnv(),
      timeoutMs: 120_000,
    });
    assert.equal(outcome.status, 0, outcome.output);
    const versions = outcome.output.split('\n').filter((line) => /^v\d/.test(line));
    assert.deepEqual(versions, [`v${pinnedNode}`, `v${pinnedNode}`], outcome.output);
  });
});
