/**
 * A stand-in for the native SQLite module under jest: one table of keys and texts per database,
 * answering the statements the drafts port sends as SQLite would. `failing` makes every write
 * fail as a full disk does.
 */
export class FakeSqliteDatabase {
  readonly rows = new Map<string, string>();
  failing: Error | undefined;
  readonly statements: string[] = [];

  async execAsync(source: string): Promise<void> {
    this.statements.push(source);
    if (!/^CREATE TABLE IF NOT EXISTS drafts /.test(source)) throw new Error(`unknown: ${source}`);
  }

  async runAsync(source: string, ...params: unknown[]): Promise<{ changes: number }> {
    this.statements.push(source);
    if (this.failing !== undefined) throw this.failing;
    const values = params.flat() as string[];
    if (source.startsWith('INSERT OR REPLACE INTO drafts (key, value) VALUES (?, ?)')) {
      this.rows.set(values[0]!, values[1]!);
      return { changes: 1 };
    }
    if (source.startsWith('DELETE FROM drafts WHERE key IN (')) {
      let changes = 0;
      for (const key of values) if (this.rows.delete(key)) changes++;
      return { changes };
    }
    throw new Error(`unknown: ${source}`);
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    this.statements.push(source);
    const [from, to] = params.flat() as [string, string];
    if (!source.startsWith('SELECT key, value FROM drafts WHERE key >= ? AND key < ?')) {
      throw new Error(`unknown: ${source}`);
    }
    return [...this.rows]
      .filter(([key]) => key >= from && key < to)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => ({ key, value }) as T);
  }
}

/** Every database opened in this test file, emptied before each test. */
export const fakeSqliteDatabases: FakeSqliteDatabase[] = [];

export function openFakeSqlite(): Promise<FakeSqliteDatabase> {
  const db = new FakeSqliteDatabase();
  fakeSqliteDatabases.push(db);
  return Promise.resolve(db);
}
