import { instantOf, localFieldValue } from './closing-time';

// The suite runs in the machine's time zone: each row goes through local time both ways, so the
// rows hold wherever it runs.
describe('instantOf', () => {
  it.each([
    { value: '2026-12-20T19:30', instant: new Date(2026, 11, 20, 19, 30).toISOString() },
    { value: '2026-12-20T19:30:15', instant: new Date(2026, 11, 20, 19, 30, 15).toISOString() },
    { value: '', instant: undefined },
    { value: '2026-12-20', instant: undefined },
    { value: '2026-13-40T25:99', instant: undefined },
    { value: '2026-12-20T19:30Z', instant: undefined },
  ])('"$value"', ({ value, instant }) => {
    expect(instantOf(value)).toBe(instant);
  });
});

describe('localFieldValue', () => {
  it('names the instant that instantOf reads back, to the second', () => {
    const instant = new Date(2026, 0, 5, 7, 8, 9, 450);
    expect(localFieldValue(instant)).toBe('2026-01-05T07:08:09');
    expect(instantOf(localFieldValue(instant))).toBe(new Date(2026, 0, 5, 7, 8, 9).toISOString());
  });
});
