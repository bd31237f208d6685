/*
 * Drives the layout store through saves, deletes, reloads, restarts and account changes, against
 * an in-memory server that can be told to fail, to lose its answers or to hold them back.
 * `setup()` joins such a server, a changeable session and a `BasicDioImpl` to a `MixedState`, and
 * returns views of what was sent and what the store shows. Tests alter the server or session
 * between calls, then compare request order, bodies, idempotency keys and card texts. A save or
 * delete starts its reload without waiting, so checks on the reloaded list need `settle()` first.
 * The last group goes through `createStates()` and the shared `BasicDio()` to check the wiring
 * with the login state.
 */
import { BasicDio, BasicDioImpl } from '../foundation/http/BasicDio';
import { fakeTransport, type FakeAnswer } from '../test/testTransport';
import { overlayStore } from '../foundation/overlay/overlayStore';
import { createStates } from '../main/states';
import type { JsonObject } from '../model/json';
import { memoryDrafts } from '../test/memoryDrafts';
import { LayoutDrafts } from './layoutDrafts';
import { MixedState } from './MixedState';

/**
 * Sets no HTTP status: whether such an answer is a success or a failure is told by `code` inside
 * the JSON. Failures at the HTTP level are written out with `status` instead.
 */
const envelope = (value: object): FakeAnswer => ({ body: JSON.stringify(value) });

