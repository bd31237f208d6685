/*
 * Checks LayoutListCache through bodies of chosen sizes, since its capacity is counted in bytes.
 * The first test covers versions and eviction, the second how concurrent loads are shared and what
 * a failed one leaves behind.
 */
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

  // Users 1 and 2 now hold 8 of the 10 bytes, so both fit until the third body arrives.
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

test('loads asked for at once share one load of their version; another version loads apart', async () => {
  const cache = new LayoutListCache(1_000);
  let loads = 0;
  let release: () => void = () => undefined;
  // Holds every load open until release, so that all 51 requests overlap.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const load = async () => {
    loads++;
    await gate;
    return body(10);
  };
  const same = Array.from({ length: 50 }, () => cache.getOrLoad(1, 7, load));
  const newer = cache.getOrLoad(1, 8, load);
  release();
  const answers = await Promise.all(same);
  // One load for version 7, shared by 50 requests, and one for version 8.
  assert.equal(loads, 2);
  assert.ok(answers.every((answer) => answer === answers[0]));
  assert.notEqual(await newer, answers[0]);

  // A failed load is not kept: the next request loads again.
  await assert.rejects(cache.getOrLoad(2, 1, () => Promise.reject(new Error('db down'))));
  // Same user and version as the rejected load, so a remembered failure would reject here too.
  assert.equal((await cache.getOrLoad(2, 1, async () => body(3))).body.length, 3);
});
