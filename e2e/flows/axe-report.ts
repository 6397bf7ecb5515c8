/**
 * The axe survey's findings report, reports/axe/axe-<width>x<height>.json: the counts per stop and
 * impact first, then every finding. The survey's cases run in several processes at once (its
 * shares, see shareOfCases), so each share writes its own part, and every share then merges all
 * parts of the same division into the one report; the last share to finish leaves it whole.
 */
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { countByImpact, type Finding } from './axe-steps';

// Beside the runners' reports, not among them: the count of tests reads every report there.
const dir = join(__dirname, '..', '..', 'reports', 'axe');
const partsDir = join(dir, 'parts');

/** This process's share of the survey, as E2E_SHARD names it: "2/6", or the whole as "1/1". */
function share(): { index: number; count: number } {
  const match = /^(\d+)\/(\d+)$/.exec(process.env.E2E_SHARD ?? '');
  return match === null
    ? { index: 1, count: 1 }
    : { index: Number(match[1]), count: Number(match[2]) };
}

export type StopFindings = Record<string, Finding[]>;

/** Writes this share's findings at `size` so far, then the report merged from every share's. */
export async function writeAxeReport(size: string, found: StopFindings): Promise<void> {
  mkdirSync(partsDir, { recursive: true });
  const { index, count } = share();
  const part = join(partsDir, `axe-${size}.${index}-of-${count}.json`);
  // Whole or not at all: another share may be reading the parts right now.
  writeFileSync(`${part}.tmp`, JSON.stringify(found));
  renameSync(`${part}.tmp`, part);
  await withLock(() => {
    const report: StopFindings = {};
    // Only this division's parts: a part of a run divided otherwise holds the same cases again.
    const ours = new RegExp(`^axe-${size}\\.\\d+-of-${count}\\.json$`);
    for (const name of readdirSync(partsDir)
      .filter((n) => ours.test(n))
      .sort()) {
      Object.assign(report, JSON.parse(readFileSync(join(partsDir, name), 'utf8')) as StopFindings);
    }
    const counts = Object.fromEntries(
      Object.entries(report).map(([stop, findings]) => [
        stop,
        {
          ...countByImpact(findings),
          rules: findings.map((f) => `${f.rule} ${f.impact} ×${f.targets.length}`),
        },
      ]),
    );
    writeFileSync(join(dir, `axe-${size}.json`), JSON.stringify({ counts, report }, null, 2));
  });
}

/**
 * Runs `work` while holding the report's lock (a folder, whose creation only one process can win),
 * so that no two shares merge at once and a merge never misses a part written before it began.
 */
async function withLock(work: () => void): Promise<void> {
  const lock = join(dir, '.merging');
  for (let waited = 0; ; waited += 50) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || waited > 10_000) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  try {
    work();
  } finally {
    rmdirSync(lock);
  }
}
