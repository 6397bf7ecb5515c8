/** A listing that can still be drawn, and how many of its cards are left. */
export type Stock = { id: number; balance: number };

/**
 * Picks one of the cards left, each as likely as any other, so a listing's chance follows its
 * balance: `random(n)` answers a whole number from 0 to n - 1.
 */
export function pickCard(stock: readonly Stock[], random: (n: number) => number): number | null {
  const total = stock.reduce((sum, s) => sum + Math.max(0, s.balance), 0);
  if (total === 0) return null;
  let left = random(total);
  for (const s of stock) {
    if (s.balance <= 0) continue;
    if (left < s.balance) return s.id;
    left -= s.balance;
  }
  return null;
}

/**
 * Each listing's chance of the stage's next draw, by id: its share of the cards left in the stage,
 * the odds `pickCard` draws with (0 for one without cards; all 0 when the stage has none left).
 */
export function stageChances(stock: readonly Stock[]): Map<number, number> {
  const total = stock.reduce((sum, s) => sum + Math.max(0, s.balance), 0);
  return new Map(stock.map((s) => [s.id, total === 0 ? 0 : Math.max(0, s.balance) / total]));
}
