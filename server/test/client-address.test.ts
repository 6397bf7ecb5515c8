// Behind a proxy: the per-address rules count the client's address that the trusted proxies name
// in X-Forwarded-For, and only theirs; with none trusted, the header changes nothing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createServer } from '../ops/app';
import { DEFAULT_SIGN_IN_LIMITS } from '../identity/sign-in-limits';
import { testDatabase } from './helpers';

/**
 * The spread comes first so that perAddress replaces the default. Two tries keep the test short,
 * and the other limits stay as they are.
 */
const LIMITS = { ...DEFAULT_SIGN_IN_LIMITS, perAddress: { attempts: 2, windowMs: 60_000 } };
const TOO_MANY = /Too many failed sign-ins/;

type Row = {
  name: string;
  trustProxy: string[];
  /** X-Forwarded-For of the sign-ins that use up the first client's tries. */
  first: string;
  /** X-Forwarded-For of the next client's sign-in. */
  next: string;
  /**
   * True where the server must count both sign-ins under one address, either because the header
   * names the same client or because the header is ignored.
   */
  nextRefused: boolean;
};

/**
 * All requests really come from 127.0.0.1. Where that peer is not in trustProxy, different headers
 * still share one count, so the next client is refused too. In a list of addresses, the last one
 * is what the trusted proxy added.
 */
const rows = [
  {
    name: 'a trusted proxy: another client is another address',
    trustProxy: ['127.0.0.1'],
    first: '203.0.113.5',
    next: '203.0.113.6',
    nextRefused: false,
  },
  {
    name: 'a trusted proxy: the same client is refused',
    trustProxy: ['127.0.0.1'],
    first: '203.0.113.5',
    next: '203.0.113.5',
    nextRefused: true,
  },
  {
    name: 'a trusted proxy: what the client wrote before the proxy is not believed',
    trustProxy: ['127.0.0.1'],
    first: '203.0.113.5',
    next: '198.51.100.1, 203.0.113.5',
    nextRefused: true,
  },
  {
    name: 'no proxy trusted: the header changes nothing',
    trustProxy: [],
    first: '203.0.113.5',
    next: '203.0.113.6',
    nextRefused: true,
  },
  {
    name: 'another proxy trusted: the peer is not it',
    trustProxy: ['10.9.9.9'],
    first: '203.0.113.5',
    next: '203.0.113.6',
    nextRefused: true,
  },
] satisfies Row[];

describe('the client address behind a proxy', () => {
  for (const row of rows) {
    it(row.name, async () => {
      // Each row gets its own server and database, so failed sign-ins counted in one row cannot
      // use up the tries of another.
      const server = await createServer({
        database: await testDatabase(),
        trustProxy: row.trustProxy,
        signInLimits: LIMITS,
        warn: () => {},
      });
      const origin = await server.listen(0, '127.0.0.1');
      const signIn = async (forwardedFor: string, n: number) => {
        // The number makes each username different, so no name fails twice and what the sign-ins
        // share is their address.
        const keys = new URLSearchParams({ username: `nobody${n}`, password: 'wrong-password' });
        const answer = await fetch(`${origin}/api/pz-scratch-login?${keys}`, {
          headers: { 'x-forwarded-for': forwardedFor },
        });
        return (await answer.json()) as { message?: string };
      };
      try {
        // Both allowed tries must fail in the ordinary way, and the third must be refused. Only
        // then does the next client's answer show whether it shares the used-up count.
        for (let n = 0; n < LIMITS.perAddress.attempts; n++)
          assert.doesNotMatch(String((await signIn(row.first, n)).message), TOO_MANY);
        assert.match(String((await signIn(row.first, 90)).message), TOO_MANY);
        const next = String((await signIn(row.next, 91)).message);
        if (row.nextRefused) assert.match(next, TOO_MANY);
        else assert.doesNotMatch(next, TOO_MANY);
      } finally {
        await server.close();
      }
    });
  }
});
