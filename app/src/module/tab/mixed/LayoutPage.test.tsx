/*
 * Drives the layout editor inside the rendered app and checks what the user sees together with
 * what reaches the store. `openEditor` fills a store through a fake server reply, signs the user
 * out, opens the page and returns spies and small query helpers that the tests share. Platform
 * modules are mocked, so back presses, the passage to the background and clipboard writes are set
 * off or observed here. Time is faked: a step that waits on a timer happens when a test advances
 * the clock or waits for its result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TextDefault } from '../../../foundation/components';
import { BasicApp } from '../../../foundation/config/BasicApp';
import { BasicDioImpl } from '../../../foundation/http/BasicDio';
import { BasicModel } from '../../../foundation/http/BasicModel';
import { push } from '../../../foundation/navigation/navigation';
import { overlayStore } from '../../../foundation/overlay/overlayStore';
import { provide } from '../../../foundation/state/StateProvider';
import { loadTextAsset } from '../../../platform/assets';
import { writeClipboard } from '../../../platform/clipboard';
import { MixedState, MixedStateContext } from '../../../provider/MixedState';
import { TextState, TextStateContext } from '../../../provider/TextState';
import { configureFoundation } from '../../../test/renderApp';
import { fakeTransport } from '../../../test/testTransport';
import { pressBack } from '../../../test/backKeyMock';
import { appendPick, LayoutPage } from './LayoutPage';
import { PickerPage } from './PickerPage';

// A bare mock here; the hook that runs before each test gives it its file contents.
jest.mock('../../../platform/assets', () => ({ loadTextAsset: jest.fn() }));
jest.mock('../../../platform/clipboard', () => ({
  writeClipboard: jest.fn(() => Promise.resolve()),
}));

// The mocked module and the import of `pressBack` above resolve to the same test module, so a
// press made here reaches what the editor registered there.
jest.mock('../../../platform/backKey', () => jest.requireActual('../../../test/backKeyMock'));

// The app's passage to the background, set off by the tests.
const mockBackground = new Set<() => void>();
// Jest hoists this call above the declarations. Its factory may name the outer Set because the
// name begins with `mock`, and the Set is touched only when a listener subscribes, by which time
// it exists.
jest.mock('../../../platform/appLifecycle', () => ({
  appLifecycle: {
    // No test here raises the foreground event, so subscribing does nothing and returns an
    // unsubscribe function that does nothing either.
    onForeground: () => () => undefined,
    onBackground: (listener: () => void) => {
      mockBackground.add(listener);
      return () => mockBackground.delete(listener);
    },
  },
}));
/**
 * `act` applies the state updates the listeners cause before the next expectation runs.
 */
const goToBackground = () => act(() => mockBackground.forEach((listener) => listener()));
const pressBackKey = () => act(() => void pressBack());

const mockedLoad = loadTextAsset as jest.MockedFunction<typeof loadTextAsset>;

beforeAll(configureFoundation);
// On fake timers the cards' animations and the editor's deferred steps run while a test waits for
// them, inside act; those it never waits for are dropped when it unmounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
beforeEach(() => {
  overlayStore.reset();
  // Serves three small files by path; as the function is async, the throw for another path becomes
  // a rejected promise. The style table maps `a` to `𝐚`, which is why the font test expects `h𝐚ppy
  // new ye𝐚r`.
  mockedLoad.mockImplementation(async (path) => {
    if (path === 'lib/res/allText.json') return JSON.stringify([{ type: 'a', emjo: '𝐚' }]);
    if (path === 'lib/res/ornament.txt') return '【中】';
    if (path === 'lib/res/decoration.txt') return '★decoration★';
    throw new Error(`missing ${path}`);
  });
});
// The overlay store is shared by the whole module, so a toast or dialog left by one test would
// show in the next.
afterEach(() => overlayStore.reset());

/** The sentence library: one category with one group of two sentences. */
function sentenceServer() {
  // Wraps the data in the reply envelope. The address ending in `/getClassification` gets the
  // category list; other addresses get the group with its two sentences.
  const ok = (data: unknown) => ({ body: JSON.stringify({ code: '200', msg: 'success', data }) });
  const { transport } = fakeTransport((url) =>
    url.endsWith('/getClassification')
      ? ok([{ id: 1, ename: '签名', row: 1 }])
      : ok([{ smallTitle: '温柔', smkWriting: [{ writing: '慢慢来' }, { writing: '晚风' }] }]),
  );
  const dio = new BasicDioImpl();
  dio.initialize({
    transport,
    isOnline: () => true,
    loading: { show: () => undefined, hide: () => undefined },
  });
  return dio;
}