/** A small layout server: its own list, and switches to make it fail. */
function setup({ login = true, drafts }: { login?: boolean; drafts?: LayoutDrafts } = {}) {
  // The transport and `http` share this one object, so a switch flipped between two calls counts
  // for the next request. Read `rows` through it each time, because a delete replaces the array.
  const server = {
    rows: [] as { ixId: number; contont: string }[],
    nextId: 100,
    down: false,
    /** Idempotency key to the layout it created. */
    created: new Map<string, number>(),
    /** Overrides the answer of one path. */
    answers: {} as Record<string, FakeAnswer>,
    /** Paths whose requests are done but whose answers are lost on the way back. */
    dropAnswer: new Set<string>(),
    /** Paths whose answers wait until `release()`. */
    held: new Set<string>(),
    waiting: [] as (() => void)[],
    release() {
      // `splice(0)` empties the queue before a waiter runs, so a call frees just the answers
      // waiting at that moment. A later request to a path still in `held` needs another
      // `release()`.
      for (const go of server.waiting.splice(0)) go();
    },
  };
  // `sent` also holds the requests made while `down` is set, so tries that never arrived can be
  // counted.
  const { transport, sent } = fakeTransport((url, request) => {
    // The order of these checks matters. An override in `answers` returns before `serve` runs, so
    // `rows` and `created` stay as they were. `dropAnswer` lets `serve` change them and then
    // replaces the answer with a 504. The store sees a failed request either way, but the server
    // is left in a different state.
    if (server.down) return new Error('connection refused');
    const path = new URL(url).pathname.replace('/api/', '');
    const fixed = server.answers[path];
    if (fixed !== undefined) return fixed;
    const answer = serve(path, request);
    return server.dropAnswer.has(path) ? { status: 504, body: '' } : answer;
  });
  function serve(path: string, request: { body?: string; headers: Record<string, string> }) {
    const body = JSON.parse(request.body ?? 'null') as JsonObject | null;
    switch (path) {
      case 'myTypographyList':
        return envelope({ code: '200', msg: 'success', data: server.rows });
      case 'newLayout': {
        const key = request.headers['Idempotency-Key'];
        // A known key returns the id of its first creation and ignores the text now sent. If a key
        // made layout 100 from "first", repeating it with "second" answers 100 and leaves "first"
        // in the row, so "second" still needs an `updateLayout`.
        const done = key === undefined ? undefined : server.created.get(key);
        if (done !== undefined)
          return envelope({ code: '200', msg: 'success', data: { ixId: done } });
        const ixId = server.nextId++;
        server.rows.push({ ixId, contont: body!.contont as string });
        // Recorded with the row, before the answer goes out, so a try whose answer is dropped
        // still leaves its key known to the next one.
        if (key !== undefined) server.created.set(key, ixId);
        return envelope({ code: '200', msg: 'success', data: { ixId } });
      }
      case 'updateLayout': {
        const row = server.rows.find((r) => r.ixId === body!.ixId);
        if (row === undefined) return envelope({ code: '404', msg: '排版不存在' });
        row.contont = body!.contont as string;
        return envelope({ code: '200', msg: 'success', data: { ixId: row.ixId } });
      }
      case 'deleteTypography': {
        const before = server.rows.length;
        server.rows = server.rows.filter((r) => r.ixId !== body!.ixId);
        // An unchanged length means no row had the id, so repeating a delete gives code '404' and
        // not a second success.
        if (server.rows.length === before) return envelope({ code: '404', msg: '排版不存在' });
        return envelope({ code: '200', msg: 'success', data: { ixId: body!.ixId } });
      }
      default:
        return { status: 404, body: '' };
    }
  }
  // A client of its own for each setup keeps one test's transport out of the next.
  const dio = new BasicDioImpl();
  dio.initialize({
    transport,
    isOnline: () => true,
    loading: { show: () => undefined, hide: () => undefined },
  });
  // The closures in `start()` read these fields at each call, so setting one signs in, signs out
  // or changes the account. The store is not told of it; tests that need that call `signedIn` or
  // `accountDeleted` themselves.
  const session = { isLogin: login, user: 1 as number | undefined };
  // Counts across all stores of one setup, so a restarted store cannot draw a key that an earlier
  // one has used.
  let keys = 0;
  const http = {
    post: async (...args: Parameters<BasicDioImpl['post']>) => {
      const answer = await dio.post(...args);
      const path = args[0].replace(/.*\/api\//, '');
      // The wait comes after `dio.post` has finished: the server has acted and the answer is
      // settled, only its delivery to the store is late. Changing `answers` or `down` now does not
      // alter a held answer.
      if (server.held.has(path)) await new Promise<void>((go) => server.waiting.push(go));
      return answer;
    },
  };
  /** A store as the app makes one at each start: on the same server and device. */
  const start = () =>
    new MixedState({
      http: () => http,
      isLogin: () => session.isLogin,
      // Signed out there is no owner, though `session.user` keeps its number. Flipping `isLogin`
      // back is therefore enough to sign the same user in again.
      owner: () => (session.isLogin ? session.user : undefined),
      // `key-` and 16 digits make 20 characters, within the 16 to 64 that the idempotency test
      // accepts.
      newKey: () => `key-${String(++keys).padStart(16, '0')}`,
      drafts,
    });
  const state = start();
  const notified = jest.fn();
  // Counts the notifications of this store alone, not those of stores made by later `start()`
  // calls.
  state.addListener(notified);
  // These views map `sent` one to one, so an index means the same request in `paths()`, `bodies()`
  // and `keyOf()`. After a successful save, -1 is the reload and -2 the save's last own request.
  const paths = () => sent.map((r) => new URL(r.url).pathname.replace('/api/', ''));
  const bodies = () => sent.map((r) => r.body);
  const keyOf = (i: number) => sent.at(i)?.headers['Idempotency-Key'];
  const texts = () => state.layouts.map((l) => l.contont);
  const marks = () => state.cards.map((card) => state.isUnsaved(card.key));
  return { server, session, state, start, sent, paths, bodies, keyOf, texts, marks, notified };
}

/** Lets the reload that a save or delete starts without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The overlay store is shared by all tests here, so without a reset the toast of an earlier one
// could satisfy or break a check.
beforeEach(() => overlayStore.reset());
afterEach(() => overlayStore.reset());

describe('MixedState signed out', () => {
  it('keeps the layouts in memory and never asks the server', async () => {
    const t = setup({ login: false });
    await t.state.getData();
    expect(t.notified).not.toHaveBeenCalled();

    for (const text of ['a', 'b', 'c']) await t.state.save(text);
    expect(t.texts()).toEqual(['a', 'b', 'c']);
    expect(t.state.layouts.every((l) => l.ixId === undefined)).toBe(true);

    // An edit is a new record in the old one's place, on the same card.
    const second = t.state.layouts[1]!;
    const key = t.state.keyAt(1)!;
    await t.state.save('B', 1);
    expect(t.state.layouts[1]).not.toBe(second);
    expect(second.contont).toBe('b');
    expect(t.state.keyAt(1)).toBe(key);
    expect(t.texts()).toEqual(['a', 'B', 'c']);

    await t.state.delete(0);
    expect(t.texts()).toEqual(['B', 'c']);
    // Three new texts, one edit and one delete make five; the fetch while signed out added none.
    expect(t.notified).toHaveBeenCalledTimes(5);
    expect(t.sent).toHaveLength(0);
    expect(overlayStore.toast).toBeUndefined();
  });

  it('works on what was fetched before signing out; the id stays in memory', async () => {
    const t = setup();
    t.server.rows = [{ ixId: 7, contont: 'server' }];
    await t.state.getData();
    t.session.isLogin = false;
    await t.state.save('edited', 0);
    // The signed-out edit changes the record locally but keeps id 7, so the card still stands for
    // the server's layout. The one request is the fetch from before the sign-out.
    expect(t.state.layouts[0]).toMatchObject({ ixId: 7, contont: 'edited' });
    expect(t.paths()).toEqual(['myTypographyList']);
  });
});

describe('MixedState signed in', () => {
  it('posts a new layout without an id and an edited one with both keys, contont first', async () => {
    const t = setup();
    await t.state.save('first');
    await settle();
    expect(t.texts()).toEqual(['first']);
    await t.state.save('second', 0);
    await settle();
    expect(t.paths()).toEqual([
      'newLayout',
      'myTypographyList',
      'updateLayout',
      'myTypographyList',
    ]);
    // Compared as strings, not as parsed JSON, so the order of the properties counts too. The list
    // is requested with a null body, and 100 is the first id this server gives out.
    expect(t.bodies()[0]).toBe('{"contont":"first"}');
    expect(t.bodies()[1]).toBe('null');
    expect(t.bodies()[2]).toBe('{"contont":"second","ixId":100}');
    expect(t.texts()).toEqual(['second']);
    expect(t.marks()).toEqual([false]);
  });

  it('says "保存成功" and reloads after a save; a delete reloads without a toast', async () => {
    const t = setup();
    t.server.rows = [{ ixId: 1, contont: 'x' }];
    await t.state.save('new');
    expect(overlayStore.toast?.text).toBe('保存成功');
    // The list changes with the reload only.
    expect(t.notified).not.toHaveBeenCalled();
    await settle();
    // Nothing was fetched before the save, so "x" arrives together with the new layout: one
    // replacement of the list, one notification.
    expect(t.texts()).toEqual(['x', 'new']);
    expect(t.notified).toHaveBeenCalledTimes(1);

    overlayStore.reset();
    await t.state.delete(0);
    await settle();
    expect(t.paths().slice(-2)).toEqual(['deleteTypography', 'myTypographyList']);
    expect(t.bodies().at(-2)).toBe('{"ixId":1}');
    expect(t.texts()).toEqual(['new']);
    expect(overlayStore.toast).toBeUndefined();
  });

  // A bad reply is refused as a whole and without notifying; the single notification belongs to
  // the first fetch. This keeps an unusable answer apart from a valid empty list, which does clear
  // the cards in the next test.
  it.each([
    ['data that is no array', { code: '200', data: { ixId: 1 } }],
    ['an element that is no object', { code: '200', data: [{ ixId: 1 }, 3] }],
    ['a key of the wrong type', { code: '200', data: [{ ixId: 1, contont: 5 }] }],
    ['a failure', { code: '500', msg: '服务器异常' }],
  ])('ignores a list reply with %s', async (_what, reply) => {
    const t = setup();
    t.server.rows = [{ ixId: 1, contont: 'kept' }];
    await t.state.getData();
    t.server.answers.myTypographyList = envelope(reply);
    await t.state.getData();
    expect(t.texts()).toEqual(['kept']);
    expect(t.notified).toHaveBeenCalledTimes(1);
  });

  it('takes an empty list as the list and notifies', async () => {
    const t = setup();
    t.server.rows = [{ ixId: 1, contont: 'x' }];
    await t.state.getData();
    t.server.rows = [];
    await t.state.getData();
    expect(t.state.layouts).toEqual([]);
    expect(t.notified).toHaveBeenCalledTimes(2);
  });

  it('counts {"code":"200","data":null} as a failed save: no "保存成功", no reload', async () => {
    const t = setup();
    // The success code is not enough. With `data` null the answer brings no id of a stored layout,
    // so the store must not report one.
    t.server.answers.newLayout = envelope({ code: '200', msg: 'success', data: null });
    await t.state.save('text');
    await settle();
    expect(t.paths()).toEqual(['newLayout']);
    expect(overlayStore.toast?.text).not.toBe('保存成功');
  });

  it('stops before anything is sent or changed for a position outside the list', async () => {
    const t = setup();
    t.server.rows = [{ ixId: 1, contont: 'x' }];
    await t.state.getData();
    // Has to be emptied in place: a new array would not be the one the transport fills.
    t.sent.length = 0;
    // With one layout, 0 is the only valid position: 1 is just past the end, -1 lies before the
    // start and 0.5 is no whole number.
    for (const index of [1, -1, 0.5]) {
      await t.state.save('y', index);
      await t.state.delete(index);
    }
    t.session.isLogin = false;
    await t.state.save('y', 3);
    await t.state.delete(3);
    expect(t.sent).toHaveLength(0);
    expect(t.texts()).toEqual(['x']);
    expect(t.notified).toHaveBeenCalledTimes(1);
  });

  it('keeps the newest fetch when two overlap', async () => {
    const t = setup();
    t.server.rows = [{ ixId: 1, contont: 'old' }];
    // Not awaited, so the second fetch starts while this one is still out. The list must end as
    // the later call has it.
    const first = t.state.getData();
    t.server.rows = [{ ixId: 1, contont: 'new' }];
    await Promise.all([first, t.state.getData()]);
    expect(t.texts()).toEqual(['new']);
  });
});

describe('MixedState when a request fails', () => {
  it('keeps a failed new layout as an unsaved card, and a later save stores it', async () => {
    const t = setup();
    t.server.rows = [{ ixId: 1, contont: 'on server' }];
    await t.state.getData();
    t.server.down = true;
    await t.state.save('written offline');
    expect(overlayStore.toast?.text).toBe('无法连接服务器');
    expect(t.texts()).toEqual(['on server', 'written offline']);
    expect(t.marks()).toEqual([false, true]);

    // A reload keeps it behind the server's list.
    t.server.down = false;
    t.server.rows.push({ ixId: 2, contont: 'from elsewhere' });
    await t.state.getData();
    expect(t.texts()).toEqual(['on server', 'from elsewhere', 'written offline']);

    overlayStore.reset();
    await t.state.save('written offline, again', 2);
    await settle();
    // The first try may have been stored: its key brings that layout, which takes the new text.
    expect(t.paths().slice(-3)).toEqual(['newLayout', 'updateLayout', 'myTypographyList']);
    // The retry takes two steps. The key goes out with its first text and brings id 100, then the
    // new text goes to layout 100. Sent under the old key, the new text would be lost if the first
    // try had been stored, since a known key returns the old layout unchanged.
    expect(t.bodies().at(-3)).toBe('{"contont":"written offline"}');
    expect(t.bodies().at(-2)).toBe('{"contont":"written offline, again","ixId":100}');
    expect(overlayStore.toast?.text).toBe('保存成功');
    expect(t.server.rows.map((r) => r.contont)).toEqual([
      'on server',
      'from elsewhere',
      'written offline, again',
    ]);
    expect(t.texts()).toEqual(['on server', 'from elsewhere', 'written offline, again']);
    expect(t.marks()).toEqual([false, false, false]);
  });

  it('keeps the key of an unsaved card through failed saves, its creation and the reload', async () => {
    const t = setup();
    t.server.down = true;
    await t.state.save('draft');
    // An editor opened on the card holds its key while another failed save replaces its record.
    const held = t.state.keyAt(0)!;
    const record = t.state.layouts[0]!;
    await t.state.save('draft, again', 0);
    // A failed save puts a new record in place of the old one, so an editor has to hold on to the
    // key and not the record.
    expect(t.state.layouts[0]).not.toBe(record);
    expect(t.state.card(held)?.layout.contont).toBe('draft, again');
    expect(t.state.isUnsaved(held)).toBe(true);

    t.server.down = false;
    // `saveCard` finds the card by key instead of position. The creation still carries "draft" and
    // an update brings "final"; the stored layout then takes over the card's key, so an open
    // editor does not lose its card on the reload.
    await t.state.saveCard('final', held);
    await settle();
    expect(t.server.rows.map((r) => r.contont)).toEqual(['final']);
    expect(t.texts()).toEqual(['final']);
    expect(t.state.keyAt(0)).toBe(held);
    expect(t.state.isUnsaved(held)).toBe(false);
  });

  it('keeps a failed edit in the place of the layout, above the server copy, until saved', async () => {
    const t = setup();
    t.server.rows = [
      { ixId: 1, contont: 'one' },
      { ixId: 2, contont: 'two' },
    ];
    await t.state.getData();
    t.server.answers.updateLayout = envelope({ code: '409', msg: '存储空间已满' });
    await t.state.save('two, edited', 1);
    expect(overlayStore.toast?.text).toBe('存储空间已满');
    expect(t.texts()).toEqual(['one', 'two, edited']);
    expect(t.marks()).toEqual([false, true]);

    // The overridden answer changed no row, so this fetch really returns "two" for layout 2, and
    // the unsaved text has to win over it.
    await t.state.getData();
    expect(t.texts()).toEqual(['one', 'two, edited']);

    delete t.server.answers.updateLayout;
    await t.state.save('two, edited', 1);
    await settle();
    expect(t.bodies().at(-2)).toBe('{"contont":"two, edited","ixId":2}');
    expect(t.server.rows[1]!.contont).toBe('two, edited');
    expect(t.marks()).toEqual([false, false]);
  });

  it('turns an unsaved edit of a layout deleted elsewhere into a new one', async () => {
    const t = setup();
    t.server.rows = [{ ixId: 1, contont: 'one' }];
    await t.state.getData();
    t.server.down = true;
    await t.state.save('mine', 0);
    t.server.down = false;
    t.server.rows = [];
    // The fetched list no longer has id 1, so the card gives up the id and keeps the text. With
    // the old id, the next save would be an update of a row that is gone.
    await t.state.getData();
    expect(t.state.layouts).toHaveLength(1);
    expect(t.state.layouts[0]).toMatchObject({ ixId: undefined, contont: 'mine' });
    await t.state.save('mine', 0);
    await settle();
    expect(t.paths().slice(-2)).toEqual(['newLayout', 'myTypographyList']);
    expect(t.server.rows.map((r) => r.contont)).toEqual(['mine']);
  });

  it('finds the layout again when the list was replaced while the save was out', async () => {
    const t = setup();
    t.server.rows = [{ ixId: 1, contont: 'one' }];
    await t.state.getData();
    t.server.answers.updateLayout = envelope({ code: '500', msg: '服务器异常' });
    const saving = t.state.save('edited', 0);
    // Replaces the list while the save is out, so the save cannot rely on the record it started
    // from. Its failure has to put the text on the card that now stands for layout 1.
    await t.state.getData();
    await saving;
    expect(t.texts()).toEqual(['edited']);
    expect(t.marks()).toEqual([true]);
  });

  it('keeps the card after a failed delete; an unsaved new card is deleted without a request', async () => {
    const t = setup();
    t.server.rows = [{ ixId: 1, contont: 'one' }];
    await t.state.getData();
    t.server.down = true;
    await t.state.delete(0);
    await t.state.save('offline');
    expect(t.texts()).toEqual(['one', 'offline']);

    // Counted beforehand because the failed delete and save are in `sent` too. The offline text
    // has no id on the server, so deleting it is purely local.
    const sent = t.sent.length;
    await t.state.delete(1);
    expect(t.sent).toHaveLength(sent);
    expect(t.texts()).toEqual(['one']);
  });

  it('keeps an unsaved text out of another account, but in the one it was written in', async () => {
    const t = setup();
    t.server.down = true;
    await t.state.save('written by user 1');
    t.server.down = false;
    // Only the session changes, with no call to `signedIn`, so the fetch itself has to notice that
    // the unsaved card belongs to user 1.
    t.session.user = 2;
    await t.state.getData();
    expect(t.state.layouts).toEqual([]);

    const u = setup();
    u.server.down = true;
    await u.state.save('written by user 1');
    u.server.down = false;
    // Signed out and in again as the same user.
    await u.state.getData();
    expect(u.texts()).toEqual(['written by user 1']);
  });

  it('drops an unsaved edit whose layout the user deleted', async () => {
    const t = setup();
    t.server.rows = [{ ixId: 1, contont: 'one' }];
    await t.state.getData();
    t.server.down = true;
    await t.state.save('edited', 0);
    t.server.down = false;
    // Unlike a layout deleted elsewhere, whose unsaved edit lives on as a new text, the user's own
    // delete takes the edit along. The reload must not bring it back.
    await t.state.delete(0);
    await settle();
    expect(t.state.layouts).toEqual([]);
  });
});

describe('MixedState across accounts', () => {
  /** User 1 signed in with two server layouts and one unsaved card. */
  async function userOneWithLayouts() {
    const t = setup();
    t.server.rows = [
      { ixId: 1, contont: 'one' },
      { ixId: 2, contont: 'two' },
    ];
    await t.state.getData();
    t.server.answers.newLayout = { status: 500, body: '' };
    await t.state.save('unsaved of user 1');
    delete t.server.answers.newLayout;
    expect(t.texts()).toEqual(['one', 'two', 'unsaved of user 1']);
    return t;
  }

  it('shows another account nothing of the first, but keeps texts written while signed out', async () => {
    const t = await userOneWithLayouts();
    t.session.isLogin = false;
    await t.state.save('one, edited signed out', 0);
    await t.state.save('written signed out');
    t.notified.mockClear();

    t.session.user = 2;
    t.session.isLogin = true;
    // The session is switched first, so that `owner()` and the id passed here agree. User 1's
    // layouts, unsaved card and signed-out edit of layout 1 all go; what stays is the text written
    // with neither an owner nor a layout.
    t.state.signedIn(2);
    expect(t.texts()).toEqual(['written signed out']);
    expect(t.notified).toHaveBeenCalledTimes(1);

    // This server knows no accounts, so the rows are swapped by hand to play those of user 2.
    t.server.rows = [{ ixId: 9, contont: 'of user 2' }];
    await t.state.getData();
    expect(t.texts()).toEqual(['of user 2', 'written signed out']);
    expect(t.marks()).toEqual([false, true]);
  });

  it('keeps the list and the unsaved cards when the same account signs in again', async () => {
    const t = await userOneWithLayouts();
    t.session.isLogin = false;
    await t.state.save('one, edited signed out', 0);
    t.notified.mockClear();
    t.session.isLogin = true;
    t.state.signedIn(1);
    // The list already belongs to this user, so nothing shown changes. The fetch below then puts
    // the signed-out edit over the server's "one" and marks it unsaved, since no request has
    // carried it yet.
    expect(t.notified).not.toHaveBeenCalled();
    await t.state.getData();
    expect(t.texts()).toEqual(['one, edited signed out', 'two', 'unsaved of user 1']);
    expect(t.marks()).toEqual([true, false, true]);
  });

  it("forgets everything of a deleted account; a text written afterwards is nobody's", async () => {
    const t = await userOneWithLayouts();
    t.state.accountDeleted();
    t.session.isLogin = false;
    expect(t.state.layouts).toEqual([]);
    // Two come from the helper, for its fetch and its failed save, and the third from clearing the
    // list.
    expect(t.notified).toHaveBeenCalledTimes(3);

    // Written while `owner()` is undefined, so the next account to sign in takes it over, here
    // user 3.
    await t.state.save('after the cancellation');
    // Signed in again as the same person: a new, empty account.
    t.session.user = 3;
    t.session.isLogin = true;
    t.state.signedIn(3);
    t.server.rows = [];
    await t.state.getData();
    expect(t.texts()).toEqual(['after the cancellation']);
    expect(t.marks()).toEqual([true]);
  });

  it('drops answers to the requests of an account that is no longer signed in', async () => {
    const t = await userOneWithLayouts();
    // All three calls start for user 1 and are not awaited, so the account changes before their
    // answers are handled. Neither a late list nor the outcome of the delete or save may put a
    // card in front of user 2.
    const fetching = t.state.getData();
    const deleting = t.state.delete(0);
    const saving = t.state.save('late', 1);
    t.session.user = 2;
    t.state.signedIn(2);
    await Promise.all([fetching, deleting, saving]);
    await settle();
    expect(t.state.layouts).toEqual([]);
  });
});

