// The one percentile of every benchmark's figures, the app's and the server's.

/** The nearest-rank percentile `p` (0 to 100) of ascending `sorted`; NaN when there is nothing. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, rank)];
}
