/** A moment as the tables store it: UTC, to the second, "YYYY-MM-DD HH:MM:SS". */
export function timestamp(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}