describe('MixedState when a layout is gone on the server', () => {
  it('turns the card of a failed edit into a new text, saved as a new layout next time', async () => {
    const t = setup();
    t.server.rows = [{ ixId: 1, contont: 'one' }];
    await t.state.getData();
    // Removed on the server without a reload, so the store still sends an update for id 1 and gets
    // code '404' back.
    t.server.rows = [];
    await t.state.save('edited', 0);
    expect(overlayStore.toast?.text).toBe('排版不存在');
    expect(t.state.layouts).toHaveLength(1);
    // Dropping the id is what makes the next save a creation; with it, each further save would
    // repeat the refused update.
    expect(t.state.layouts[0]).toMatchObject({ ixId: undefined, contont: 'edited' });
    expect(t.marks()).toEqual([true]);

    await t.state.save('edited', 0);
    await settle();
    expect(t.paths().slice(-2)).toEqual(['newLayout', 'myTypographyList']);
    expect(t.bodies().at(-2)).toBe('{"contont":"edited"}');
    expect(t.server.rows).toEqual([{ ixId: 100, contont: 'edited' }]);
    expect(t.marks()).toEqual([false]);
  });

  it('removes the card of a delete that the server had done already', async () => {
    const t = setup();
    t.server.rows = [
      { ixId: 1, contont: 'one' },
      { ixId: 2, contont: 'two' },
    ];
    await t.state.getData();
    t.server.rows = [{ ixId: 2, contont: 'two' }];
    // Code '404' says the layout is gone, which is what the delete was after, so it counts as
    // done. The card has left by the time the call resolves, before the reload is waited for.
    await t.state.delete(0);
    expect(t.texts()).toEqual(['two']);
    await settle();
    expect(t.paths().slice(-2)).toEqual(['deleteTypography', 'myTypographyList']);
    expect(t.texts()).toEqual(['two']);
  });

  it("takes a 404 without the server's envelope (a proxy's page) for a failure, not for gone", async () => {
    const t = setup();
    t.server.rows = [{ ixId: 1, contont: 'one' }];
    await t.state.getData();
    // Here 404 is the HTTP status and the body is not the JSON envelope, so nothing says that
    // layout 1 itself is gone. The card must keep its id, or the next save would create a second
    // copy.
    t.server.answers.updateLayout = { status: 404, body: '<html>Not Found</html>' };
    t.server.answers.deleteTypography = { status: 404, body: '<html>Not Found</html>' };
    await t.state.save('edited', 0);
    expect(t.state.layouts[0]).toMatchObject({ ixId: 1, contont: 'edited' });
    await t.state.delete(0);
    expect(t.texts()).toEqual(['edited']);
    expect(t.state.layouts[0]?.ixId).toBe(1);
  });
});