/**
 * The page underneath, so that closing the editor has somewhere to return to.
 */
function Home() {
  return <TextDefault text="home" testID="home" />;
}

/** The editor over a plain page, with a store that read `texts` from the server, then signed out. */
async function openEditor(texts: string[], index?: number) {
  // The store asks through closures, so flipping this variable later signs the user out without
  // building a new store.
  let signedIn = true;
  // Ids count from 1, so the first text becomes the card that the delete test knows as `id-1`.
  const rows = texts.map((contont, i) => ({ ixId: i + 1, contont }));
  const store = new MixedState({
    isLogin: () => signedIn,
    owner: () => (signedIn ? 1 : undefined),
    http: () => ({ post: async () => new BasicModel('200', 'success', rows) }),
  });
  // The rows must load before the flag flips; saves made afterwards run as a signed-out user.
  await store.getData();
  signedIn = false;
  // `spyOn` still calls the real methods, so a test can check both the call and the resulting
  // list.
  const save = jest.spyOn(store, 'saveCard');
  const remove = jest.spyOn(store, 'deleteCard');
  const writeDraft = jest.spyOn(store, 'writeDraft');
  const discardDraft = jest.spyOn(store, 'discardDraft');
  render(
    <BasicApp
      providers={[
        provide(MixedStateContext, store),
        provide(TextStateContext, new TextState({ loadAsset: mockedLoad, http: sentenceServer })),
      ]}
      home="LaunchPage"
      screens={{ LaunchPage: Home, LayoutPage, PickerPage }}
      screenOptions={{ PickerPage: { presentation: 'popup' } }}
      title="Mirvane"
    />,
  );
  await screen.findByTestId('home');
  await act(async () => {
    // Without an index the page gets no key and starts a new layout; with one it opens the card at
    // that position.
    void push('LayoutPage', index === undefined ? {} : { key: store.keyAt(index) });
  });
  await screen.findByTestId('layout-page');
  // The opened layout is read after the first frame.
  await act(async () => {
    // 20 ms covers one frame of about 16 ms, enough for the page to read its card, while the focus
    // timer of 300 ms is still pending.
    jest.advanceTimersByTime(20);
  });
  // A function rather than a value: each call looks the field up again and so reads its current
  // props.
  const input = () => screen.getByTestId('layout-input');
  const back = () => fireEvent.press(screen.getByTestId('back-icon'));
  // Hidden elements count too, so a page merely covered by a dialog or popup is still open; it is
  // closed only when it has left the tree.
  const closed = () =>
    screen.queryByTestId('layout-page', { includeHiddenElements: true }) === null;
  return { store, save, remove, writeDraft, discardDraft, input, back, closed };
}

/**
 * While a picker covers the editor, its buttons are hidden from normal queries, yet their selected
 * state is what the tests want.
 */
const selector = (id: string) =>
  screen.getByTestId(id, { includeHiddenElements: true }).props.accessibilityState as object;

/** A sentence of the picker, once its grid has been given a width as a layout pass would. */
async function sentenceRow(text: string) {
  let found: ReturnType<typeof screen.getByText> | undefined;
  // Each retry sends the layout event again, because a grid may appear only after an earlier try;
  // the loop ends when `getByText` stops throwing.
  await waitFor(() => {
    for (const grid of screen.queryAllByTestId(/-grid$/)) {
      fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 0 } } });
    }
    found = screen.getByText(text);
  });
  return found!;
}

const answer = (label: '确定' | '取消') => fireEvent.press(screen.getByText(label));

