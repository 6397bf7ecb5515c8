import { FIELD_LIMITS } from './field-limits';

/**
 * What one request key of the app's API may hold. The server checks every key by its rule and
 * answers each problem in the texts below, which the app shows as they stand.
 */
export type FieldRule =
  /**
   * A whole number such as a campaign's id, sent as decimal text: at most MAX_ID, what every
   * database's integer column holds; `wide` for a draw's ticket, which has up to 12 digits.
   */
  | { key: string; kind: 'id'; wide?: boolean }
  /** Text as typed, without surrounding blanks, no longer than `max`, no hidden characters. */
  | { key: string; kind: 'text'; max: number; optional?: boolean }
  /**
   * What a customer types into a form field of the app, kept exactly as sent: blanks are kept and
   * counted (a name of blanks is a name the form accepts), at least one character, at most `max`,
   * no hidden characters. The field keeps only what this rule accepts (`typedText`), so the server
   * never refuses a report the form let through, after the card has been drawn.
   */
  | { key: string; kind: 'typed'; max: number }
  /** Digits only, `min` to `max` of them. */
  | { key: string; kind: 'digits'; min: number; max: number }
  /** A one-time password: six digits. */
  | { key: string; kind: 'otp' }
  /** A password: taken exactly as typed, blanks included, no longer than `max`. */
  | { key: string; kind: 'secret'; max: number };

// C0 and C1 controls (NUL, tab, CR, LF, ...), DEL, the line and paragraph separators, and the
// direction embeddings, overrides and isolates that make a stored name or bill number show other
// than it reads.
export const HIDDEN_CHARACTERS =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

/** The value a key's rule keeps of what was sent: a password and typed text as they stand, the rest trimmed. */
export function fieldValue(rule: FieldRule, sent: string): string {
  return rule.kind === 'secret' || rule.kind === 'typed' ? sent : sent.trim();
}

const HIDDEN_EVERYWHERE = new RegExp(HIDDEN_CHARACTERS.source, 'g');

/**
 * What a form field under a `typed` rule keeps of what is typed or pasted into it: the hidden
 * characters dropped (a pasted tab, a direction override), then cut at the rule's length, as the
 * field's own limit would. Whatever it keeps that is not empty, the rule accepts.
 */
export function typedText(rule: { readonly max: number }, typed: string): string {
  const kept = typed.replace(HIDDEN_EVERYWHERE, '');
  if (kept.length <= rule.max) return kept;
  // Never half of a character written as a pair of code units.
  const cut = kept.slice(0, rule.max);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** What is wrong with `value` (as `fieldValue` kept it) under `rule`: none, or each text in turn. */
export function fieldProblems(rule: FieldRule, value: string): string[] {
  const problems: string[] = [];
  if (value === '') {
    if (!(rule.kind === 'text' && rule.optional === true))
      problems.push(`The ${rule.key} field is required.`);
  } else if (rule.kind === 'secret') {
    if (value.length > rule.max)
      problems.push(`The ${rule.key} may not be longer than ${rule.max} characters.`);
  } else if (rule.kind === 'id') {
    if (!/^[0-9]{1,12}$/.test(value)) problems.push(`The ${rule.key} must be a whole number.`);
    else if (rule.wide !== true && Number(value) > MAX_ID)
      problems.push(`The ${rule.key} may not be greater than ${MAX_ID}.`);
  } else if (rule.kind === 'text' || rule.kind === 'typed') {
    if (value.length > rule.max)
      problems.push(`The ${rule.key} may not be longer than ${rule.max} characters.`);
    if (HIDDEN_CHARACTERS.test(value))
      problems.push(
        `The ${rule.key} may not hold control characters (line breaks, NUL, direction overrides).`,
      );
  } else if (rule.kind === 'digits') {
    if (!/^[0-9]+$/.test(value)) problems.push(`The ${rule.key} must hold digits only.`);
    else if (value.length < rule.min || value.length > rule.max)
      problems.push(`The ${rule.key} must be ${rule.min} to ${rule.max} digits long.`);
  } else if (rule.kind === 'otp') {
    if (!/^[0-9]{6}$/.test(value)) problems.push(`The ${rule.key} must be 6 digits.`);
  }
  return problems;
}

/** The largest id a request may name: the largest value of a 32-bit integer column. */
export const MAX_ID = 2_147_483_647;

/** A key that holds an id. */
export const idKey = <K extends string>(key: K) => ({ key, kind: 'id' }) as const;

/** A key that holds a draw's ticket (or, from an older app, a listing id): up to 12 digits. */
export const ticketKey = <K extends string>(key: K) => ({ key, kind: 'id', wide: true }) as const;

/** The customer's name and bill number, as the report of either campaign kind carries them. */
export const NAME_RULE = { key: 'name', kind: 'typed', max: FIELD_LIMITS.name } as const;
export const BILLNO_RULE = { key: 'billno', kind: 'typed', max: FIELD_LIMITS.billno } as const;