describe('MixedState idempotent creation', () => {
  it('sends one key per new text, the same on every try, so a try the server took is not doubled', async () => {
    const t = setup();
    // The server stores the layout, but its answer is lost.
    t.server.answers.newLayout = { status: 504, body: '' };
    await t.state.save('first');
    const key = t.keyOf(-1);
    expect(key).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    // The override kept the request from `serve`, so the row and its key are entered by hand, as
    // if the server had stored the text.
    t.server.rows.push({ ixId: 50, contont: 'first' });
    t.server.created.set(key!, 50);
    delete t.server.answers.newLayout;

    await t.state.save('first', 0);
    await settle();
    // The known key leads back to layout 50 without a new row. The text is unchanged, so no update
    // follows, and the creation is the last request before the reload.
    expect(t.keyOf(-2)).toBe(key);
    expect(t.server.rows).toEqual([{ ixId: 50, contont: 'first' }]);
    expect(t.texts()).toEqual(['first']);

    await t.state.save('second');
    // -1 is the reload, which carries no key; -2 is the creation of "second", with a key of its
    // own. An update names its layout by id, so it goes without a key.
    expect(t.keyOf(-1)).toBeUndefined();
    expect(t.keyOf(-2)).not.toBe(key);
    await t.state.save('first, edited', 0);
    expect(t.paths().at(-2)).toBe('updateLayout');
    expect(t.keyOf(-2)).toBeUndefined();
  });

  it('gives a text written signed out its key when the card is made', async () => {
    const t = setup({ login: false });
    await t.state.save('offline');
    t.session.isLogin = true;
    t.server.answers.newLayout = { status: 504, body: '' };
    await t.state.save('offline', 0);
    // Both tries carry the first key drawn. A key drawn at each sending would give this one number
    // 2, and a server that had taken the first try would store the text twice.
    await t.state.save('offline', 0);
    expect(t.keyOf(0)).toBe('key-0000000000000001');
    expect(t.keyOf(1)).toBe('key-0000000000000001');
  });
});