describe('the draft on the device', () => {
  it('is written shortly after the typing rests, and at once when the app goes to the background', async () => {
    const t = await openEditor(['one']);
    fireEvent.changeText(t.input(), 'n');
    fireEvent.changeText(t.input(), 'ne');
    // Two quick changes must give one write. Nothing is written 300 ms after the last change, and
    // one write holding `ne` has happened by 500 ms, so the rest period lies between the two.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(t.writeDraft).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(t.writeDraft).toHaveBeenCalledTimes(1);
    const [key, text] = t.writeDraft.mock.calls[0]!;
    expect(text).toBe('ne');
    fireEvent.changeText(t.input(), 'new');
    // The clock does not move between the change and this call, so the write can only come from
    // the passage to the background.
    goToBackground();
    expect(t.writeDraft).toHaveBeenLastCalledWith(key, 'new');
    // The same key goes with the save: the card it makes is the draft's.
    fireEvent.press(screen.getByTestId('back-icon'));
    await screen.findByText('是否保存');
    answer('确定');
    await waitFor(() => expect(t.closed()).toBe(true));
    expect(t.save).toHaveBeenCalledWith('new', key);
  });

  it('is given up with "取消", and nothing is written for a layout opened and left as it was', async () => {
    const t = await openEditor(['one', 'two'], 1);
    // With no edit, even a full second must not produce a draft.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(t.writeDraft).not.toHaveBeenCalled();
    fireEvent.changeText(t.input(), 'two!');
    t.back();
    await screen.findByText('内容已修改是否保存');
    answer('取消');
    await waitFor(() => expect(t.closed()).toBe(true));
    // Longer than the rest period: a write still pending after "取消" would show up here.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(t.writeDraft).not.toHaveBeenCalled();
    expect(t.discardDraft).toHaveBeenCalledWith(t.store.keyAt(1));
  });
});

describe('leaving the editor', () => {
  it('closes an unchanged layout at once, showing its text meanwhile', async () => {
    const t = await openEditor(['one', 'two'], 1);
    // The text comes from the card read after the first frame, not from the route, which carries
    // only a key.
    expect(t.input().props.value).toBe('two');
    t.back();
    await waitFor(() => expect(t.closed()).toBe(true));
    expect(t.save).not.toHaveBeenCalled();
  });

  it('asks before leaving an edited layout; "取消" keeps the stored text', async () => {
    const t = await openEditor(['one'], 0);
    fireEvent.changeText(t.input(), 'one!');
    t.back();
    await screen.findByText('内容已修改是否保存');
    // The question alone must not close the page; the answer does.
    expect(t.closed()).toBe(false);
    answer('取消');
    await waitFor(() => expect(t.closed()).toBe(true));
    expect(t.save).not.toHaveBeenCalled();
    expect(t.store.layouts[0]!.contont).toBe('one');
  });

  it('saves an edited layout with "确定"', async () => {
    const t = await openEditor(['one', 'two'], 1);
    fireEvent.changeText(t.input(), 'two\nmore');
    t.back();
    await screen.findByText('内容已修改是否保存');
    answer('确定');
    await waitFor(() => expect(t.closed()).toBe(true));
    // The key goes along with the text, so the save replaces the second card in place and the
    // order of the list stays.
    expect(t.save).toHaveBeenCalledWith('two\nmore', t.store.keyAt(1));
    expect(t.store.layouts.map((l) => l.contont)).toEqual(['one', 'two\nmore']);
  });

  it('offers to delete a layout emptied with "清空"', async () => {
    const t = await openEditor(['one', 'two'], 0);
    fireEvent.press(screen.getByTestId('layout-menu'));
    // The menu's items are buttons to a screen reader.
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '清空' }));
    // Clearing touches the field only. The stored card remains until the question on leaving is
    // answered, when "确定" runs the delete.
    expect(t.input().props.value).toBe('');
    t.back();
    await screen.findByText('内容已经清空是否删除');
    answer('确定');
    await waitFor(() => expect(t.closed()).toBe(true));
    expect(t.remove).toHaveBeenCalledWith('id-1');
    expect(t.store.layouts.map((l) => l.contont)).toEqual(['two']);
  });

  it('asks "是否保存" for a new layout with text; "取消" discards it', async () => {
    const t = await openEditor([]);
    fireEvent.changeText(t.input(), 'draft');
    t.back();
    await screen.findByText('是否保存');
    answer('取消');
    await waitFor(() => expect(t.closed()).toBe(true));
    // Nothing was stored while typing, so discarding leaves the list empty.
    expect(t.store.layouts).toEqual([]);
  });

  it('offers to save an unsaved card again even when left as it is', async () => {
    const t = await openEditor(['one'], 0);
    // Written while signed out: the server has not got it.
    await act(() => t.store.save('one', 0));
    // The text equals the stored one here; it is the card's unsaved state that makes `leave` ask.
    t.back();
    await screen.findByText('内容已修改是否保存');
    answer('确定');
    await waitFor(() => expect(t.closed()).toBe(true));
    expect(t.save).toHaveBeenLastCalledWith('one', t.store.keyAt(0));
  });

  it('runs the same rule on the system back action, in the editor and in its picker', async () => {
    // One back action meets three situations in turn: the popup closes without a result, the field
    // keeps its text, and only then does the edited page ask.
    const t = await openEditor(['one'], 0);
    fireEvent.press(screen.getByTestId('select-font'));
    await screen.findByTestId('picker-page');
    // In the popup the back action closes it, adding nothing.
    pressBackKey();
    await waitFor(() => expect(screen.queryByTestId('picker-page')).toBeNull());
    expect(t.input().props.value).toBe('one');

    fireEvent.changeText(t.input(), 'two');
    pressBackKey();
    await screen.findByText('内容已修改是否保存');
    expect(t.closed()).toBe(false);
    answer('确定');
    await waitFor(() => expect(t.closed()).toBe(true));
    expect(t.store.layouts[0]!.contont).toBe('two');
  });

  it('closes only the question on a back action while it is shown; the text stays', async () => {
    const t = await openEditor([]);
    fireEvent.changeText(t.input(), 'draft');
    pressBackKey();
    await screen.findByText('是否保存');
    // The dialog is on top and takes this press. Neither answer runs, so nothing is saved or
    // discarded.
    pressBackKey();
    await waitFor(() => expect(screen.queryByText('是否保存')).toBeNull());
    expect(t.closed()).toBe(false);
    expect(t.input().props.value).toBe('draft');
    expect(t.save).not.toHaveBeenCalled();
    // The editor has the key again and asks anew.
    pressBackKey();
    await screen.findByText('是否保存');
  });

  it('closes a new, empty layout at once', async () => {
    const t = await openEditor([]);
    t.back();
    await waitFor(() => expect(t.closed()).toBe(true));
    // With no text and no stored card there is nothing to lose, so no question may appear.
    expect(screen.queryByText('是否保存')).toBeNull();
  });

  it('asks again on every try while the question was dismissed', async () => {
    const t = await openEditor([]);
    fireEvent.changeText(t.input(), 'draft');
    t.back();
    await screen.findByText('是否保存');
    // A tap outside counts once the question is shown.
    await waitFor(() => expect(screen.queryByTestId('dialog-opening')).toBeNull());
    // Dismissing by the barrier is not the same as "取消": the text is kept and the page stays, so
    // the next try must ask again.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(screen.queryByText('是否保存')).toBeNull());
    expect(t.closed()).toBe(false);
    t.back();
    await screen.findByText('是否保存');
    answer('确定');
    await waitFor(() => expect(t.closed()).toBe(true));
    expect(t.store.layouts.map((l) => l.contont)).toEqual(['draft']);
  });
});

