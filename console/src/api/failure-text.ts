/**
 * The one place that decides what the owner reads when a call fails: the server's own `error` text
 * when it gave one, else a sentence for the status.
 */

const byStatus: Record<number, string> = {
  400: 'The server refused what was sent. Check the fields and try again.',
  401: 'Your console session has ended. Sign in again.',
  403: 'The server refused this change from this page.',
  404: 'That is not there any more. Reload the page.',
  409: 'That cannot be done in the state it is in now.',
  413: 'That file is too large.',
  429: 'Too many attempts. Wait a minute and try again.',
};

export const unreachableText =
  'The server could not be reached. Check the connection and try again.';

/** What to show for an answer of `status` whose body was `body` (parsed JSON, or undefined). */
export function failureText(status: number, body: unknown): string {
  if (typeof body === 'object' && body !== null && 'error' in body) {
    const { error } = body as { error: unknown };
    if (typeof error === 'string' && error.trim() !== '') return error;
  }
  return byStatus[status] ?? `The server failed to answer (status ${status}). Try again.`;
}