describe('MixedState when an edit follows a save whose answer never came', () => {
  // The store sees a failure in both cases and cannot tell them apart: in the first the server
  // already has layout 100 and its key, in the second it has neither. The same follow-up has to be
  // right for both.
  it.each([
    [
      'the first try was stored but its answer lost',
      (t: ReturnType<typeof setup>) => t.server.dropAnswer.add('newLayout'),
    ],
    ['the first try never arrived', (t: ReturnType<typeof setup>) => (t.server.down = true)],
  ])('never sends the edit under the key of the first text: %s', async (_what, fail) => {
    const t = setup();
    fail(t);
    await t.state.save('first');
    expect(t.marks()).toEqual([true]);
    const key = t.keyOf(0);
    t.server.down = false;
    t.server.dropAnswer.clear();

    overlayStore.reset();
    await t.state.save('first, edited', 0);
    await settle();
    expect(overlayStore.toast?.text).toBe('保存成功');
    // Whatever else it carried, the key went only with the text it was made for.
    const underKey = t.sent.filter((r) => r.headers['Idempotency-Key'] === key);
    // The expected list is as long as the matches, so this checks the body of each try but not how
    // many there were.
    expect(underKey.map((r) => r.body)).toEqual(underKey.map(() => '{"contont":"first"}'));
    // Both cases end at id 100: either the key returns the stored layout, or the retry creates it.
    expect(t.server.rows).toEqual([{ ixId: 100, contont: 'first, edited' }]);
    expect(t.texts()).toEqual(['first, edited']);
    expect(t.marks()).toEqual([false]);
  });

  it('keeps the edit unsaved, with the first text still owed to the key, while the server stays away', async () => {
    const t = setup();
    t.server.dropAnswer.add('newLayout');
    await t.state.save('first');
    const key = t.keyOf(0);
    // The creation is repeated with "first" and its answer lost again, so the store learns no id
    // to update. "second" and then "third" wait on the card. Four saves make four tries under the
    // key; the last one is answered with 100, and "third" follows as an update.
    await t.state.save('second', 0);
    await t.state.save('third', 0);
    expect(t.texts()).toEqual(['third']);
    expect(t.marks()).toEqual([true]);
    t.server.dropAnswer.clear();
    await t.state.save('third', 0);
    await settle();
    expect(t.sent.filter((r) => r.headers['Idempotency-Key'] === key).map((r) => r.body)).toEqual(
      Array(4).fill('{"contont":"first"}'),
    );
    expect(t.server.rows).toEqual([{ ixId: 100, contont: 'third' }]);
  });
});

