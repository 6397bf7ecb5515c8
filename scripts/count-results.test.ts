/*
 * Runs the counting script as a real child process and checks the one line it prints. Each case
 * supplies report texts by file name, built by two helpers that imitate jest's JSON and
 * node:test's TAP. The texts are written into a fresh temporary folder, which the script gets as
 * an argument together with the exit status of the pretended run.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, 'count-results.mjs');

/** The closing counts of a node:test TAP report. */
function tap(counts: { pass: number; fail: number; cancelled?: number }): string {
  // A zero `cancelled` still gets its line: the script reads a missing count as NaN, which would
  // turn the failed total into NaN.
  const { pass, fail, cancelled = 0 } = counts;
  return [
    'TAP version 13',
    '# Subtest: a nested suite',
    // A subtest's own summary is indented; only the report's own counts are read.
    '    # pass 1000',
    `# tests ${pass + fail + cancelled}`,
    `# pass ${pass}`,
    `# fail ${fail}`,
    `# cancelled ${cancelled}`,
    '# skipped 0',
    '# todo 0',
    '',
  ].join('\n');
}

const jest = (passed: number, failed: number, brokenSuites = 0) =>
  JSON.stringify({
    numPassedTests: passed,
    numFailedTests: failed,
    numRuntimeErrorTestSuites: brokenSuites,
  });

type Case = {
  why: string;
  /**
   * Keyed by file name, whose extension decides how the script parses the text.
   */
  reports: Record<string, string>;
  status?: number;
  line: string;
};

describe('count-results', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'count-results-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // In the first case 1500 + 190 + 3 + 5 + 4 gives 1702 passed. In the second, 1 failed test plus
  // 2 broken suites gives 3 failed.
  it.each([
    {
      why: 'every runner, and every end-to-end process, summed',
      reports: {
        'jest.json': jest(1500, 0),
        'server.tap': tap({ pass: 190, fail: 0 }),
        'e2e.start-up.tap': tap({ pass: 3, fail: 0 }),
        'e2e.failure-matrix.1-of-2.tap': tap({ pass: 5, fail: 0 }),
        'e2e.failure-matrix.2-of-2.tap': tap({ pass: 4, fail: 1 }),
      },
      status: 1,
      line: '1702 passed, 1 failed',
    },
    {
      why: "jest's suites that could not run",
      reports: { 'jest.json': jest(10, 1, 2) },
      status: 1,
      line: '10 passed, 3 failed',
    },
    {
      why: 'tests cancelled when their suite could not start',
      reports: { 'e2e.review.tap': tap({ pass: 1, fail: 0, cancelled: 4 }) },
      status: 1,
      line: '1 passed, 4 failed',
    },
    {
      why: 'a report cut off before its counts',
      reports: {
        'e2e.review.tap': 'TAP version 13\n# Subtest: a flow\n',
        'server.tap': tap({ pass: 2, fail: 0 }),
      },
      status: 1,
      line: '2 passed, 1 failed',
    },
    {
      why: 'a failed run whose reports show no failure',
      reports: { 'jest.json': jest(7, 0) },
      status: 2,
      line: '7 passed, 1 failed',
    },
    {
      why: 'no report at all from a failed run',
      reports: {},
      status: 1,
      line: '0 passed, 1 failed',
    },
    {
      why: 'a green run, other files beside the reports',
      reports: {
        'jest.json': jest(7, 0),
        'notes.txt': '# pass 99',
        'e2e.x.tap': tap({ pass: 1, fail: 0 }),
      },
      line: '8 passed, 0 failed',
    },
  ] satisfies Case[])('counts $why', ({ reports, status = 0, line }) => {
    for (const [name, text] of Object.entries(reports)) writeFileSync(join(folder, name), text);
    // A directory whose name ends like a report must be skipped in every case; reading it as a
    // file would throw.
    mkdirSync(join(folder, 'screenshots.tap'));
    // A non-zero exit throws here, so the script must exit with 0 even when it reports failures.
    const printed = execFileSync(process.execPath, [script, folder, String(status)], {
      encoding: 'utf8',
    });
    expect(printed).toBe(`${line}\n`);
  });
});
