/*
 * Drives a real FavouriteState through a real BasicDioImpl whose transport is answered in memory,
 * so a mark travels the whole path from press to stored list and back. `setup` builds one device:
 * a session, a server, a kept entry and a set of reconnection listeners, all plain mutable objects
 * that a test changes between steps. Two setups given the same `lists` act as two devices on one
 * server, and two given the same `device` act as one device before and after a restart. Checks
 * look at three places: what the state shows, what the server holds and which requests were sent.
 */
import { BasicDioImpl } from '../foundation/http/BasicDio';
import { overlayStore } from '../foundation/overlay/overlayStore';
import type { JsonObject } from '../model/json';
import { fakeTransport, type FakeAnswer } from '../test/testTransport';
import { FAVOURITES_FULL_MESSAGE, FavouriteState, MAX_FAVOURITES } from './FavouriteState';

/**
 * No HTTP status is set here, so an answer built this way tells success from refusal only by the
 * `code` in its body.
 */
const envelope = (value: object): FakeAnswer => ({ body: JSON.stringify(value) });

/**
 * Keyed by account number. An account without an entry has never had a list saved, which some
 * tests check with `toBeUndefined`.
 */
type Lists = Map<number, string[]>;

/**
 * The favourites endpoints as the server runs them: the list read whole, changes merged into it
 * (or, as older clients send it, the whole list replaced), a list past the limit refused.
 */
function serve(lists: Lists, account: number, path: string, body: JsonObject | null): FakeAnswer {
  const answer = (data: unknown) => envelope({ code: '200', msg: 'success', data });
  // Reading an unknown account gives an empty list without creating an entry, so a later missing
  // entry still proves that no save came in.
  if (path === 'favouriteStyles') return answer(lists.get(account) ?? []);
  if (path === 'saveFavouriteStyles' && body !== null) {
    let next: string[];
    if (Array.isArray(body.styleIds)) {
      next = body.styleIds as string[];
    } else {
      const removed = (body.removed ?? []) as string[];
      const added = (body.added ?? []) as string[];
      // `filter` makes a new array, so the pushes below leave the stored list alone until it is
      // set. Removals go first: ['e.sans', 'o.1'] with 'e.sans' removed and 'd.2' added becomes
      // ['o.1', 'd.2'].
      next = (lists.get(account) ?? []).filter((id) => !removed.includes(id));
      for (const id of added) if (!next.includes(id)) next.push(id);
    }
    // Checked before the list is stored, so a refused change leaves the account's old list as it
    // was.
    if (next.length > MAX_FAVOURITES) return envelope({ code: '400', msg: '收藏已满' });
    lists.set(account, next);
    return answer(next);
  }
  return { status: 404, body: '' };
}

