/*
 * Runs FavouriteState through a real BasicDioImpl whose transport is an in-memory server, so
 * requests, envelopes and failures take the app's own path. `setup` returns that server, a mutable
 * session and the state, all sharing the same closures. A test changes `session` or `server`
 * directly, then calls `toggle` or `sync`, because the state notices a new session only in those
 * calls. The results are checked on three sides: the ids in memory, the list the server holds, and
 * the requests sent.
 */
import { BasicDioImpl } from '../foundation/http/BasicDio';
import { overlayStore } from '../foundation/overlay/overlayStore';
import type { JsonObject } from '../model/json';
import { fakeTransport, type FakeAnswer } from '../test/testTransport';
import { FAVOURITES_FULL_MESSAGE, FavouriteState, MAX_FAVOURITES } from './FavouriteState';

const envelope = (value: object): FakeAnswer => ({ body: JSON.stringify(value) });

/** A favourites server with one list per account, and switches to make it fail. */
function setup({ login = true, user = 1 }: { login?: boolean; user?: number } = {}) {
  // An account without an entry in `lists` has never saved. The server answers it with an empty
  // list, yet `lists.get` still gives undefined, which lets a test tell "nothing saved" from
  // "saved empty".
  const server = {
    lists: new Map<number, string[]>(),
    down: false,
    /** Overrides the answer of one path. */
    answers: {} as Record<string, FakeAnswer>,
  };
  const session = { isLogin: login, user: user as number | undefined };
  const { transport, sent } = fakeTransport((url, request) => {
    // Being down wins over a fixed answer, and a fixed answer wins over the lists, so an
    // overridden path neither reads nor changes what the server holds.
    if (server.down) return new Error('connection refused');
    const path = new URL(url).pathname.replace('/api/', '');
    const fixed = server.answers[path];
    if (fixed !== undefined) return fixed;
    const account = session.user!;
    if (path === 'favouriteStyles') {
      return envelope({ code: '200', msg: 'success', data: server.lists.get(account) ?? [] });
    }
    if (path === 'saveFavouriteStyles') {
      const body = JSON.parse(request.body ?? 'null') as JsonObject;
      // A save replaces the stored list instead of merging into it. A client that saved before
      // reading the account's list would therefore visibly lose entries here.
      server.lists.set(account, body.styleIds as string[]);
      return envelope({ code: '200', msg: 'success', data: body.styleIds });
    }
    return { status: 404, body: '' };
  });
  const dio = new BasicDioImpl();
  dio.initialize({
    transport,
    isOnline: () => true,
    loading: { show: () => undefined, hide: () => undefined },
  });
  // The closures read `session` at each call, so changing it midway through an operation is enough
  // to imitate a sign-in or sign-out during a request.
  const state = new FavouriteState({
    http: () => dio,
    isLogin: () => session.isLogin,
    owner: () => (session.isLogin ? session.user : undefined),
  });
  const paths = () => sent.map((request) => new URL(request.url).pathname.replace('/api/', ''));
  return { server, session, state, sent, paths };
}

beforeEach(() => overlayStore.reset());

describe('FavouriteState', () => {
  it('signed out, keeps the styles in memory in the order marked, without asking the server', async () => {
    const { state, paths } = setup({ login: false });
    await state.toggle('e.bold');
    await state.toggle('o.1');
    await state.toggle('d.2');
    // The second toggle of "o.1" unmarks it, and the other two keep their order.
    await state.toggle('o.1');
    expect(state.ids).toEqual(['e.bold', 'd.2']);
    expect(paths()).toEqual([]);
  });

  it("signed in, reads the account's list first and saves the whole list after each change", async () => {
    const { server, state, sent } = setup();
    server.lists.set(1, ['e.sans']);
    // A new state holds the signed-out list, so this toggle first fetches ["e.sans"] for account 1
    // and only then appends "e.bold".
    await state.toggle('e.bold');
    expect(state.ids).toEqual(['e.sans', 'e.bold']);
    expect(server.lists.get(1)).toEqual(['e.sans', 'e.bold']);
    await state.toggle('e.sans');
    expect(server.lists.get(1)).toEqual(['e.bold']);
    // One fetch, whose null data travels as "null", then two saves. The second toggle does not
    // fetch again, because the list already belongs to this account.
    expect(sent.map((r) => r.body)).toEqual([
      'null',
      JSON.stringify({ styleIds: ['e.sans', 'e.bold'] }),
      JSON.stringify({ styleIds: ['e.bold'] }),
    ]);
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
    // Of the two styles marked signed out, "e.sans" is on the server already and is filtered out.
    // Only "e.bold" is appended, and having something to append is what triggers the save.
    await state.toggle('e.bold');
    await state.toggle('e.sans');
    session.isLogin = true;
    await state.sync();
    expect(state.ids).toEqual(['e.sans', 'e.bold']);
    expect(server.lists.get(1)).toEqual(['e.sans', 'e.bold']);
  });

  it('keeps a change the server did not take and sends it again at the next sync', async () => {
    const { server, state } = setup();
    // The list must be known before the server goes down; otherwise the toggle would stop at its
    // failed fetch and mark nothing.
    await state.sync();
    server.down = true;
    await state.toggle('e.bold');
    expect(state.ids).toEqual(['e.bold']);
    expect(server.lists.get(1)).toBeUndefined();

    server.down = false;
    // The account has not changed, so this sync fetches nothing and only sends the list still
    // flagged as unsaved.
    await state.sync();
    expect(server.lists.get(1)).toEqual(['e.bold']);
  });

  // Each case makes the fetch end without taking over the account, so `toggle` returns at its
  // second check. In the two cases with an answer only the fetch path is overridden: a save, if
  // one were sent, would succeed and show in the server's list.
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
    const fetching = state.sync();
    // Changed after the fetch for account 1 has begun but before its answer is handled, so the
    // account check after the answer drops it.
    session.user = 2;
    await fetching;
    expect(state.ids).toEqual([]);
    // The dropped answer left no account as holder, so this sync fetches afresh for user 2.
    // Nothing was marked, hence no save and no entry for that user.
    await state.sync();
    expect(state.ids).toEqual([]);
    expect(server.lists.get(2)).toBeUndefined();
  });

  it('sends changes made while a save is out once it is back, the newest list last', async () => {
    const { server, state } = setup();
    await state.sync();
    // All three toggles change the list in memory before the first save is back. That save carries
    // only ["a.1"]; the next one reads the list when it is sent, so it carries all three ids.
    await Promise.all([state.toggle('a.1'), state.toggle('a.2'), state.toggle('a.3')]);
    expect(state.ids).toEqual(['a.1', 'a.2', 'a.3']);
    expect(server.lists.get(1)).toEqual(['a.1', 'a.2', 'a.3']);
  });

  it(`refuses a favourite past ${MAX_FAVOURITES} and says so`, async () => {
    const { state } = setup({ login: false });
    for (let i = 0; i < MAX_FAVOURITES; i++) await state.toggle(`e.s${i}`);
    // With "e.s0" to "e.s99" marked the list holds 100, so this is the 101st and is refused before
    // anything changes.
    await state.toggle('e.one-more');
    expect(state.ids).toHaveLength(MAX_FAVOURITES);
    expect(state.isFavourite('e.one-more')).toBe(false);
    expect(overlayStore.toast?.text).toBe(FAVOURITES_FULL_MESSAGE);
    // Unmarking still works at the limit.
    await state.toggle('e.s0');
    expect(state.ids).toHaveLength(MAX_FAVOURITES - 1);
  });
});
