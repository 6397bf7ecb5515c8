/*
 * Tests how passwords are stored and checked, and the worker pool that does the hashing.
 * `hashPassword` makes the stored text, and `rememberingVerifier` checks against it with the
 * pool's `scrypt`, so that the event loop and libuv's threads stay free. Most tests share one pool
 * that is closed at the end; those that need a certain size, or close the pool themselves, make
 * their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';

import { HashingBusy, HashingPool } from '../identity/hashing-pool';
import { hashPassword, rememberingVerifier, verifyPassword } from '../identity/passwords';

const pool = new HashingPool();
after(() => pool.close());

describe('stored passwords', () => {
  it('are salted scrypt hashes that hold nothing of the password', () => {
    const first = hashPassword('demo1234');
    const second = hashPassword('demo1234');
    // The text holds the scheme and the three cost figures, then the salt and the hash, so a check
    // can read the cost from the stored value.
    assert.match(first, /^scrypt\$16384\$8\$1\$/);
    assert.notEqual(first, second);
    assert.equal(first.includes('demo1234'), false);
    assert.equal(verifyPassword('demo1234', first), true);
    assert.equal(verifyPassword('demo1235', first), false);
    // A stored value in another form is a plain no, not an error, even if it contains the right
    // password.
    assert.equal(verifyPassword('demo1234', 'plain:demo1234'), false);
  });

  it('are recognised again after one right check, and checked afresh when the hash changes', async () => {
    const check = rememberingVerifier(pool.scrypt);
    const hash = hashPassword('old secret');
    assert.equal(await check('old secret', hash), true);
    assert.equal(await check('old secret', hash), true);
    // What was remembered for the right password must not let a similar one through for the same
    // hash.
    assert.equal(await check('old secrets', hash), false);
    const changed = hashPassword('new secret');
    // The old password was accepted a moment ago, but against another hash, so that result must
    // not carry over.
    assert.equal(await check('old secret', changed), false);
    assert.equal(await check('new secret', changed), true);
    assert.equal(await check('new secret', 'plain:new secret'), false);
  });

  it('are hashed off the event loop, so a timer still fires while eight checks run', async () => {
    const hash = hashPassword('demo1234');
    const check = rememberingVerifier(pool.scrypt);
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    const started = Date.now();
    // Eight different wrong passwords, so that no check can be answered from an earlier one.
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) => check(`wrong ${i}`, hash)),
    );
    const elapsed = Date.now() - started;
    clearInterval(timer);
    assert.deepEqual(results, Array(8).fill(false));
    // A blocking hash would hold every tick back until all eight were done.
    assert.ok(ticks >= Math.floor(elapsed / 5 / 4), `${ticks} ticks in ${elapsed} ms`);
  });

  it("leave libuv's thread pool to file reads: a read ends before four of eight hashes", async () => {
    // libuv runs four threads unless told otherwise; eight hashes there would hold the read back
    // until at least four of them were done (the read needs several turns of the pool). Here at
    // most two hash at a time.
    const hash = hashPassword('demo1234');
    const check = rememberingVerifier(pool.scrypt);
    const done: string[] = [];
    const hashes = Array.from({ length: 8 }, (_, i) =>
      check(`wrong ${i}`, hash).then(() => done.push('hash')),
    );
    // The read is asked for after the eight hashes, so it ends early only if it does not queue
    // behind them.
    await fs.promises.readFile(__filename).then(() => done.push('read'));
    await Promise.all(hashes);
    assert.ok(done.indexOf('read') < 4, done.join(' '));
  });
});

describe('the hashing pool', () => {
  it('hashes as node:crypto does', async () => {
    const stored = hashPassword('same bytes');
    const [, n, r, p, salt, expected] = stored.split('$');
    // scrypt needs about 128 × N × r bytes and Node refuses when that exceeds `maxmem`. Twice that
    // is allowed here: for N 16384 and r 8 it needs 16 MiB and may use 32.
    const cost = { N: Number(n), r: Number(r), p: Number(p), maxmem: 256 * Number(n) * Number(r) };
    const hash = await pool.scrypt('same bytes', Buffer.from(salt, 'base64'), 32, cost);
    assert.equal(hash.toString('base64'), expected);
  });

  it('refuses at once a hash beyond the ones that may wait, and serves the rest', async () => {
    // One hash runs and two may wait, so of five asked at once the first three are served and the
    // last two refused.
    const small = new HashingPool({ size: 1, maxWaiting: 2 });
    try {
      const cost = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
      // The second handler turns a refusal into a value; otherwise `Promise.all` would reject at
      // the first one and hide the other answers.
      const asked = Array.from({ length: 5 }, (_, i) =>
        small.scrypt(`p${i}`, Buffer.from('salt'), 32, cost).then(
          (hash) => hash.length,
          (error: unknown) => error,
        ),
      );
      const answers = await Promise.all(asked);
      assert.deepEqual(answers.slice(0, 3), [32, 32, 32]);
      for (const refused of answers.slice(3)) {
        assert.ok(refused instanceof HashingBusy);
        assert.equal(refused.statusCode, 503);
      }
    } finally {
      await small.close();
    }
  });

  it(
    'hashes at a lower priority than the event loop',
    { skip: process.platform !== 'linux' && 'thread priorities are read from /proc' },
    async () => {
      const lowered = () =>
        fs.readdirSync(`/proc/${process.pid}/task`).filter((thread) => {
          // The slice starts at the third field, so the 19th is at index 16. Cutting at the last
          // parenthesis keeps a thread name with spaces from shifting the count.
          const stat = fs.readFileSync(`/proc/${process.pid}/task/${thread}/stat`, 'utf8');
          // The nice value is the 19th field; the name before it is in parentheses.
          return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16] === '10';
        });
      // Counted first, because the workers of the shared pool may already run at this priority.
      const before = lowered().length;
      const own = new HashingPool({ size: 1 });
      try {
        const cost = { N: 1024, r: 8, p: 1, maxmem: 16 * 1024 * 1024 };
        // One finished hash proves that the worker is up before its priority is read.
        await own.scrypt('x', Buffer.from('salt'), 32, cost);
        assert.equal(lowered().length, before + 1);
        assert.equal(
          lowered().includes(String(process.pid)),
          false,
          'the event loop keeps its own',
        );
      } finally {
        await own.close();
      }
    },
  );

  it('reports a hash the worker cannot make, and goes on hashing', async () => {
    // scrypt wants N to be a power of two, so 3 makes the hash itself fail inside the worker.
    const cost = { N: 3, r: 8, p: 1, maxmem: 1024 };
    await assert.rejects(pool.scrypt('x', Buffer.from('salt'), 32, cost), /N|cost|param/i);
    const good = { N: 1024, r: 8, p: 1, maxmem: 16 * 1024 * 1024 };
    assert.equal((await pool.scrypt('x', Buffer.from('salt'), 32, good)).length, 32);
  });

  it('fails what waits when it closes, and hashes nothing after', async () => {
    const closing = new HashingPool({ size: 1 });
    const cost = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
    // With one worker, the second hash waits while the first is under way, and both must fail. The
    // `rejects` handlers are attached before closing, so neither rejection goes unhandled.
    const under = [
      closing.scrypt('a', Buffer.from('salt'), 32, cost),
      closing.scrypt('b', Buffer.from('salt'), 32, cost),
    ].map((hash) => assert.rejects(hash, /closed/));
    await closing.close();
    await Promise.all(under);
    await assert.rejects(closing.scrypt('c', Buffer.from('salt'), 32, cost), /closed/);
  });
});
