import * as SQLite from 'expo-sqlite';

import type { DraftsPort } from './types';

/**
 * Phones keep drafts in SQLite: a write replaces the whole entry or nothing, even when the
 * system kills the app halfway (a file written in place could be left cut), and the queries run
 * on the module's own thread.
 */
/** What the port asks of a database: the part of expo-sqlite's that it uses. */
export interface DraftsDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: string[]): Promise<unknown>;
  getAllAsync<T>(source: string, ...params: string[]): Promise<T[]>;
}

export function sqliteDrafts(open: () => Promise<DraftsDatabase>): DraftsPort {
  let opened: Promise<DraftsDatabase> | undefined;
  const database = () => {
    opened ??= open()
      .then(async (db) => {
        await db.execAsync(
          'CREATE TABLE IF NOT EXISTS drafts (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
        );
        return db;
      })
      .catch((error: unknown) => {
        opened = undefined;
        throw error;
      });
    return opened;
  };
  return {
    available: true,
    async list(prefix) {
      const db = await database();
      return db.getAllAsync<{ key: string; value: string }>(
        'SELECT key, value FROM drafts WHERE key >= ? AND key < ? ORDER BY key',
        prefix,
        `${prefix}\uffff`,
      );
    },
    async write(key, value) {
      const db = await database();
      await db.runAsync('INSERT OR REPLACE INTO drafts (key, value) VALUES (?, ?)', key, value);
    },
    async remove(keys) {
      if (keys.length === 0) return;
      const db = await database();
      await db.runAsync(
        `DELETE FROM drafts WHERE key IN (${keys.map(() => '?').join(', ')})`,
        ...keys,
      );
    },
    // One window: nobody else writes.
    watch: () => () => undefined,
  };
}

export const drafts: DraftsPort = sqliteDrafts(() => SQLite.openDatabaseAsync('drafts.db'));
