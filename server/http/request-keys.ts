import type { FastifyRequest } from 'fastify';

import { fieldProblems, fieldValue, type FieldRule } from '../../contract/field-rules';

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

export type Checked =
  { ok: true; values: Record<string, string> } | { ok: false; errors: Record<string, string[]> };

/** Checks the keys an endpoint needs; every problem is listed under its key, in rule order. */
export function checkKeys(pairs: KeyPairs, rules: readonly FieldRule[]): Checked {
  const given = new Map<string, string>();
  for (const [key, value] of pairs) if (!given.has(key)) given.set(key, value);
  const values: Record<string, string> = {};
  const errors: Record<string, string[]> = {};
  for (const rule of rules) {
    const value = fieldValue(rule, given.get(rule.key) ?? '');
    const problems = fieldProblems(rule, value);
    if (problems.length > 0) errors[rule.key] = problems;
    else values[rule.key] = value;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, values };
}
