// One run's frame times in the figures the baseline table prints, and the median of several runs.
import { percentile } from './frame-times';
import { median } from './page-load';

export interface FrameSummary {
  readonly frames: number;
  readonly p50: number;
  readonly p95: number;
  readonly max: number;
  /** Frames that took longer than 20 ms, and longer than 33 ms (two 60 Hz frames). */
  readonly over20: number;
  readonly over33: number;
}

export function frameSummary(deltas: readonly number[]): FrameSummary {
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted.at(-1) ?? NaN,
    over20: sorted.filter((delta) => delta > 20).length,
    over33: sorted.filter((delta) => delta > 33.4).length,
  };
}

/** Each figure the median of that figure over `runs`; undefined without runs. */
export function medianSummary(runs: readonly FrameSummary[]): FrameSummary | undefined {
  if (runs.length === 0) return undefined;
  const of = (figure: keyof FrameSummary) => median(runs.map((run) => run[figure]));
  return {
    frames: of('frames'),
    p50: of('p50'),
    p95: of('p95'),
    max: of('max'),
    over20: of('over20'),
    over33: of('over33'),
  };
}