describe('MixedState with a save still out', () => {
  it('shows the saved text at once and sends a second save only after the first is answered', async () => {
    const t = setup();
    t.server.rows = [{ ixId: 1, contont: 'one' }];
    await t.state.getData();
    // The server applies the update at once and only the answer is held, which keeps the store
    // between sending and hearing back.
    t.server.held.add('updateLayout');
    const first = t.state.save('one, edit 1', 0);
    await settle();
    // An editor opened now starts from what was just saved.
    expect(t.texts()).toEqual(['one, edit 1']);
    expect(t.marks()).toEqual([false]);

    const second = t.state.save('one, edit 1, edit 2', 0);
    await settle();
    expect(t.paths().filter((p) => p === 'updateLayout')).toHaveLength(1);
    // Frees the first answer only. The path stays in `held`, so the second update stops in its
    // turn and needs the `release()` further down.
    t.server.release();
    await first;
    await settle();
    // The reload after the first save does not bring the first text back over the second.
    expect(t.texts()).toEqual(['one, edit 1, edit 2']);
    t.server.release();
    await second;
    await settle();
    expect(t.bodies().filter((_b, i) => t.paths()[i] === 'updateLayout')).toEqual([
      '{"contont":"one, edit 1","ixId":1}',
      '{"contont":"one, edit 1, edit 2","ixId":1}',
    ]);
    expect(t.server.rows).toEqual([{ ixId: 1, contont: 'one, edit 1, edit 2' }]);
    expect(t.texts()).toEqual(['one, edit 1, edit 2']);
  });

  it('sends an edit of an unsaved card, made while its creation is out, to the layout it made', async () => {
    const t = setup();
    t.server.down = true;
    await t.state.save('draft');
    t.server.down = false;
    t.server.held.add('newLayout');
    const creating = t.state.save('draft', 0);
    await settle();
    // Started before the store knows an id. It has to wait for the creation and take the id from
    // its answer; a creation of its own would leave a second row.
    const editing = t.state.save('draft, edited', 0);
    await settle();
    t.server.release();
    await creating;
    t.server.held.clear();
    await editing;
    await settle();
    expect(t.server.rows).toEqual([{ ixId: 100, contont: 'draft, edited' }]);
    // The first `newLayout` is the try made while the server was down, the second created layout
    // 100, and the edit went there as an update.
    expect(t.paths().filter((p) => p !== 'myTypographyList')).toEqual([
      'newLayout',
      'newLayout',
      'updateLayout',
    ]);
  });

  it('keeps the later text on the card when the earlier save fails', async () => {
    const t = setup();
    t.server.rows = [{ ixId: 1, contont: 'one' }];
    await t.state.getData();
    t.server.held.add('updateLayout');
    t.server.answers.updateLayout = envelope({ code: '500', msg: '服务器异常' });
    const first = t.state.save('edit 1', 0);
    const second = t.state.save('edit 2', 0);
    await settle();
    // The first save has its 500 by now and is merely held, which the `settle()` above sees to.
    // Removing the override therefore affects the second save alone.
    delete t.server.answers.updateLayout;
    t.server.release();
    await first;
    expect(t.texts()).toEqual(['edit 2']);
    // Clearing `held` lets through an update that has not come to the wait yet, and the release
    // frees one that has.
    t.server.held.clear();
    t.server.release();
    await second;
    await settle();
    expect(t.server.rows).toEqual([{ ixId: 1, contont: 'edit 2' }]);
    expect(t.marks()).toEqual([false]);
  });

  it('deletes a layout after its save is answered, not before', async () => {
    const t = setup();
    t.server.rows = [{ ixId: 1, contont: 'one' }];
    await t.state.getData();
    t.server.held.add('updateLayout');
    const saving = t.state.save('edited', 0);
    // Queues behind the save of the same layout. One release is enough, since the path of the
    // delete is not held.
    const deleting = t.state.delete(0);
    await settle();
    expect(t.paths()).not.toContain('deleteTypography');
    t.server.release();
    await Promise.all([saving, deleting]);
    await settle();
    expect(t.server.rows).toEqual([]);
    expect(t.state.layouts).toEqual([]);
  });
});

