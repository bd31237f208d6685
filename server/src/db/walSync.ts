import fs from 'node:fs/promises';
import path from 'node:path';
import { SqliteDialect } from 'kysely';
import type { DatabaseConnection, Driver, SqliteDatabase, TransactionSettings } from 'kysely';

/**
 * Flushes a SQLite write-ahead log to the disk on the thread pool. SQLite in WAL mode with
 * `synchronous = NORMAL` writes each commit to the log without waiting for the disk; waiting
 * for this flush before answering gives every answered write the durability of
 * `synchronous = FULL`, without stopping the event loop for the disk, and one flush serves
 * every commit made before it started.
 */
export class WalSync {
  private running: Promise<void> | undefined;
  private next: Promise<void> | undefined;
  private directorySynced = false;

  constructor(
    private readonly databaseFile: string,
    private readonly flush: (file: string) => Promise<void> = flushFile,
  ) {}

  /** Resolves once everything written to the log before this call is on the disk. */
  sync(): Promise<void> {
    if (!this.running) return this.start();
    // The flush under way may have started before this commit was written: wait for the next,
    // which all commits arriving meanwhile share.
    this.next ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.next = undefined;
        return this.start();
      });
    return this.next;
  }

  private start(): Promise<void> {
    const run = this.flushOnce().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async flushOnce(): Promise<void> {
    try {
      await this.flush(`${this.databaseFile}-wal`);
    } catch (err) {
      // Closing the database folds the log into the file, flushes that, and removes the log.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw err;
    }
    if (!this.directorySynced) {
      // The log is a file of its own: its entry in the folder must be on the disk too.
      await this.flush(path.dirname(path.resolve(this.databaseFile)));
      this.directorySynced = true;
    }
  }
}

async function flushFile(file: string): Promise<void> {
  const handle = await fs.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Kysely's SQLite driver, with a flush of the log after the connection is handed back whenever
 * rows changed while it was held: the caller's query or transaction resolves only once its
 * writes are on the disk, and the next caller does not wait for that flush.
 */
export class DurableSqliteDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly changes: () => number,
    private readonly wal: WalSync,
  ) {}

  private flushedAt = 0;

  async init(): Promise<void> {
    await this.inner.init();
    this.flushedAt = this.changes();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return this.inner.acquireConnection();
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const changes = this.changes();
    await this.inner.releaseConnection(connection);
    if (changes === this.flushedAt) return;
    this.flushedAt = changes;
    await this.wal.sync();
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** SQLite's dialect whose queries and transactions resolve once their writes are on the disk. */
export class DurableSqliteDialect extends SqliteDialect {
  constructor(
    database: SqliteDatabase,
    private readonly totalChanges: () => number,
    private readonly wal: WalSync,
  ) {
    super({ database });
  }

  override createDriver(): Driver {
    return new DurableSqliteDriver(super.createDriver(), this.totalChanges, this.wal);
  }
}
