/*
 * Runs LayoutDrafts against an in-memory drafts port, so that stored rows, failing writes and
 * changes from another window can be staged by hand. Tests get their own store and clock from
 * setup; the overlay store, where the failure toast lands, is shared by them and is therefore
 * reset before each. Rows enter either through put or straight into the row map, under keys of the
 * form layout:owner:card.
 */
import { overlayStore } from '../foundation/overlay/overlayStore';
import { memoryDrafts } from '../test/memoryDrafts';
import { DRAFT_FAILED_MESSAGE, LayoutDrafts } from './layoutDrafts';

beforeEach(() => overlayStore.reset());

function setup() {
  const memory = memoryDrafts();
  // Every put takes one tick: the first draft is stamped 1000, the next 1001, so load's
  // oldest-first order and the exact times can be asserted.
  let clock = 1000;
  const drafts = new LayoutDrafts(memory.port, () => clock++);
  return { ...memory, drafts };
}

describe('LayoutDrafts', () => {
  it("keeps each account's drafts apart, one per card, the later write in place of the earlier", async () => {
    const t = setup();
    await t.drafts.put(1, { card: 'new-a', text: 'first', key: 'K'.repeat(24) });
    await t.drafts.put(1, { card: 'id-7', ixId: 7, text: 'edit' });
    await t.drafts.put(2, { card: 'new-a', text: 'of account 2' });
    await t.drafts.put(1, { card: 'new-a', text: 'first, again', key: 'K'.repeat(24) });
    // The put for account 2 used up 1002, so the rewritten new-a carries 1003 and sorts behind
    // id-7 at 1001; its version from 1000 is gone.
    expect(await t.drafts.load(1)).toEqual([
      { card: 'id-7', ixId: 7, text: 'edit', at: 1001 },
      { card: 'new-a', text: 'first, again', key: 'K'.repeat(24), at: 1003 },
    ]);
    expect(await t.drafts.load(12)).toEqual([]);
    await t.drafts.removeAll(1);
    expect(await t.drafts.has(1)).toBe(false);
    expect(await t.drafts.has(2)).toBe(true);
  });

  it('removes with the rest of an account a draft whose write was still out', async () => {
    const t = setup();
    // Not awaited on purpose: the write is still registered as running when removeAll starts,
    // which has to wait for it before listing the keys, or the row could land after the removal.
    const writing = t.drafts.put(1, { card: 'new-a', text: 'typed just before signing out' });
    await t.drafts.removeAll(1);
    await writing;
    expect(await t.drafts.has(1)).toBe(false);
  });

  // Each row stops at a different check. The one naming card y parses well and is turned down only
  // by load, which compares the card inside the value with the key.
  it.each([
    ['no JSON', 'layout:1:x', '{"card":'],
    ['no object', 'layout:1:x', '"text"'],
    ['a text of the wrong type', 'layout:1:x', '{"card":"x","text":5,"at":1}'],
    ['an id that is no integer', 'layout:1:x', '{"card":"x","ixId":1.5,"text":"t","at":1}'],
    ['another card than its key says', 'layout:1:x', '{"card":"y","text":"t","at":1}'],
    ['no time', 'layout:1:x', '{"card":"x","text":"t"}'],
  ])('skips and removes an entry with %s', async (_what, key, value) => {
    const t = setup();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await t.drafts.put(1, { card: 'ok', text: 'kept' });
    t.rows.set(key, value);
    expect((await t.drafts.load(1)).map((draft) => draft.text)).toEqual(['kept']);
    // load starts the removal without waiting for it, so one more microtask turn passes before the
    // row is looked for.
    await Promise.resolve();
    expect(t.rows.has(key)).toBe(false);
    expect(warn).toHaveBeenCalledWith('1 unreadable layout drafts removed');
    warn.mockRestore();
  });

  it('never throws for a full store: the failure is told once, and the next write tries again', async () => {
    const t = setup();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    t.state.failWrites = new Error('QuotaExceededError');
    await expect(t.drafts.put(1, { card: 'a', text: 'x' })).resolves.toBeUndefined();
    expect(overlayStore.toast?.text).toBe(DRAFT_FAILED_MESSAGE);
    // With the first toast cleared, an undefined toast after the second failure shows that it was
    // only logged, hence two warnings but one message.
    overlayStore.reset();
    await t.drafts.put(1, { card: 'a', text: 'xy' });
    expect(overlayStore.toast).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(2);
    t.state.failWrites = undefined;
    await t.drafts.put(1, { card: 'a', text: 'xyz' });
    expect((await t.drafts.load(1))[0]?.text).toBe('xyz');
    warn.mockRestore();
  });

  it("answers one card's draft, reading none of the account's other entries", async () => {
    const t = setup();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const list = jest.spyOn(t.port, 'list');
    await t.drafts.put(1, { card: 'new-a', text: 'a' });
    await t.drafts.put(1, { card: 'new-ab', text: 'ab' });
    await t.drafts.put(2, { card: 'new-a', text: 'of account 2' });
    t.rows.set('layout:1:broken', '{"card":');
    expect(await t.drafts.get(1, 'new-a')).toMatchObject({ card: 'new-a', text: 'a' });
    expect(await t.drafts.get(1, 'new-ab')).toMatchObject({ text: 'ab' });
    // "new" begins both stored keys of the account but equals neither, so the exact key comparison
    // in get finds nothing.
    expect(await t.drafts.get(1, 'new')).toBeUndefined();
    expect(await t.drafts.get(1, 'broken')).toBeUndefined();
    expect(list.mock.calls).toEqual([
      ['layout:1:new-a'],
      ['layout:1:new-ab'],
      ['layout:1:new'],
      ['layout:1:broken'],
    ]);
    // The unreadable entry above was answered with undefined and no log line, so the single
    // warning counted below comes from this rejected listing.
    t.port.list = () => Promise.reject(new Error('IndexedDB is blocked by another tab'));
    await expect(t.drafts.get(1, 'new-a')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('tells a watcher of the changes another window made to that card only', () => {
    const t = setup();
    const heard = jest.fn();
    const stop = t.drafts.watch(1, 'a', heard);
    // Another card, another account, then the watched entry: one call. The same change after stop
    // must not add a second.
    t.elsewhere('layout:1:b', '{}');
    t.elsewhere('layout:2:a', '{}');
    t.elsewhere('layout:1:a', '{}');
    stop();
    t.elsewhere('layout:1:a', '{}');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
