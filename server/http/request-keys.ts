import type { FastifyRequest } from 'fastify';

export type KeyPairs = [string, string][];

/** The query keys (GET) or form keys (POST) of a request, in the order they came, with their values. */
export function requestKeys(request: FastifyRequest): KeyPairs {
  if (request.method === 'POST') {
    return Array.isArray(request.body) ? (request.body as KeyPairs) : [];
  }
  const url = request.raw.url ?? '';
  const mark = url.indexOf('?');
  return mark < 0 ? [] : [...new URLSearchParams(url.slice(mark + 1))];
}

/** Form bodies are kept as ordered pairs, like the query, so both read and log the same way. */
export function parseForm(body: string): KeyPairs {
  return [...new URLSearchParams(body)];
}

export type Rule =
  | { key: string; kind: 'id' }
  | { key: string; kind: 'text'; max: number; optional?: boolean }
  | { key: string; kind: 'digits'; min: number; max: number }
  | { key: string; kind: 'otp' }
  | { key: string; kind: 'secret' };

// C0 and C1 controls (NUL, tab, CR, LF, ...), DEL, the line and paragraph separators, and the
// direction embeddings, overrides and isolates that make a stored name or bill number show other
// than it reads.
// eslint-disable-next-line no-control-regex
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

export type Checked =
  { ok: true; values: Record<string, string> } | { ok: false; errors: Record<string, string[]> };

/** Checks the keys an endpoint needs; every problem is listed under its key, in rule order. */
export function checkKeys(pairs: KeyPairs, rules: Rule[]): Checked {
  const given = new Map<string, string>();
  for (const [key, value] of pairs) if (!given.has(key)) given.set(key, value);
  const values: Record<string, string> = {};
  const errors: Record<string, string[]> = {};
  for (const rule of rules) {
    const raw = given.get(rule.key) ?? '';
    // A password is taken exactly as typed; every other value without surrounding blanks.
    const value = rule.kind === 'secret' ? raw : raw.trim();
    const problems: string[] = [];
    const optional = rule.kind === 'text' && rule.optional === true;
    if (value === '') {
      if (!optional) problems.push(`The ${rule.key} field is required.`);
    } else if (rule.kind === 'secret') {
      if (value.length > 200)
        problems.push(`The ${rule.key} may not be longer than 200 characters.`);
    } else if (rule.kind === 'id') {
      if (!/^[0-9]{1,12}$/.test(value)) problems.push(`The ${rule.key} must be a whole number.`);
    } else if (rule.kind === 'text') {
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
    if (problems.length > 0) errors[rule.key] = problems;
    else values[rule.key] = value;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, values };
}
