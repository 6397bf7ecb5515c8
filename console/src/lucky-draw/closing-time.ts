/**
 * The value of a datetime-local field and the instant it names. The field has no time zone: it
 * reads and writes the browser's local time, while the server is sent and answers ISO instants.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** The field's value for `instant`, to the second, in the browser's local time. */
export function localFieldValue(instant: Date): string {
  return (
    `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}` +
    `T${pad(instant.getHours())}:${pad(instant.getMinutes())}:${pad(instant.getSeconds())}`
  );
}

/** The ISO instant the field's `value` names, or undefined when it names none. */
export function instantOf(value: string): string | undefined {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(value)) return undefined;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? undefined : instant.toISOString();
}
