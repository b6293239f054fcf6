import assert from 'node:assert/strict';
import { test } from 'node:test';
import { randomBytes } from '../lib/security';

test('random bytes are handed out once each, across refills of the pool, as copies', () => {
  const seen = new Set<string>();
  // 12-byte draws do not divide the pool: this crosses several refills and their unused tails.
  for (let i = 0; i < 1000; i++) {
    const b = randomBytes(12);
    assert.equal(b.length, 12);
    seen.add(b.toString('hex'));
  }
  assert.equal(seen.size, 1000);
  // The pool wipes what it hands out: a view into it instead of a copy would read zeros.
  for (const n of [1, 8, 32, 100]) {
    const b = randomBytes(n);
    assert.equal(b.length, n);
    if (n >= 8) assert.notDeepEqual(b, Buffer.alloc(n));
  }
  const large = randomBytes(10_000);
  assert.equal(large.length, 10_000);
  assert.notDeepEqual(large.subarray(0, 32), Buffer.alloc(32));
});
