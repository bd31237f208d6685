/*
 * Checks that a write is acknowledged only after the log holding it has been flushed. ManualFlush
 * takes the disk's place and holds each flush open until the test ends it, so the order of events
 * is under the test's control. The first group drives WalSync directly; the second puts it beneath
 * Kysely with real SQLite files in a temporary folder. Tests start some work, let pending
 * callbacks run with settle, then look at what has resolved.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import type { Generated } from 'kysely';
import { DurableSqliteDialect, WalSync } from './walSync.ts';

/** A flush that the test finishes by hand, recording what was flushed and in which order. */
class ManualFlush {
  readonly started: string[] = [];
  private pending: { resolve: () => void; reject: (err: Error) => void }[] = [];

  /**
   * An arrow property, so it keeps its this when handed over bare as disk.flush.
   */
  readonly flush = (file: string): Promise<void> => {
    this.started.push(file);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  get waiting(): number {
    return this.pending.length;
  }

  /**
   * Ends the oldest open flush, with a failure if err is given. Code that reacts to it runs only
   * after the test yields, hence the settle that usually follows.
   */
  finish(err?: Error): void {
    const next = this.pending.shift();
    assert.ok(next, 'no flush is running');
    if (err) next.reject(err);
    else next.resolve();
  }
}

/**
 * setImmediate fires after the queue of promise callbacks has drained, so chains that need no real
 * I/O have gone as far as they can by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Makes a promise's outcome readable without awaiting it, which would hang while its flush is
 * open. Handling the rejection here also keeps an expected failure from being reported as
 * unhandled.
 */
function tracked(promise: Promise<void>) {
  const state = { done: false, error: undefined as unknown };
  promise.then(
    () => (state.done = true),
    (err: unknown) => (state.error = err),
  );
  return state;
}

describe('flushing the write-ahead log', () => {
  test('commits made while a flush runs share the next one; none resolves before its flush', async () => {
    const disk = new ManualFlush();
    const wal = new WalSync('/data/app.sqlite', disk.flush);

    const first = tracked(wal.sync());
    await settle();
    const second = tracked(wal.sync());
    const third = tracked(wal.sync());
    await settle();
    assert.equal(disk.waiting, 1, 'the next flush waits for the running one');

    disk.finish(); // the log
    await settle();
    disk.finish(); // the folder, on the first flush only
    await settle();
    assert.equal(first.done, true);
    assert.equal(second.done, false, 'the first flush may have started before this commit');
    // Ending the first sync let the shared one start, so the flush now open is the log's second.
    assert.equal(disk.waiting, 1);

    disk.finish();
    await settle();
    assert.deepEqual([second.done, third.done], [true, true]);
    // Three commits cost two log flushes: one for the first, one shared by the second and third.
    // The folder is flushed once and not repeated.
    assert.deepEqual(disk.started, ['/data/app.sqlite-wal', '/data', '/data/app.sqlite-wal']);
  });

  test('a failed flush fails its callers only; a log removed by closing counts as flushed', async () => {
    const disk = new ManualFlush();
    const wal = new WalSync('/data/app.sqlite', disk.flush);

    const failed = tracked(wal.sync());
    await settle();
    disk.finish(Object.assign(new Error('I/O error'), { code: 'EIO' }));
    await settle();
    assert.match(String(failed.error), /I\/O error/);

    // The failed run has been cleared by now, so this call starts a fresh flush instead of
    // inheriting the old error.
    const closed = tracked(wal.sync());
    await settle();
    disk.finish(Object.assign(new Error('gone'), { code: 'ENOENT' }));
    await settle();
    assert.equal(closed.done, true);
    // A missing log ends the run early, so no folder flush was started either.
    assert.equal(disk.waiting, 0);
  });
});

describe('a SQLite database whose writes wait for the disk', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-wal-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const open = (name: string) => {
    const file = path.join(dir, name);
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    // In WAL mode this setting lets a commit return without waiting for the disk, which leaves the
    // wait to WalSync.
    sqlite.pragma('synchronous = NORMAL');
    sqlite.exec('create table notes (id integer primary key, text text not null)');
    const disk = new ManualFlush();
    // SQLite's running count of rows changed on this connection. The driver compares it with the
    // count at the last flush to decide whether a new one is due; pluck returns the bare number
    // instead of a row object.
    const totalChanges = sqlite.prepare('select total_changes()').pluck();
    const db = new Kysely<{ notes: { id: Generated<number>; text: string } }>({
      dialect: new DurableSqliteDialect(
        sqlite,
        () => Number(totalChanges.get()),
        new WalSync(file, disk.flush),
      ),
    });
    return { db, disk, file };
  };

  test('a write or a transaction resolves after its flush; reads never flush nor wait', async () => {
    const { db, disk, file } = open('writes.sqlite');
    try {
      // Kysely starts its driver on the first query, and that is when the change count gets its
      // baseline.
      await db.selectFrom('notes').selectAll().execute(); // the driver starts
      assert.equal(disk.started.length, 0);

      const insert = tracked(
        db
          .insertInto('notes')
          .values({ text: 'one' })
          .execute()
          .then(() => undefined),
      );
      await settle();
      assert.equal(insert.done, false);
      // Only the log so far: the folder's flush starts after this one succeeds.
      assert.deepEqual(disk.started, [`${file}-wal`]);

      // The connection is free while the disk works: a read goes through, and flushes nothing.
      const rows = await db.selectFrom('notes').select('text').execute();
      assert.deepEqual(rows, [{ text: 'one' }]);
      assert.equal(disk.started.length, 1);

      disk.finish();
      await settle();
      disk.finish(); // the folder
      await settle();
      assert.equal(insert.done, true);

      const transaction = tracked(
        db.transaction().execute(async (trx) => {
          await trx.insertInto('notes').values({ text: 'two' }).execute();
          await trx.updateTable('notes').set({ text: 'three' }).where('text', '=', 'two').execute();
        }),
      );
      await settle();
      // The insert added two flushes, log and folder; the transaction's two statements add a
      // single log flush, since the connection is handed back once, after the commit.
      assert.equal(disk.started.length, 3, 'one flush for the whole transaction, after it');
      assert.equal(transaction.done, false);
      disk.finish();
      await settle();
      assert.equal(transaction.done, true);

      // Raw SQL takes the same path: the change count decides, not the kind of query, and a select
      // leaves it as it was.
      await sql`select count(*) from notes`.execute(db);
      assert.equal(disk.started.length, 3);
    } finally {
      // A failed assertion can leave a flush open, and the write waiting on it would never settle.
      while (disk.waiting > 0) disk.finish();
      await db.destroy();
    }
  });

  test('a flush that fails fails the write that waited for it', async () => {
    const { db, disk } = open('failing.sqlite');
    try {
      const insert = db.insertInto('notes').values({ text: 'lost?' }).execute();
      await settle();
      // SQLite has already committed the row here; what failed is the flush, so the caller gets an
      // error for a row that reads could still see. No await comes between this and
      // assert.rejects, so the rejection has a handler in time.
      disk.finish(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
      await assert.rejects(insert, /disk full/);
    } finally {
      while (disk.waiting > 0) disk.finish();
      await db.destroy();
    }
  });
});
