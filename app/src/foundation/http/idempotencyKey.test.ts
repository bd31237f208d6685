/*
 * Checks that keys are distinct and fit the accepted pattern, and that the byte mapping holds at
 * both ends: 0 gives "A", and 255 & 63 = 63 gives "_".
 */
import { newIdempotencyKey } from './idempotencyKey';

describe('newIdempotencyKey', () => {
  it('makes keys the server accepts, different each time', () => {
    const keys = new Set(Array.from({ length: 200 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
  });

  it('uses every byte of the randomness it is given, extremes included', () => {
    expect(newIdempotencyKey((bytes) => bytes.fill(0))).toBe('A'.repeat(24));
    expect(newIdempotencyKey((bytes) => bytes.fill(255))).toBe('_'.repeat(24));
  });
});
