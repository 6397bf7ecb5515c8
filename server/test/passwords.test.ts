import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { hashPassword, rememberingVerifier, verifyPassword } from '../passwords';

describe('stored passwords', () => {
  it('are salted scrypt hashes that hold nothing of the password', () => {
    const first = hashPassword('demo1234');
    const second = hashPassword('demo1234');
    assert.match(first, /^scrypt\$16384\$8\$1\$/);
    assert.notEqual(first, second);
    assert.equal(first.includes('demo1234'), false);
    assert.equal(verifyPassword('demo1234', first), true);
    assert.equal(verifyPassword('demo1235', first), false);
    assert.equal(verifyPassword('demo1234', 'plain:demo1234'), false);
  });

  it('are recognised again after one right check, and checked afresh when the hash changes', async () => {
    const check = rememberingVerifier();
    const hash = hashPassword('old secret');
    assert.equal(await check('old secret', hash), true);
    assert.equal(await check('old secret', hash), true);
    assert.equal(await check('old secrets', hash), false);
    const changed = hashPassword('new secret');
    assert.equal(await check('old secret', changed), false);
    assert.equal(await check('new secret', changed), true);
    assert.equal(await check('new secret', 'plain:new secret'), false);
  });

  it('are hashed off the event loop, so a timer still fires while eight checks run', async () => {
    const hash = hashPassword('demo1234');
    const check = rememberingVerifier();
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    const started = Date.now();
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) => check(`wrong ${i}`, hash)),
    );
    const elapsed = Date.now() - started;
    clearInterval(timer);
    assert.deepEqual(results, Array(8).fill(false));
    // A blocking hash would hold every tick back until all eight were done.
    assert.ok(ticks >= Math.floor(elapsed / 5 / 4), `${ticks} ticks in ${elapsed} ms`);
  });
});
