/** The diagnostic log: one plain line per call. */
export function log(line: string): void {
  console.log(line);
}