/** A favourites server with one list per account, and switches to make it fail. */
function setup({
  login = true,
  user = 1,
  lists = new Map(),
  device = { kept: undefined as string | undefined },
}: { login?: boolean; user?: number; lists?: Lists; device?: { kept: string | undefined } } = {}) {
  const server = {
    lists,
    down: false,
    /** Overrides the answer of one path. */
    answers: {} as Record<string, FakeAnswer>,
  };
  // The deps below read this object at every call, so changing a field mid-test signs the user in,
  // out or over to another account at once.
  const session = { isLogin: login, user: user as number | undefined };
  const { transport, sent } = fakeTransport((url, request) => {
    if (server.down) return new Error('connection refused');
    const path = new URL(url).pathname.replace('/api/', '');
    const fixed = server.answers[path];
    // A fixed answer skips `serve`, so a save answered this way changes nothing in `lists`.
    if (fixed !== undefined) return fixed;
    // The request doesn't name an account; the list used is that of whoever is signed in when the
    // request is answered. FavouriteState posts only with an account known, which is why `user`
    // can be asserted here.
    return serve(server.lists, session.user!, path, JSON.parse(request.body ?? 'null'));
  });
  const dio = new BasicDioImpl();
  dio.initialize({
    transport,
    isOnline: () => true,
    loading: { show: () => undefined, hide: () => undefined },
  });
  const reconnected = new Set<() => void>();
  const state = new FavouriteState({
    http: () => dio,
    isLogin: () => session.isLogin,
    owner: () => (session.isLogin ? session.user : undefined),
    whenReconnected: (listener) => {
      // The size of this set shows whether the state still waits for a reconnection, since the
      // unsubscription takes the listener out again.
      reconnected.add(listener);
      return () => reconnected.delete(listener);
    },
    keptChanges: {
      read: () => device.kept,
      write: (text) => {
        device.kept = text;
      },
    },
  });
  const paths = () => sent.map((request) => new URL(request.url).pathname.replace('/api/', ''));
  /** The way to the server opened again. */
  const reconnect = async () => {
    // Loops over a copy, so that listeners added or removed during the round don't affect it.
    for (const listener of [...reconnected]) listener();
    // The listener starts a sync without handing back its promise, so there is nothing to await.
    // `setImmediate` fires only after the queued promise steps have run, which lets the resend
    // finish first.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { server, session, state, sent, paths, reconnect, reconnected, device };
}

// The toast lives in a store shared by all tests; without the reset, one test could see the text
// another left behind.
beforeEach(() => overlayStore.reset());

describe('FavouriteState', () => {
  it('signed out, keeps the styles in memory in the order marked, without asking the server', async () => {
    const { state, paths } = setup({ login: false });
    await state.toggle('e.bold');
    await state.toggle('o.1');
    await state.toggle('d.2');
    await state.toggle('o.1');
    expect(state.ids).toEqual(['e.bold', 'd.2']);
    expect(paths()).toEqual([]);
  });

  it("signed in, reads the account's list first and sends each change as what was added or removed", async () => {
    const { server, state, sent } = setup();
    server.lists.set(1, ['e.sans']);
    await state.toggle('e.bold');
    expect(state.ids).toEqual(['e.sans', 'e.bold']);
    expect(server.lists.get(1)).toEqual(['e.sans', 'e.bold']);
    await state.toggle('e.sans');
    expect(server.lists.get(1)).toEqual(['e.bold']);
    // The first body belongs to the read. No further read follows the saves, because the list each
    // save answers is taken as the new server list.
    expect(sent.map((r) => r.body)).toEqual([
      'null',
      JSON.stringify({ added: ['e.bold'], removed: [] }),
      JSON.stringify({ added: [], removed: ['e.sans'] }),
    ]);
    expect(state.pendingIds).toEqual([]);
  });

  it("keeps one device's unmark when another device, its list read earlier, marks a style", async () => {
    const lists: Lists = new Map([[1, ['e.sans', 'o.1']]]);
    const phone = setup({ lists });
    const tablet = setup({ lists });
    await phone.state.sync();
    await tablet.state.sync();

    await phone.state.toggle('e.sans');
    // The tablet still holds 'e.sans' in its list, but sends only 'd.2' as added. Sending its
    // whole list would bring back the style the phone had just removed.
    await tablet.state.toggle('d.2');
    expect(lists.get(1)).toEqual(['o.1', 'd.2']);
    // The tablet shows what the server made of both.
    expect(tablet.state.ids).toEqual(['o.1', 'd.2']);

    // The phone sees the tablet's mark when it reads the list again.
    await phone.state.refresh();
    expect(phone.state.ids).toEqual(['o.1', 'd.2']);
  });

  it('brings back the list of the account signed in on another device, and forgets it on sign-out', async () => {
    const { server, session, state } = setup({ login: false });
    server.lists.set(7, ['o.1', 'e.bold']);
    session.isLogin = true;
    session.user = 7;
    await state.sync();
    expect(state.ids).toEqual(['o.1', 'e.bold']);

    session.isLogin = false;
    session.user = undefined;
    await state.sync();
    expect(state.ids).toEqual([]);
  });

  it('adds the styles marked while signed out to the account at sign-in', async () => {
    const { server, session, state } = setup({ login: false });
    server.lists.set(1, ['e.sans']);
    await state.toggle('e.bold');
    // Already in the account's list, so at sign-in it is not made a pending change; only 'e.bold'
    // is sent.
    await state.toggle('e.sans');
    session.isLogin = true;
    await state.sync();
    expect(state.ids).toEqual(['e.sans', 'e.bold']);
    expect(server.lists.get(1)).toEqual(['e.sans', 'e.bold']);
  });

  it.each([
    ['no answer', { down: true }],
    ['a server failure', { answer: { status: 502, body: '' } }],
    [
      'too many saves in a while',
      { answer: { status: 429, body: JSON.stringify({ code: '429', msg: '操作太频繁' }) } },
    ],
  ])(
    'keeps a change met by %s pending, and sends it when the way to the server opens',
    async (_name, { down, answer }: { down?: boolean; answer?: FakeAnswer }) => {
      const { server, state, reconnect, reconnected } = setup();
      server.lists.set(1, ['o.1']);
      await state.sync();
      server.down = down === true;
      // Only the save fails here; reading the list would still work, unlike with `down`.
      if (answer !== undefined) server.answers.saveFavouriteStyles = answer;
      await state.toggle('e.bold');
      // This press tries to send both changes, as 'e.bold' is still pending from the failed save
      // before it.
      await state.toggle('o.1');
      expect(state.ids).toEqual(['e.bold']);
      expect(state.pendingIds).toEqual(['e.bold', 'o.1']);
      expect(state.isPending('e.bold')).toBe(true);
      expect(server.lists.get(1)).toEqual(['o.1']);

      server.down = false;
      delete server.answers.saveFavouriteStyles;
      await reconnect();
      expect(server.lists.get(1)).toEqual(['e.bold']);
      expect(state.ids).toEqual(['e.bold']);
      expect(state.pendingIds).toEqual([]);
      // Nothing owed: nothing waits for the next reconnection.
      expect(reconnected.size).toBe(0);
    },
  );

  it('keeps the changes not yet sent on the device, for the same account only, across a restart', async () => {
    const lists: Lists = new Map([[1, ['o.1']]]);
    const first = setup({ lists });
    // The list has to be read while the server is up: with it unknown, the presses below would
    // mark nothing and leave nothing to keep.
    await first.state.sync();
    first.server.down = true;
    await first.state.toggle('e.bold');
    await first.state.toggle('o.1');
    expect(first.device.kept).toBeDefined();

    // Another account signed in after a restart neither sees nor sends them.
    const other = setup({ lists, user: 2, device: first.device });
    // The entry names owner 1, so account 2 reads no changes from it. It also survives: with
    // nothing pending and nothing written before, the state skips the write that would clear it.
    await other.state.sync();
    expect(other.state.ids).toEqual([]);
    expect(lists.get(2)).toBeUndefined();

    // The same account again: the changes are shown as pending, then sent, then forgotten.
    const again = setup({ lists, device: first.device });
    // Reads succeed while saves fail, which holds the restored changes in the pending state long
    // enough to be checked.
    again.server.answers.saveFavouriteStyles = { status: 502, body: '' };
    await again.state.sync();
    // The server's ['o.1'] with the kept unmark of 'o.1' and mark of 'e.bold' on top gives
    // ['e.bold'].
    expect(again.state.ids).toEqual(['e.bold']);
    expect(again.state.pendingIds).toEqual(['e.bold', 'o.1']);
    delete again.server.answers.saveFavouriteStyles;
    await again.reconnect();
    expect(lists.get(1)).toEqual(['e.bold']);
    expect(again.device.kept).toBeUndefined();
  });

  // The three entries fail at different points: the first does not parse, the second has the right
  // owner but a non-string id and a change without its boolean, and the third parses to null.
  it.each(['not json', '{"owner":1,"changes":[[5,true],["e.x"]]}', 'null'])(
    'ignores a kept entry it cannot read (%s)',
    async (kept) => {
      const { state, server } = setup({ device: { kept } });
      server.lists.set(1, ['o.1']);
      await state.sync();
      expect(state.ids).toEqual(['o.1']);
      expect(state.pendingIds).toEqual([]);
    },
  );

  it('reads the list again with the pending changes on top, and sends them', async () => {
    const { server, state } = setup();
    server.lists.set(1, ['o.1']);
    await state.sync();
    server.down = true;
    await state.toggle('o.1');
    server.down = false;
    // Meanwhile another device marked a style.
    server.lists.set(1, ['o.1', 'd.2']);
    // Sends the pending unmark by itself after reading, without waiting for a reconnection.
    await state.refresh();
    expect(state.ids).toEqual(['d.2']);
    expect(server.lists.get(1)).toEqual(['d.2']);
    expect(state.pendingIds).toEqual([]);
  });

  it('keeps the list a save answered over one read while the save was out', async () => {
    const { server, state } = setup();
    server.lists.set(1, ['o.1']);
    await state.sync();
    // The list is read (the old one), then the mark is saved; the save answers first.
    server.answers.favouriteStyles = envelope({ code: '200', msg: 'success', data: ['o.1'] });
    // The order matters: `toggle` has its save under way before `refresh` starts, so the old list
    // is dropped whether it arrives during the save or after it.
    await Promise.all([state.toggle('e.bold'), state.refresh()]);
    expect(server.lists.get(1)).toEqual(['o.1', 'e.bold']);
    expect(state.ids).toEqual(['o.1', 'e.bold']);
  });

  it('drops a change the server refused, shows why and the list the server holds', async () => {
    const { server, state } = setup();
    await state.sync();
    server.answers.saveFavouriteStyles = envelope({ code: '400', msg: '收藏已满' });
    await state.toggle('e.bold');
    expect(overlayStore.toast?.text).toBe('收藏已满');
    expect(state.ids).toEqual([]);
    expect(state.pendingIds).toEqual([]);
  });

  it.each([
    ['the server is down', { down: true }],
    [
      'the list has another shape',
      { answer: envelope({ code: '200', msg: 'success', data: [1] }) },
    ],
    ['the answer is a failure', { answer: envelope({ code: '500', msg: '服务器异常' }) }],
  ])(
    "marks nothing while the account's list is unknown: %s",
    async (_name, { down, answer }: { down?: boolean; answer?: FakeAnswer }) => {
      // No sync is done first, so the press itself has to read the list. When that fails the state
      // still belongs to no account, and `toggle` stops before marking.
      const { server, state, paths } = setup();
      server.lists.set(1, ['e.sans']);
      server.down = down === true;
      if (answer !== undefined) server.answers.favouriteStyles = answer;
      await state.toggle('e.bold');
      expect(state.ids).toEqual([]);
      // Nothing overwrote the account's list.
      expect(paths()).not.toContain('saveFavouriteStyles');
      expect(server.lists.get(1)).toEqual(['e.sans']);
    },
  );

  it('ignores a list that arrives after the user signed in as someone else', async () => {
    const { server, session, state } = setup();
    server.lists.set(1, ['e.one']);
    // Not awaited: the sync has already noted account 1 when the user changes, and compares it
    // with the current account once the answer is in.
    const fetching = state.sync();
    session.user = 2;
    await fetching;
    expect(state.ids).toEqual([]);
    await state.sync();
    expect(state.ids).toEqual([]);
    expect(server.lists.get(2)).toBeUndefined();
  });

  it('sends changes made while a save is out once it is back, the last press winning', async () => {
    const { server, state, sent } = setup();
    await state.sync();
    // Only 'a.1' is pending when the first save starts. The second press of 'a.2' replaces its
    // mark with an unmark, so that mark is never sent, and removing an id the server lacks changes
    // nothing.
    await Promise.all([
      state.toggle('a.1'),
      state.toggle('a.2'),
      state.toggle('a.3'),
      state.toggle('a.2'),
    ]);
    expect(state.ids).toEqual(['a.1', 'a.3']);
    expect(server.lists.get(1)).toEqual(['a.1', 'a.3']);
    expect(state.pendingIds).toEqual([]);
    // One request at a time: the first change alone, then what was pressed while it was out.
    expect(sent.slice(1).map((r) => r.body)).toEqual([
      JSON.stringify({ added: ['a.1'], removed: [] }),
      JSON.stringify({ added: ['a.3'], removed: ['a.2'] }),
    ]);
  });

  it(`refuses a favourite past ${MAX_FAVOURITES} and says so`, async () => {
    const { state } = setup({ login: false });
    // Signed out, so the list fills up without requests and the limit met is the state's own, not
    // the server's.
    for (let i = 0; i < MAX_FAVOURITES; i++) await state.toggle(`e.s${i}`);
    await state.toggle('e.one-more');
    expect(state.ids).toHaveLength(MAX_FAVOURITES);
    expect(state.isFavourite('e.one-more')).toBe(false);
    expect(overlayStore.toast?.text).toBe(FAVOURITES_FULL_MESSAGE);
    // Unmarking still works at the limit.
    await state.toggle('e.s0');
    expect(state.ids).toHaveLength(MAX_FAVOURITES - 1);
  });
});
