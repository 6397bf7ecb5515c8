/*
 * Runs each row's sent text through `fieldValue` and then `fieldProblems`, and compares the whole
 * list of problems, so a changed wording fails as surely as a changed rule. An empty list means
 * the value is accepted.
 */
import { fieldProblems, fieldValue, type FieldRule } from './field-rules';

type Row = { rule: FieldRule; sent: string; problems: string[] };

/**
 * A limit of 5 counts after trimming: "  Noor " is seven characters as sent but four once trimmed,
 * while "Noor Hassan" stays at eleven.
 */
const name = { key: 'name', kind: 'text', max: 5 } as const;
const rows = [
  { rule: name, sent: '  Noor ', problems: [] },
  { rule: name, sent: '   ', problems: ['The name field is required.'] },
  { rule: name, sent: 'Noor Hassan', problems: ['The name may not be longer than 5 characters.'] },
  {
    rule: name,
    sent: 'N\u202Eo',
    problems: ['The name may not hold control characters (line breaks, NUL, direction overrides).'],
  },
  { rule: { key: 'email', kind: 'text', max: 9, optional: true }, sent: '', problems: [] },
  { rule: { key: 'userid', kind: 'id' }, sent: '7', problems: [] },
  {
    rule: { key: 'userid', kind: 'id' },
    sent: '-7',
    problems: ['The userid must be a whole number.'],
  },
  {
    rule: { key: 'mobileno', kind: 'digits', min: 4, max: 6 },
    sent: '123',
    problems: ['The mobileno must be 4 to 6 digits long.'],
  },
  {
    rule: { key: 'mobileno', kind: 'digits', min: 4, max: 6 },
    sent: '12a4',
    problems: ['The mobileno must hold digits only.'],
  },
  { rule: { key: 'otp', kind: 'otp' }, sent: '12345', problems: ['The otp must be 6 digits.'] },
  // A password keeps its blanks, and counts them.
  { rule: { key: 'password', kind: 'secret', max: 3 }, sent: ' a ', problems: [] },
  {
    rule: { key: 'password', kind: 'secret', max: 3 },
    sent: ' ab ',
    problems: ['The password may not be longer than 3 characters.'],
  },
] satisfies Row[];

describe('the field rules of the app API', () => {
  it.each(rows)('$rule.kind $sent', ({ rule, sent, problems }) => {
    // `fieldProblems` does not trim, so without `fieldValue` the row of three blanks would pass as
    // a name within the limit.
    expect(fieldProblems(rule, fieldValue(rule, sent))).toEqual(problems);
  });
});
