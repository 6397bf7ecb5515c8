// #intent: a screen-reader or keyboard user meets no serious or critical barrier that axe-core finds
// on any screen or dialog, on a phone and on a tablet; only the brand's own colour pairs are let
// through. The findings per screen go to reports/axe/axe-<width>x<height>.json, merged from the
// parts its shares write.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { flowSession, shareOfCases } from './harness';
import { writeAxeReport, type StopFindings } from './flows/axe-report';
import { axeFindings, blockingFindings } from './flows/axe-steps';
import { journeyNames, tour } from './flows/screen-tour';

const viewports = [
  { width: 390, height: 844 },
  { width: 800, height: 1280 },
] as const;

// Every journey at every size, shared out over the run's processes.
const cases = viewports.flatMap((viewport) =>
  journeyNames.map((journey) => ({ viewport, journey })),
);

describe('axe-core on every screen and dialog', () => {
  const session = flowSession();
  // What this process found so far, by size.
  const reports = new Map<string, StopFindings>();

  for (const { viewport, journey } of shareOfCases(cases)) {
    const size = `${viewport.width}x${viewport.height}`;
    it(`finds nothing serious at ${size} on the ${journey} journey`, async () => {
      const found: StopFindings = {};
      await tour(
        journey,
        session,
        async (stop, page) => {
          found[stop] = await axeFindings(page);
        },
        { viewport },
      );
      const report = { ...reports.get(size), ...found };
      reports.set(size, report);
      await writeAxeReport(size, report);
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
});
