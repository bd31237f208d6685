import { FakeSqliteDatabase } from '../../test/fakeSqlite';
import { absentDrafts } from './absent';
import { sqliteDrafts } from './index.native';
import type { DraftsPort } from './types';

// The browser's port, which the preset's module suffixes would pass over for the phone's.
const { indexedDbDrafts } = jest.requireActual<{
  indexedDbDrafts: (factory: IDBFactory) => DraftsPort;
}>('./index.ts');

describe('the phone drafts port, on its native SQLite module', () => {
  function port() {
    const db = new FakeSqliteDatabase();
    const open = jest.fn(async () => db);
    return { db, open, drafts: sqliteDrafts(open) };
  }

  it('keeps entries by key, lists them by prefix in key order, replaces and removes them', async () => {
    const { db, open, drafts } = port();
    // As long as a draft may get, to show that the text comes back whole.
    const million = '排'.repeat(1_000_000);
    await drafts.write('layout:1:b', 'first');
    await drafts.write('layout:1:a', million);
    // Shares the characters "layout:1" with the entries above but not the prefix "layout:1:", so
    // the list below must leave it out.
    await drafts.write('layout:12:a', 'of account 12');
    await drafts.write('layout:1:b', 'second');
    expect(await drafts.list('layout:1:')).toEqual([
      { key: 'layout:1:a', value: million },
      { key: 'layout:1:b', value: 'second' },
    ]);
    await drafts.remove(['layout:1:a', 'layout:1:b']);
    // An empty list returns before any SQL is built.
    await drafts.remove([]);
    expect(await drafts.list('layout:1:')).toEqual([]);
    expect(await drafts.list('layout:12:')).toHaveLength(1);
    // The table is made once, on first use.
    expect(open).toHaveBeenCalledTimes(1);
    expect(db.statements.filter((sql) => sql.startsWith('CREATE TABLE'))).toHaveLength(1);
  });

  it('passes a failing write on to its caller, and opens again after a failed open', async () => {
    const db = new FakeSqliteDatabase();
    // The first open rejects and later ones give the database. A port that held on to its rejected
    // promise would fail the write below too.
    const open = jest
      .fn<Promise<FakeSqliteDatabase>, []>()
      .mockRejectedValueOnce(new Error('disk I/O error'))
      .mockResolvedValue(db);
    const drafts = sqliteDrafts(open);
    await expect(drafts.list('layout:')).rejects.toThrow('disk I/O error');
    await drafts.write('layout:1:a', 'text');
    db.failing = new Error('database or disk is full');
    await expect(drafts.write('layout:1:a', 'more')).rejects.toThrow('full');
    // The failed replacement has left the earlier text in place.
    expect(await drafts.list('layout:')).toEqual([{ key: 'layout:1:a', value: 'text' }]);
  });

  it('has no other window to hear from', () => {
    const listener = jest.fn();
    port().drafts.watch(listener)();
    expect(listener).not.toHaveBeenCalled();
  });

  it('an absent store says so: reads answer nothing, a write fails', async () => {
    expect(absentDrafts.available).toBe(false);
    await expect(absentDrafts.list('layout:')).resolves.toEqual([]);
    await expect(absentDrafts.write('k', 'v')).rejects.toThrow();
  });
});

describe('the browser drafts port, between windows', () => {
  /** IndexedDB as far as a write goes: each put completes its transaction soon after. */
  function indexedDb(): IDBFactory {
    const rows = new Map<IDBValidKey, unknown>();
    const database = {
      objectStoreNames: { contains: () => true },
      transaction: () => {
        const transaction = {
          oncomplete: null as (() => void) | null,
          objectStore: () => ({
            put: (value: unknown, key: IDBValidKey) => {
              rows.set(key, value);
              // The port sets oncomplete only after put has returned. Completing at once would
              // find it still null, and the write would never settle.
              setTimeout(() => transaction.oncomplete?.());
            },
          }),
        };
        return transaction;
      },
    };
    const factory = {
      open: () => {
        const request = { result: database, onsuccess: null as (() => void) | null };
        // Deferred for the same reason: onsuccess is attached after open returns.
        setTimeout(() => request.onsuccess?.());
        return request;
      },
    };
    return factory as unknown as IDBFactory;
  }

  it('tells the other windows of a write, and not the window that wrote it', async () => {
    // Every channel the ports open is closed at the end, or it would keep jest running.
    const opened: BroadcastChannel[] = [];
    const Channel = globalThis.BroadcastChannel;
    // A port creates its channel when it is made, so the recording class has to be in place before
    // the two ports below.
    globalThis.BroadcastChannel = class extends Channel {
      constructor(name: string) {
        super(name);
        opened.push(this);
      }
    };
    try {
      const shared = indexedDb();
      const mine = indexedDbDrafts(shared);
      const theirs = indexedDbDrafts(shared);
      const heardHere = jest.fn();
      mine.watch(heardHere);
      // Resolves with the first key the other port hears. If no message came, the test would time
      // out.
      const heardThere = new Promise((hear) => theirs.watch(hear));
      await mine.write('layout:1:a', 'text');
      // Channels hear a message oldest first: this window's listener would have heard it by now.
      await expect(heardThere).resolves.toBe('layout:1:a');
      expect(heardHere).not.toHaveBeenCalled();
    } finally {
      // Runs on a failed expectation too, so later tests get the real class back.
      globalThis.BroadcastChannel = Channel;
      for (const channel of opened) channel.close();
    }
  });
});
