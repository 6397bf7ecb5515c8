// Sums the test reports that `npm test` leaves in one folder (jest's JSON, node:test's TAP, one file
// per runner or per end-to-end process) and prints "N passed, N failed". A test node:test cancelled
// (its suite's set-up failed, or it ran out of time) counts as failed, and so does a TAP report cut
// off before its closing counts, as one. A failing run whose reports show no failure (lint, type
// check, a crash before any report) counts as one failure, so it can never read as green.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const [folder = 'reports', status = '0'] = process.argv.slice(2);
let passed = 0;
let failed = 0;

const reports = existsSync(folder) ? readdirSync(folder, { withFileTypes: true }) : [];
for (const { name } of reports.filter((e) => e.isFile() && /\.(json|tap)$/.test(e.name))) {
  const text = readFileSync(join(folder, name), 'utf8');
  if (name.endsWith('.json')) {
    const report = JSON.parse(text);
    passed += report.numPassedTests;
    failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  } else if (name.endsWith('.tap')) {
    // The summary lines at the end of a node:test TAP report, outside any subtest.
    const count = (kind) => Number(new RegExp(`^# ${kind} (\\d+)$`, 'm').exec(text)?.[1] ?? NaN);
    const pass = count('pass');
    if (Number.isNaN(pass)) {
      failed += 1;
      continue;
    }
    passed += pass;
    failed += count('fail') + count('cancelled');
  }
}

if (Number(status) !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
