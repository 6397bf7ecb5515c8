/*
 * Checks that the form's cleaning and the server's validation agree on the name and the bill
 * number. Each text goes through `typedText`, and what that keeps must then pass `fieldValue`
 * unchanged and `fieldProblems` without a complaint. The last two tests cover what is refused.
 */
import { FIELD_LIMITS } from './field-limits';
import { BILLNO_RULE, fieldProblems, fieldValue, NAME_RULE, typedText } from './field-rules';

// What a customer can put into the form's name and bill fields (typing, pasting, a phone's
// keyboard), what the field keeps of it, and whether the server's rule takes what was kept.
type Row = { what: string; typed: string; kept: string };

const longest = (max: number) => 'x'.repeat(max);
/**
 * Built per rule so the length cases sit on its own limit. An emoji takes two code units: with a
 * limit of 50, 49 letters and an emoji make 51, the cut at 50 would split the pair, and the stray
 * half is dropped, leaving 49.
 */
const rows = (max: number) =>
  [
    { what: 'blanks only', typed: '   ', kept: '   ' },
    { what: 'one blank', typed: ' ', kept: ' ' },
    { what: 'blanks around', typed: '  Noor ', kept: '  Noor ' },
    { what: 'a no-break space', typed: 'Noor\u00a0Hassan', kept: 'Noor\u00a0Hassan' },
    { what: 'the longest', typed: longest(max), kept: longest(max) },
    { what: 'one past the longest', typed: longest(max + 1), kept: longest(max) },
    { what: 'a pasted tab', typed: 'Noor\tHassan', kept: 'NoorHassan' },
    { what: 'a pasted line break', typed: 'Noor\r\nHassan', kept: 'NoorHassan' },
    { what: 'a direction override', typed: 'N\u202eoor', kept: 'Noor' },
    { what: 'a direction isolate', typed: '\u2067نور\u2069', kept: 'نور' },
    { what: 'a right-to-left mark', typed: 'نور\u200f', kept: 'نور\u200f' },
    { what: 'an emoji', typed: 'Noor 🎉', kept: 'Noor 🎉' },
    { what: 'an emoji cut at the limit', typed: `${longest(max - 1)}🎉`, kept: longest(max - 1) },
    { what: 'a combining accent', typed: 'Zoe\u0308', kept: 'Zoe\u0308' },
  ] satisfies Row[];

describe.each([
  { rule: NAME_RULE, max: FIELD_LIMITS.name },
  { rule: BILLNO_RULE, max: FIELD_LIMITS.billno },
])('the $rule.key field and the server', ({ rule, max }) => {
  it.each(rows(max))('keeps $what as the server takes it', ({ typed, kept }) => {
    expect(typedText(rule, typed)).toBe(kept);
    // Blanks must survive here: trimmed, a name of blanks would become empty and be refused as
    // required.
    expect(fieldValue(rule, kept)).toBe(kept);
    expect(fieldProblems(rule, kept)).toEqual([]);
  });

  it('refuses only what the form refuses too: nothing at all', () => {
    expect(fieldProblems(rule, fieldValue(rule, ''))).toEqual([
      `The ${rule.key} field is required.`,
    ]);
  });

  it('refuses what no field of the app sends: hidden characters, or more than the longest', () => {
    // Skips `typedText` on purpose. Each value breaks one rule only, hence one problem.
    expect(fieldProblems(rule, 'N\u202eoor')).toHaveLength(1);
    expect(fieldProblems(rule, longest(max + 1))).toHaveLength(1);
  });
});