describe('the menu and the copy action', () => {
  it('closes an open menu on the back action, without asking; the next back asks', async () => {
    const t = await openEditor([]);
    fireEvent.changeText(t.input(), 'draft');
    fireEvent.press(screen.getByTestId('layout-menu'));
    // The first press is spent on the menu; had it also reached `leave`, the question would appear
    // below.
    pressBackKey();
    expect(screen.queryByTestId('layout-menu-items')).toBeNull();
    expect(screen.queryByText('是否保存')).toBeNull();
    expect(t.closed()).toBe(false);
    pressBackKey();
    await screen.findByText('是否保存');
  });

  it('closes an open menu when the back control asks its question', async () => {
    const t = await openEditor([]);
    fireEvent.changeText(t.input(), 'draft');
    fireEvent.press(screen.getByTestId('layout-menu'));
    t.back();
    await screen.findByText('是否保存');
    // The page lies hidden behind the dialog, so a plain query would find nothing even with the
    // menu still open; hidden elements are included to prove it is gone.
    expect(screen.queryByTestId('layout-menu-items', { includeHiddenElements: true })).toBeNull();
  });

  it('"删除" asks once the menu has closed; on a new layout it only closes', async () => {
    const t = await openEditor([]);
    fireEvent.changeText(t.input(), 'draft');
    fireEvent.press(screen.getByTestId('layout-menu'));
    fireEvent.press(screen.getByText('删除'));
    expect(screen.queryByTestId('layout-menu-items')).toBeNull();
    // Right after the tap neither the menu nor the question shows. The question follows on a
    // timer, which `findByText` lets run.
    expect(screen.queryByText('确实是否删除')).toBeNull();
    await screen.findByText('确实是否删除');
    answer('确定');
    await waitFor(() => expect(t.closed()).toBe(true));
    // A new layout has no card yet, so removing it drops the draft and makes no delete call.
    expect(t.remove).not.toHaveBeenCalled();
    expect(t.store.layouts).toEqual([]);
  });

  it('"删除" on an opened layout deletes it; "取消" only closes the question', async () => {
    const t = await openEditor(['one', 'two'], 1);
    fireEvent.press(screen.getByTestId('layout-menu'));
    fireEvent.press(screen.getByText('删除'));
    await screen.findByText('确实是否删除');
    // This question is shown without a cancel handler, so "取消" returns to the editor, unlike the
    // question on leaving, where it gives the text up.
    answer('取消');
    await waitFor(() => expect(screen.queryByText('确实是否删除')).toBeNull());
    expect(t.closed()).toBe(false);
    fireEvent.press(screen.getByTestId('layout-menu'));
    fireEvent.press(screen.getByText('删除'));
    await screen.findByText('确实是否删除');
    answer('确定');
    await waitFor(() => expect(t.closed()).toBe(true));
    expect(t.store.layouts.map((l) => l.contont)).toEqual(['one']);
  });

  it('copies even an empty field and says "已复制"', async () => {
    await openEditor([]);
    fireEvent.press(screen.getByTestId('layout-copy'));
    // Copying has no check for emptiness, whereas saving and sharing a picture refuse an empty
    // text.
    expect(writeClipboard).toHaveBeenCalledWith('');
    expect(overlayStore.toast?.text).toBe('已复制');
  });
});

