/*
 * Pins the order in which `failureText` chooses its words: the server's own `error` text, then the
 * sentence kept for the status, then a general one that names the status.
 */
import { failureText } from './failure-text';

type Row = { status: number; body: unknown; text: string };

describe('failureText', () => {
  // 502 and 500 have no sentence of their own, so they reach the general one. Their bodies, null
  // and a bare string, would make an unguarded `in` test throw.
  it.each([
    { status: 409, body: { error: 'The campaign has ended.' }, text: 'The campaign has ended.' },
    {
      status: 401,
      body: undefined,
      text: 'Your console session has ended. Sign in again.',
    },
    // A blank or non-text error says nothing, so the status speaks instead.
    { status: 413, body: { error: '  ' }, text: 'That file is too large.' },
    {
      status: 400,
      body: { error: 42 },
      text: 'The server refused what was sent. Check the fields and try again.',
    },
    { status: 502, body: null, text: 'The server failed to answer (status 502). Try again.' },
    { status: 500, body: 'Internal', text: 'The server failed to answer (status 500). Try again.' },
  ] satisfies Row[])('$status $body', ({ status, body, text }) => {
    expect(failureText(status, body)).toBe(text);
  });
});
