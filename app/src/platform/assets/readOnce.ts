import type { LoadTextAsset } from './types';

/**
 * Reads each shipped file once per run, however many callers ask for it and however early: they
 * share the one read. A read that failed is forgotten, so the next caller tries again.
 */
export function readOnce(read: LoadTextAsset): LoadTextAsset {
  const reads = new Map<string, Promise<string>>();
  return (path) => {
    const kept = reads.get(path);
    if (kept !== undefined) return kept;
    const started = read(path);
    reads.set(path, started);
    started.catch(() => {
      if (reads.get(path) === started) reads.delete(path);
    });
    return started;
  };
}