describe('MixedState with drafts on the device', () => {
  function withDrafts() {
    // Stores of one test share this memory, so what one wrote is there for the next; `memory.rows`
    // shows what is left on the device.
    const memory = memoryDrafts();
    const t = setup({ drafts: new LayoutDrafts(memory.port) });
    /** The app started again: a new store, signed in as the same account, its list fetched. */
    const restart = async () => {
      const state = t.start();
      await state.getData();
      await settle();
      return state;
    };
    const texts = (state: MixedState) =>
      state.cards.map((card) => `${card.layout.contont}${card.unsaved ? ' (unsaved)' : ''}`);
    return { ...t, memory, restart, textsOf: texts };
  }

  it('brings a failed new text back after a restart, and saves it under its first key', async () => {
    const t = withDrafts();
    // Stored by the server, but the answer is lost; then the app is killed.
    t.server.dropAnswer.add('newLayout');
    await t.state.save('written before the crash');
    await settle();
    const key = t.keyOf(0);
    t.server.dropAnswer.clear();

    const again = await t.restart();
    expect(t.textsOf(again)).toEqual([
      'written before the crash',
      'written before the crash (unsaved)',
    ]);
    // The first card is the server's copy, the second the draft, and nothing yet links the two.
    // Saving the draft under its old key brings back id 100, so the two become one card and the
    // draft leaves the device.
    await again.saveCard('written before the crash', again.keyAt(1));
    await settle();
    expect(t.keyOf(-2)).toBe(key);
    expect(t.server.rows).toEqual([{ ixId: 100, contont: 'written before the crash' }]);
    expect(t.textsOf(again)).toEqual(['written before the crash']);
    expect(t.memory.rows.size).toBe(0);
  });

  it("brings an editor's text of a stored layout back in its place, unsaved, until it is saved", async () => {
    const t = withDrafts();
    t.server.rows = [
      { ixId: 1, contont: 'one' },
      { ixId: 2, contont: 'two' },
    ];
    await t.state.getData();
    // `writeDraft` stores text without saving the layout. The first draft is tied to layout 1 and
    // returns in its place; the second has a fresh card key and no layout, so it returns behind
    // the server's list.
    t.state.writeDraft(t.state.keyAt(0)!, 'one, being edited');
    t.state.writeDraft(t.state.newCardKey(), 'a new one, being written');
    await settle();

    const again = await t.restart();
    expect(t.textsOf(again)).toEqual([
      'one, being edited (unsaved)',
      'two',
      'a new one, being written (unsaved)',
    ]);
    await again.save('one, being edited', 0);
    await settle();
    expect(t.server.rows[0]).toEqual({ ixId: 1, contont: 'one, being edited' });
    // The save removed the draft of layout 1. The one left belongs to the new text and goes when
    // its card is deleted.
    expect(t.memory.rows.size).toBe(1);
    await again.delete(2);
    expect(t.memory.rows.size).toBe(0);
    expect(t.textsOf(await t.restart())).toEqual(['one, being edited', 'two']);
  });

  it('drops a given-up text from the device, but keeps the text of an unsaved card', async () => {
    const t = withDrafts();
    t.server.down = true;
    await t.state.save('unsaved');
    const unsaved = t.state.keyAt(0)!;
    t.server.down = false;
    const fresh = t.state.newCardKey();
    t.state.writeDraft(fresh, 'typed, then given up');
    t.state.writeDraft(unsaved, 'unsaved, edited, then given up');
    await settle();
    // Giving up goes back to what the card held before. The fresh text had no card, so nothing of
    // it remains; the other one returns to "unsaved", the text of its failed save, without the
    // later edit.
    t.state.discardDraft(fresh);
    t.state.discardDraft(unsaved);
    await settle();
    expect(t.textsOf(await t.restart())).toEqual(['unsaved (unsaved)']);
  });

  it('shows an account none of the drafts of another; a sign-out or a deleted account removes them', async () => {
    const t = withDrafts();
    t.server.down = true;
    await t.state.save('of user 1');
    t.server.down = false;

    t.session.user = 2;
    const other = await t.restart();
    expect(t.textsOf(other)).toEqual([]);
    await other.signedOut();
    // User 2 signs out, but the one draft is user 1's, so it has to stay.
    expect(t.memory.rows.size).toBe(1);

    t.session.user = 1;
    const back = await t.restart();
    expect(t.textsOf(back)).toEqual(['of user 1 (unsaved)']);
    await expect(back.hasUnsaved()).resolves.toBe(true);
    await back.signedOut();
    expect(t.textsOf(back)).toEqual([]);
    expect(t.memory.rows.size).toBe(0);
    await expect(back.hasUnsaved()).resolves.toBe(false);

    t.server.down = true;
    await back.save('again of user 1');
    // Not awaited, unlike `signedOut()`: the removal from the device goes on in the background, so
    // the check needs `settle()` first.
    back.accountDeleted();
    await settle();
    expect(t.memory.rows.size).toBe(0);

    // Signed out before the layouts were ever shown in this run: the device's drafts go too.
    await back.save('and again');
    const cold = t.start();
    // This store has fetched nothing and has no cards, so it must find the owner's drafts on the
    // device itself. One is there because the server is still down and the save before it failed.
    await cold.signedOut();
    expect(t.memory.rows.size).toBe(0);
  });
});

