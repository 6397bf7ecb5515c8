import { codeToSend, type ScanOutcome } from './scan-outcome';

describe('the code a scan sends', () => {
  it.each([
    [{ kind: 'scanned', text: 'WINTER7K2Q' }, 'WINTER7K2Q'],
    // What the camera read is sent as it is, blanks and all, even when empty.
    [{ kind: 'scanned', text: ' WINTER7K2Q ' }, ' WINTER7K2Q '],
    [{ kind: 'scanned', text: '' }, ''],
    [{ kind: 'failed' }, ''],
    [{ kind: 'closed' }, undefined],
  ] satisfies [ScanOutcome, string | undefined][])('%j sends %j', (outcome, expected) => {
    expect(codeToSend(outcome)).toBe(expected);
  });
});
