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

  it('are recognised again after one right check, and checked afresh when the hash changes', () => {
    const check = rememberingVerifier();
    const hash = hashPassword('old secret');
    assert.equal(check('old secret', hash), true);
    assert.equal(check('old secret', hash), true);
    assert.equal(check('old secrets', hash), false);
    const changed = hashPassword('new secret');
    assert.equal(check('old secret', changed), false);
    assert.equal(check('new secret', changed), true);
  });
});
