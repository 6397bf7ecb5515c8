/** `ids` with the one at `from` moved to `to` (both kept within the list), the rest in order. */
export function moved<T>(ids: readonly T[], from: number, to: number): T[] {
  const target = Math.min(Math.max(to, 0), ids.length - 1);
  if (from < 0 || from >= ids.length || target === from) return [...ids];
  const next = [...ids];
  const [item] = next.splice(from, 1);
  next.splice(target, 0, item);
  return next;
}
