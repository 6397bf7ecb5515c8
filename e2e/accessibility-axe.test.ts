// #intent: a screen-reader or keyboard user meets no serious or critical barrier that axe-core finds
// on any screen or dialog, on a phone and on a tablet; only the brand's own colour pairs are let
// through. The findings per screen go to reports/axe/axe-<width>x<height>.json.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { flowSession } from './harness';
import { axeFindings, blockingFindings, countByImpact, type Finding } from './flows/axe-steps';
import { journeyNames, tour } from './flows/screen-tour';

const viewports = [
  { width: 390, height: 844 },
  { width: 800, height: 1280 },
] as const;

describe('axe-core on every screen and dialog', () => {
  const session = flowSession();

  for (const viewport of viewports) {
    const size = `${viewport.width}x${viewport.height}`;
    const report: Record<string, Finding[]> = {};

    for (const journey of journeyNames) {
      it(`finds nothing serious at ${size} on the ${journey} journey`, async () => {
        const found: Record<string, Finding[]> = {};
        await tour(
          journey,
          session,
          async (stop, page) => {
            found[stop] = await axeFindings(page);
          },
          { viewport },
        );
        Object.assign(report, found);
        writeReport(size, report);
        const blocking = Object.entries(found).flatMap(([stop, findings]) =>
          blockingFindings(findings).map(
            (finding) =>
              `${stop}: ${finding.rule} (${finding.impact}) ${finding.targets.join(', ')}` +
              (finding.colours === undefined ? '' : ` ${JSON.stringify(finding.colours)}`),
          ),
        );
        assert.deepEqual(blocking, []);
      });
    }
  }
});

/** Writes what axe found so far at `size`, with the counts per stop and impact first. */
function writeReport(size: string, report: Record<string, Finding[]>) {
  // Beside the runners' reports, not among them: the count of tests reads every report there.
  const dir = join(__dirname, '..', 'reports', 'axe');
  mkdirSync(dir, { recursive: true });
  const counts = Object.fromEntries(
    Object.entries(report).map(([stop, findings]) => [
      stop,
      {
        ...countByImpact(findings),
        rules: findings.map(
          (finding) => `${finding.rule} ${finding.impact} ×${finding.targets.length}`,
        ),
      },
    ]),
  );
  writeFileSync(join(dir, `axe-${size}.json`), JSON.stringify({ counts, report }, null, 2));
}
