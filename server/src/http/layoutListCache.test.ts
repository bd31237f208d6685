import { test } from 'node:test';
import assert from 'node:assert/strict';
import { LayoutListCache } from './layoutListCache.ts';
import { PreparedAnswer } from './prepared.ts';

const body = (size: number) => new PreparedAnswer(Buffer.alloc(size));

test('an answer is served only for its version, and the least recent goes first', () => {
  const cache = new LayoutListCache(10);
  cache.set(1, 5, body(4));
  assert.equal(cache.get(1, 5)?.body.length, 4);
  assert.equal(cache.get(1, 6), undefined);

  cache.set(2, 1, body(4));
  cache.get(1, 5); // user 1 is now the most recent
  cache.set(3, 1, body(4)); // over 10 bytes: user 2 goes
  assert.equal(cache.get(2, 1), undefined);
  assert.ok(cache.get(1, 5));
  assert.ok(cache.get(3, 1));

  cache.set(1, 6, body(6)); // replacing frees the old bytes
  assert.equal(cache.get(1, 5), undefined);
  assert.ok(cache.get(1, 6));
  cache.set(4, 1, body(11)); // larger than the whole cache: not kept
  assert.equal(cache.get(4, 1), undefined);
});
