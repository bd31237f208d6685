/*
 * Covers the two states `loadOnce` keeps, the shared promise and the value that arrived, by
 * counting calls of a mock `load`.
 */
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  test('calls made while a fetch is under way share it, and later ones answer what arrived', async () => {
    const load = jest.fn(() => Promise.resolve('code'));
    const loader = loadOnce(load);
    expect(loader.loaded).toBeUndefined();
    // Neither call is awaited before the other starts, so the second finds the promise already
    // set.
    await Promise.all([loader(), loader()]);
    await expect(loader()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
    expect(loader.loaded).toBe('code');
  });

  test('a fetch that failed is made again on the next call, not given up on', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('code');
    const loader = loadOnce(load);
    await expect(loader()).rejects.toThrow('offline');
    // The rejection clears the kept promise but sets no value, which lets the next call fetch
    // again.
    expect(loader.loaded).toBeUndefined();
    await expect(loader()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
