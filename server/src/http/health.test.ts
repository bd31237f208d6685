/*
 * Drives Health with hand-made probes instead of a database. Two of the tests keep the probe's
 * resolver in a variable, so the test decides when a probe ends and can start checks or drain
 * while it is still pending.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import { Health } from './health.ts';

const silent = Fastify({ logger: false }).log;

test('a probe that fails or outlasts the time-out makes the instance unhealthy', async () => {
  const cases: [string, () => Promise<unknown>, boolean][] = [
    ['answers', async () => 1, true],
    ['throws', async () => Promise.reject(new Error('connection refused')), false],
    ['hangs', () => new Promise(() => undefined), false],
  ];
  // The 50 ms time-out keeps the hanging case short.
  for (const [name, probe, healthy] of cases) {
    assert.equal(await new Health(probe, silent, 50).check(), healthy, name);
  }
});

test('checks during a running probe share it; the next check probes again', async () => {
  let calls = 0;
  let release = (): void => undefined;
  const health = new Health(
    () => {
      calls++;
      return new Promise<void>((resolve) => (release = resolve));
    },
    silent,
    5_000,
  );
  const waiting = [health.check(), health.check(), health.check()];
  // Health calls the probe synchronously inside the first check, so release already holds that
  // probe's resolver here.
  release();
  assert.deepEqual(await Promise.all(waiting), [true, true, true]);
  assert.equal(calls, 1);
  const next = health.check();
  release();
  assert.equal(await next, true);
  assert.equal(calls, 2);
});

test('draining fails every check from then on, even one already running', async () => {
  let release = (): void => undefined;
  const health = new Health(() => new Promise<void>((resolve) => (release = resolve)), silent);
  const running = health.check();
  health.drain();
  release();
  // The probe itself succeeded; the result is false because check looks at the draining flag again
  // after awaiting.
  assert.equal(await running, false);
  assert.equal(await health.check(), false);
});
