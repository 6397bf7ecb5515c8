// Sums the test reports that `npm test` leaves in one folder (jest's JSON, node:test's TAP) and prints
// "N passed, N failed". A failing run whose reports show no failure (lint, type check, a crash before
// any report) counts as one failure, so it can never read as green.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const [folder = 'reports', status = '0'] = process.argv.slice(2);
let passed = 0;
let failed = 0;

for (const name of existsSync(folder) ? readdirSync(folder) : []) {
  const text = readFileSync(join(folder, name), 'utf8');
  if (name.endsWith('.json')) {
    const report = JSON.parse(text);
    passed += report.numPassedTests;
    failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  } else if (name.endsWith('.tap')) {
    // The summary lines at the end of a node:test TAP report, outside any subtest.
    passed += Number(/^# pass (\d+)$/m.exec(text)?.[1] ?? 0);
    failed += Number(/^# fail (\d+)$/m.exec(text)?.[1] ?? 0);
  }
}

if (Number(status) !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
