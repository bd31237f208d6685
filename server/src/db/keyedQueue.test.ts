/*
 * Sends a queue ten tasks under two keys, with one lane and then with three; the tasks log their
 * starts and overlap, which the assertions compare once all have settled.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { KeyedQueue } from './keyedQueue.ts';

const tick = () => new Promise((resolve) => setImmediate(resolve));

test('tasks of one key run at most `lanes` at once, in the order sent; other keys apart', async () => {
  for (const lanes of [1, 3]) {
    const queue = new KeyedQueue<string>(lanes);
    const running = new Map<string, number>();
    const most = new Map<string, number>();
    const started: string[] = [];
    const task = (key: string, name: string, fail = false) =>
      queue.run(key, async () => {
        started.push(name);
        running.set(key, (running.get(key) ?? 0) + 1);
        most.set(key, Math.max(most.get(key) ?? 0, running.get(key) ?? 0));
        // Without a pause here a task would count itself in and out in one go, and the peak would
        // stay 1 whatever the lanes.
        await tick();
        await tick();
        running.set(key, (running.get(key) ?? 0) - 1);
        if (fail) throw new Error(name);
        return name;
      });
    // Task a1 rejects on purpose; Promise.all would give up there, before the later tasks had run.
    const results = await Promise.allSettled([
      ...Array.from({ length: 8 }, (_, i) => task('a', `a${i}`, i === 1)),
      task('b', 'b0'),
      task('b', 'b1'),
    ]);
    assert.equal(most.get('a'), lanes, `lanes ${lanes}`);
    // Only two tasks use b, so three lanes peak at 2 and one lane at 1.
    assert.equal(most.get('b'), Math.min(2, lanes), `lanes ${lanes}`);
    const aStarts = started.filter((name) => name.startsWith('a'));
    assert.deepEqual(aStarts, ['a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7']);
    // A task that fails passes its lane on like any other.
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'rejected', ...Array.from({ length: 8 }, () => 'fulfilled')],
    );
    // Nothing is kept for a key once its tasks are done.
    assert.equal((queue as unknown as { queues: Map<string, unknown> }).queues.size, 0);
  }
});
