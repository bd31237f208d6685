/*
 * Checks that concurrent and later callers share one read per path, and that a failed read is not
 * kept. The helper leaves each read pending until the test settles it by hand, so the number of
 * recorded calls shows exactly when a new read began.
 */
import { readOnce } from './readOnce';

/** A read whose answers the test gives, one pending read per call. */
function controlledRead() {
  const calls: { path: string; resolve: (text: string) => void; reject: (e: Error) => void }[] = [];
  const read = (path: string) =>
    new Promise<string>((resolve, reject) => calls.push({ path, resolve, reject }));
  return { calls, read };
}

describe('readOnce', () => {
  it('gives callers of the same file, at once and later, the one read', async () => {
    const { calls, read } = controlledRead();
    const load = readOnce(read);
    const first = load('lib/res/a.txt');
    const second = load('lib/res/a.txt');
    const other = load('lib/res/b.txt');
    // Three loads but two reads: the second request for a.txt joined the first while it was still
    // pending.
    expect(calls.map((call) => call.path)).toEqual(['lib/res/a.txt', 'lib/res/b.txt']);
    calls[0]!.resolve('A');
    calls[1]!.resolve('B');
    await expect(Promise.all([first, second, other])).resolves.toEqual(['A', 'A', 'B']);
    await expect(load('lib/res/a.txt')).resolves.toBe('A');
    expect(calls).toHaveLength(2);
  });

  it('reads a file again after a failed read, and keeps the read that then succeeds', async () => {
    const { calls, read } = controlledRead();
    const load = readOnce(read);
    const failed = load('lib/res/a.txt');
    calls[0]!.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    const again = load('lib/res/a.txt');
    // The count rises to 2 here because the rejected promise was dropped; the last load below adds
    // none.
    expect(calls).toHaveLength(2);
    calls[1]!.resolve('A');
    await expect(again).resolves.toBe('A');
    await expect(load('lib/res/a.txt')).resolves.toBe('A');
    expect(calls).toHaveLength(2);
  });
});