describe('MixedState in the composition root', () => {
  it('reads the session login flag afresh at every call', async () => {
    // Answers by path and never looks at who asks, so the absence of list requests before the
    // sign-in is the store's own doing.
    const { transport, sent } = fakeTransport((url) =>
      envelope({
        code: '200',
        msg: 'success',
        data: url.endsWith('/userInfo') ? { bid: 1 } : [{ ixId: 1, contont: 'x' }],
      }),
    );
    const lists = () => sent.filter((request) => request.url.endsWith('/myTypographyList'));
    BasicDio().initialize({
      transport,
      isOnline: () => true,
      loading: { show: () => undefined, hide: () => undefined },
    });
    const { appState, mixedState } = createStates();
    await mixedState.getData();
    // The states were made before the sign-in. A login flag copied at that time would stay false,
    // and the fetch after the sign-in would not go out either.
    expect(lists()).toHaveLength(0);
    await appState.setToken('T');
    await appState.getUserInfo(false, false);
    await mixedState.getData();
    expect(lists()).toHaveLength(1);
    expect(mixedState.layouts.map((l) => l.contont)).toEqual(['x']);
  });

  it('follows the session: a sign-in as another account and a deleted account clear the list', async () => {
    // Each WeChat identity is its own account with one layout.
    const accounts: Record<string, { bid: number; layout: string }> = {
      'T-a': { bid: 1, layout: 'of a' },
      'T-b': { bid: 2, layout: 'of b' },
    };
    // Declared ahead because `headerBuilder` reads the states, which are created only after
    // `initialize`. Until then it finds undefined and adds no header.
    let states: ReturnType<typeof createStates> | undefined;
    const { transport } = fakeTransport((url, request) => {
      const path = new URL(url).pathname.replace('/api/', '');
      // The token leads to the account: openId "a" gives `T-a`, which later requests carry as
      // `Authorization` and which picks bid 1 and "of a".
      const account = accounts[request.headers.Authorization ?? ''];
      const ok = (data: unknown) => envelope({ code: '200', msg: 'success', data });
      switch (path) {
        case 'wechatLoginOpenId': {
          const { openId } = JSON.parse(request.body ?? '{}') as { openId: string };
          return ok({ token: `T-${openId}` });
        }
        case 'userInfo':
          return ok({ bid: account!.bid, nickName: 'n' });
        case 'myTypographyList':
          return ok([{ ixId: account!.bid, contont: account!.layout }]);
        case 'userCancel':
          return ok({});
        default:
          return { status: 404, body: '' };
      }
    });
    BasicDio().initialize({
      transport,
      isOnline: () => true,
      loading: { show: () => undefined, hide: () => undefined },
      headerBuilder: (): Record<string, string> => {
        const token = states?.appState.token;
        return token === undefined ? {} : { Authorization: token };
      },
    });
    states = createStates();
    const { appState, mixedState } = states;
    const texts = () => mixedState.layouts.map((l) => l.contont);

    await appState.loginWithWX('a', 'at', undefined);
    await mixedState.getData();
    expect(texts()).toEqual(['of a']);

    await appState.signOut();
    await appState.loginWithWX('b', 'at', undefined);
    // Checked before the next fetch, so the session change itself must have cleared the first
    // account's list; a fetch would hide it by replacing the list.
    expect(texts()).toEqual([]);
    await mixedState.getData();
    expect(texts()).toEqual(['of b']);

    await expect(appState.cancelAccount()).resolves.toBe(true);
    expect(mixedState.layouts).toEqual([]);
    await mixedState.save('written signed out');
    // The text stands alone, so nothing of the cancelled account came back with it.
    expect(texts()).toEqual(['written signed out']);
  });
});
