import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import { createSealer } from './sealing';

// The nonce is the first 12 bytes of a sealed value's payload.
const nonceOf = (sealed: string) => Buffer.from(sealed.split('.')[1], 'base64url').subarray(0, 12).toString('hex');

describe('sealing nonces', () => {
  it('gives every value a nonce of its own across many refills of the random bytes, and each opens back', () => {
    const sealer = createSealer(randomBytes(32));
    // 256 nonces per refill: this crosses several, on two sealers sharing the process's bytes.
    const other = createSealer(randomBytes(32));
    const sealed = Array.from({ length: 1300 }, (_, i) => (i % 2 ? sealer : other).seal(`letter ${i}`, 'dispute:1:a'));
    assert.equal(new Set(sealed.map(nonceOf)).size, sealed.length);
    sealed.forEach((value, i) => assert.equal((i % 2 ? sealer : other).open(value, 'dispute:1:a'), `letter ${i}`));
  });
});
