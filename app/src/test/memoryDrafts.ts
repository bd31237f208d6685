import type { DraftsPort } from '../platform/drafts/types';

/** A drafts port over a plain map, with switches to fail as a full or broken store does. */
export function memoryDrafts() {
  const rows = new Map<string, string>();
  const listeners = new Set<(key: string) => void>();
  const state = { failWrites: undefined as Error | undefined, writes: 0 };
  const port: DraftsPort = {
    available: true,
    list: async (prefix) =>
      [...rows]
        .filter(([key]) => key.startsWith(prefix))
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([key, value]) => ({ key, value })),
    write: async (key, value) => {
      state.writes++;
      if (state.failWrites !== undefined) throw state.failWrites;
      rows.set(key, value);
    },
    remove: async (keys) => {
      for (const key of keys) rows.delete(key);
    },
    watch: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  /** Another window wrote `key`. */
  const elsewhere = (key: string, value: string) => {
    rows.set(key, value);
    for (const listener of listeners) listener(key);
  };
  return { port, rows, state, elsewhere };
}