describe('picking', () => {
  it.each([
    ['into an empty field', '', 'pick', 'pick'],
    ['after text', 'a', 'pick', 'a\npick'],
    ['after a last empty line', 'a\n', 'pick', 'a\n\npick'],
  ])('adds a pick %s as a new last line', (_what, text, pick, result) => {
    expect(appendPick(text, pick)).toBe(result);
  });

  it('appends a picked styled row and lights the button while its picker is open', async () => {
    const t = await openEditor(['first line'], 0);
    fireEvent.press(screen.getByTestId('select-font'));
    await screen.findByTestId('picker-page');
    // The button is lit by the open picker and goes dark when the picker's promise settles.
    expect(selector('select-font')).toEqual({ selected: true });
    const [row] = await screen.findAllByTestId('english-rows-row');
    fireEvent.press(row!);
    await waitFor(() => expect(screen.queryByTestId('picker-page')).toBeNull());
    expect(t.input().props.value).toBe('first line\nh𝐚ppy new ye𝐚r');
    // Inside the editor a tapped row is handed back as a result and is not copied.
    expect(writeClipboard).not.toHaveBeenCalled();
    expect(selector('select-font')).toEqual({
      selected: false,
    });
  });

  it('appends picked sentences: the first into the empty field as it is, the next on a new line', async () => {
    const t = await openEditor([]);
    // From the empty field the first round gives `慢慢来`, the second `慢慢来\n晚风`. Tapping the same
    // button twice also shows that closing a picker frees it for another use.
    for (const sentence of ['慢慢来', '晚风']) {
      fireEvent.press(screen.getByTestId('select-sentences'));
      await screen.findByTestId('picker-page');
      fireEvent.press(await sentenceRow(sentence));
      await waitFor(() => expect(screen.queryByTestId('picker-page')).toBeNull());
    }
    expect(t.input().props.value).toBe('慢慢来\n晚风');
    expect(writeClipboard).not.toHaveBeenCalled();
  });

  it('a tap on the transparent top closes the picker and adds nothing', async () => {
    const t = await openEditor([]);
    fireEvent.changeText(t.input(), 'x');
    fireEvent.press(screen.getByTestId('select-sentences'));
    await screen.findByTestId('picker-page');
    expect(selector('select-sentences')).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('picker-dismiss'));
    await waitFor(() => expect(screen.queryByTestId('picker-page')).toBeNull());
    expect(t.input().props.value).toBe('x');
    expect(selector('select-sentences')).toEqual({
      selected: false,
    });
    // After closing, the panel value matches neither button, so the other one must not light up
    // instead.
    expect(selector('select-font')).toEqual({
      selected: false,
    });
  });
});
