/**
 * The chance of each offer at its stage's next draw, as the server's draw picks: its share of the
 * stage's cards left. The form works it out from what its fields would leave in stock, so that it
 * follows the owner's typing; the lists show the server's own figure.
 */

/** An offer in the form: its cards as typed, and how many of them are out already (drawn or won). */
export type FormStock = { cards: number; out: number };

/** The cards an offer would have left, and each offer's share of its stage's cards left. */
export function formChances(offers: readonly FormStock[]): number[] {
  const left = offers.map((o) => (Number.isFinite(o.cards) ? Math.max(0, o.cards - o.out) : 0));
  const total = left.reduce((sum, n) => sum + n, 0);
  return left.map((n) => (total === 0 ? 0 : n / total));
}

const formats = new Map<string, Intl.NumberFormat>();

/** "25 %" in the page's locale, to a tenth of a per cent at most. */
export function percent(chance: number, locale?: string): string {
  const key = locale ?? '';
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 1 });
    formats.set(key, format);
  }
  return format.format(chance);
}
