/*
 * Runs the whole sentence tab against a text state whose HTTP layer answers from a small library
 * held in memory. Each test builds its own server and state with fakeServer, renders the tab
 * through opened or renderTab, and then taps, swipes or waits. Rendering again with the same state
 * after an unmount plays a new start of the tab, so the request counts show what was kept. Grids
 * draw their sentences only after they are given a width, which is why the tests wait through
 * sentenceShown. The last table checks pickerItems directly, without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { argb } from '../../../foundation/config/color';
import { BasicDioImpl } from '../../../foundation/http/BasicDio';
import { fakeTransport, type FakeAnswer } from '../../../test/testTransport';
import { overlayStore } from '../../../foundation/overlay/overlayStore';
import { writeClipboard } from '../../../platform/clipboard';
import { TextState, TextStateContext } from '../../../provider/TextState';
import { configureFoundation } from '../../../test/renderApp';
import { drag } from '../../../test/testSwipe';
import { pickerItems } from './SentencesPicker';
import { SentencesTab } from './SentencesTab';
import { SentencesModel } from '../../../model/sentencesModel';

// Jest lifts this call above the imports, so the tab gets the mock too. It resolves as a finished
// copy would.
jest.mock('../../../platform/clipboard', () => ({
  writeClipboard: jest.fn(() => Promise.resolve()),
}));

/**
 * The colour a selected title must have, in the form the flattened styles hold it.
 */
const MAIN = argb(0xffe66ef3);
/**
 * Queries skip elements hidden from accessibility by default. Pages off screen carry aria-hidden,
 * so looking inside them needs this option.
 */
const hidden = { includeHiddenElements: true };

beforeAll(configureFoundation);
// The overlay store is shared by the whole module, so a toast from one test would still be there
// for the picker test that expects none.
beforeEach(() => overlayStore.reset());
// The pages load and build a frame after they show. With fake timers those frames run while a test
// waits for them, inside act, and the ones a test never waits for are dropped when it unmounts,
// instead of landing in the clean-up after the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A successful answer is an envelope: the code is the string '200' and the payload sits under
 * data.
 */
const ok = (data: unknown): FakeAnswer => ({
  body: JSON.stringify({ code: '200', msg: 'success', data }),
});
/**
 * The server does answer here, and the failure is only in the envelope's code. A lost connection
 * is played by an Error in place of an answer.
 */
const failed: FakeAnswer = { body: JSON.stringify({ code: '500', msg: '服务器异常' }) };

/**
 * Builds a group as the server sends it: group('清醒', '向前走') gives { smallTitle: '清醒', smkWriting:
 * [{ writing: '向前走' }] }.
 */
const group = (title: string, ...sentences: string[]) => ({
  smallTitle: title,
  smkWriting: sentences.map((writing) => ({ writing })),
});

/**
 * Ids start at 1 and tabs at 0, so tab 0 asks for id 1 and tab 3 for id 4. The gaps are deliberate
 * cases: category 3 has no row, category 4 has neither name nor groups, and the third group of
 * category 1 has no smkWriting. Changing an entry shifts the indexes the tests use.
 */
const LIBRARY = {
  categories: [
    { id: 1, ename: '签名', row: 1 },
    { id: 2, ename: '颜文字', row: 3 },
    { id: 3, ename: '图案' },
    { id: 4 },
  ],
  groups: {
    1: [group('温柔', '慢慢来', '晚风'), group('清醒', '向前走'), { smallTitle: '空的' }],
    2: [group('开心', '(^_^)', '(*^▽^*)', '\\(^o^)/')],
    3: [group('爱心', '♥'), group('花草', '✿')],
    4: [],
  } as Record<number, unknown[]>,
};

/** A text state on a fake server; `answer` may be changed between starts of the tab. */
function fakeServer() {
  // The transport looks these functions up at each request, so replacing one changes the answers
  // from the next request on.
  const server = {
    categories: (): FakeAnswer | Error => ok(LIBRARY.categories),
    groups: (id: number | null): FakeAnswer | Error => ok(LIBRARY.groups[id ?? 0] ?? []),
  };
  // Any address other than the category one is treated as a request for groups, with the id read
  // from its JSON body.
  const fake = fakeTransport((url, request) => {
    if (url.endsWith('/getClassification')) return server.categories();
    const { id } = JSON.parse(request.body ?? 'null') as { id: number | null };
    return server.groups(id);
  });
  const dio = new BasicDioImpl();
  dio.initialize({ transport: fake.transport, isOnline: () => true, loading: noLoading });
  const state = new TextState({ http: () => dio });
  // Requests add up over the life of the state, so counts after a second start include those of
  // the first.
  const asked = (path: string) => fake.sent.filter((r) => r.url.endsWith(path)).length;
  const groupBodies = () =>
    fake.sent.filter((r) => r.url.endsWith('/getTheListAccordingToTheCategory')).map((r) => r.body);
  // asked and groupBodies read the log when called, so they can be polled inside waitFor.
  return { server, state, asked, groupBodies };
}

/**
 * Declared below fakeServer, which reads it only when a test calls it, after the module has run to
 * its end.
 */
const noLoading = { show: () => undefined, hide: () => undefined };

function renderTab(state: TextState, props: Parameters<typeof SentencesTab>[0] = {}) {
  return render(
    <TextStateContext.Provider value={state}>
      <SentencesTab {...props} />
    </TextStateContext.Provider>,
  );
}

/**
 * The pattern also matches an empty text, so the title of the nameless category can be found.
 */
const tabTitle = (i: number) => within(screen.getByTestId(`sentences-tab-${i}`)).getByText(/.*/);
/**
 * Returns a list rather than one index, so comparing with [2] also fails when two pages are shown
 * at once. It needs all four pages mounted, since getByTestId throws for a missing one.
 */
const shownCategory = () =>
  [0, 1, 2, 3].filter(
    (i) => screen.getByTestId(`sentences-pages-page-${i}`, hidden).props['aria-hidden'] === false,
  );
/**
 * Falls back to an empty object, so a node without a style can be asked for its position while
 * walking up the tree.
 */
const styleOf = (node: { props: { [key: string]: any } }) =>
  (StyleSheet.flatten(node.props.style) ?? {}) as { [key: string]: unknown };

/** Gives every sentence grid on screen its width, as a layout pass would. */
function layOutGrids() {
  // The test renderer computes no layout, so the width has to come from this event. The query may
  // find no grid, as before the groups arrive.
  for (const grid of screen.queryAllByTestId(/-grid$/, hidden)) {
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 0 } } });
  }
}

/** Waits until `text` is drawn in a sentence grid. */
async function sentenceShown(text: string) {
  // The layout event is sent on each retry because a grid mounts only after its groups have
  // arrived and, for pages not on screen, a frame later.
  await waitFor(() => {
    layOutGrids();
    expect(screen.getAllByText(text, hidden).length).toBeGreaterThan(0);
  });
}

/**
 * Resolves when the first title is there, so the categories have arrived but the groups may still
 * be on their way.
 */
async function opened(state: TextState, props: Parameters<typeof SentencesTab>[0] = {}) {
  const view = renderTab(state, props);
  await waitFor(() => expect(screen.getByTestId('sentences-tab-0')).toBeTruthy());
  return view;
}

describe('SentencesTab', () => {
  it('shows the categories as tabs in the order received, the first one selected', async () => {
    const { state } = fakeServer();
    await opened(state);
    expect([0, 1, 2].map((i) => tabTitle(i).props.children)).toEqual(['签名', '颜文字', '图案']);
    // A category without a name has an empty title.
    expect(tabTitle(3).props.children).toBe('');
    expect(styleOf(tabTitle(0))).toMatchObject({ color: MAIN, fontSize: 15, fontWeight: '700' });
    expect(styleOf(tabTitle(1))).toMatchObject({ fontSize: 14, fontWeight: '400' });
    expect(styleOf(tabTitle(1)).color).not.toBe(MAIN);
    expect(
      within(screen.getByTestId('sentences-tab-0')).getByTestId('sentences-tab-bg'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('sentences-tab-1')).queryByTestId('sentences-tab-bg'),
    ).toBeNull();
  });

  // The first two cases fail, the third succeeds with nothing, and the fourth has a string where
  // the id should be a number. All must end in the same placeholder.
  it.each([
    ['a failing answer', () => failed],
    ['no connection', () => new Error('refused')],
    ['an empty library', () => ok([])],
    ['data of the wrong shape', () => ok([{ id: 'one' }])],
  ])('shows only the empty state after %s, and asks again at the next start', async (_n, first) => {
    const { server, state, asked } = fakeServer();
    server.categories = first;
    const view = renderTab(state);
    // The placeholder is drawn before any answer too, so the request is awaited first; otherwise
    // the next check could pass too early.
    await waitFor(() => expect(asked('/getClassification')).toBe(1));
    await waitFor(() => expect(screen.getByTestId('placeholder')).toBeTruthy());
    expect(screen.queryByTestId('sentences-tab-bar')).toBeNull();
    view.unmount();

    server.categories = () => ok(LIBRARY.categories);
    await opened(state);
    // One request from the first start and one from the second: the bad or empty result was not
    // kept.
    expect(asked('/getClassification')).toBe(2);
  });

  it('changes category by a tap on its title and by a sideways swipe', async () => {
    const { state } = fakeServer();
    await opened(state);
    fireEvent.press(screen.getByTestId('sentences-tab-2'));
    expect(shownCategory()).toEqual([2]);
    expect(styleOf(tabTitle(2))).toMatchObject({ color: MAIN, fontWeight: '700' });

    // A drag to the left goes to the next page, here from 2 to 3.
    drag([screen.getByTestId('sentences-pages-row')], { dx: -300 });
    expect(shownCategory()).toEqual([3]);
    expect(styleOf(tabTitle(3))).toMatchObject({ color: MAIN });
  });
});

describe('caching over the starts of the tab and its pages', () => {
  it('fetches the categories once and a category with groups once per run', async () => {
    const { state, asked, groupBodies } = fakeServer();
    const first = await opened(state);
    // Waits for the first category's groups to be drawn, so they are certain to be kept before the
    // page is left.
    await sentenceShown('慢慢来');
    fireEvent.press(screen.getByTestId('sentences-tab-3'));
    await waitFor(() => expect(groupBodies()).toHaveLength(2));
    // Back and forth: pages stay alive and fetch nothing again.
    fireEvent.press(screen.getByTestId('sentences-tab-0'));
    fireEvent.press(screen.getByTestId('sentences-tab-3'));
    first.unmount();

    // A new start: the kept categories, the kept groups, and the empty category once more.
    await opened(state);
    await sentenceShown('慢慢来');
    fireEvent.press(screen.getByTestId('sentences-tab-3'));
    // Three requests: ids 1 and 4 from the first start, then id 4 again. Id 1 is not repeated,
    // because only a list with groups is kept.
    await waitFor(() => expect(groupBodies()).toHaveLength(3));
    expect(asked('/getClassification')).toBe(1);
    // The raw bodies are compared as strings, so the order of their keys counts as well.
    expect(groupBodies()).toEqual([
      '{"id":1,"pageSize":2}',
      '{"id":4,"pageSize":2}',
      '{"id":4,"pageSize":2}',
    ]);
  });

  it.each([
    ['failed', () => failed],
    ['unreadable', () => ok([{ smallTitle: 1 }])],
  ])('asks again for a category whose fetch %s when its page next starts', async (_n, answer) => {
    const { server, state, groupBodies } = fakeServer();
    server.groups = answer;
    const first = await opened(state);
    await waitFor(() => expect(groupBodies()).toHaveLength(1));
    // The page stays a bare view, the same one it shows while it waits for an answer.
    expect(screen.getByTestId('sentences-groups-0-empty', hidden)).toBeTruthy();
    first.unmount();
    server.groups = (id) => ok(LIBRARY.groups[id ?? 0]);
    await opened(state);
    await sentenceShown('慢慢来');
    expect(groupBodies()).toHaveLength(2);
  });
});

describe('a category page', () => {
  const sideTitle = (g: number) =>
    within(screen.getByTestId(`sentences-groups-0-side-${g}`, hidden)).getByText(/.*/, hidden);
  // Covers the three groups of category 1; like shownCategory, it exposes two pages shown at once.
  const shownGroup = () =>
    [0, 1, 2].filter(
      (g) =>
        screen.getByTestId(`sentences-groups-0-pager-page-${g}`, hidden).props['aria-hidden'] ===
        false,
    );

  it('moves its group pages with the side bar, and the side bar with a vertical swipe', async () => {
    const { state } = fakeServer();
    await opened(state);
    await waitFor(() => expect(screen.getByTestId('sentences-groups-0-side')).toBeTruthy());
    expect(styleOf(sideTitle(0))).toMatchObject({ color: MAIN, fontSize: 14, fontWeight: '700' });
    expect(styleOf(sideTitle(1))).toMatchObject({ fontSize: 12, fontWeight: '600' });

    fireEvent.press(screen.getByTestId('sentences-groups-0-side-2'));
    expect(shownGroup()).toEqual([2]);
    expect(styleOf(sideTitle(2))).toMatchObject({ color: MAIN });

    const rows = [
      screen.getByTestId('sentences-pages-row'),
      screen.getByTestId('sentences-groups-0-pager-row'),
    ];
    // Both pagers are offered the drag, the sideways one first. The vertical one, at index 1, must
    // take it, and a drag downwards goes back from group 2 to group 1.
    expect(drag(rows, { dy: 400 })).toEqual([1]);
    expect(shownGroup()).toEqual([1]);
    expect(styleOf(sideTitle(1))).toMatchObject({ color: MAIN, fontWeight: '700' });
    expect(shownCategory()).toEqual([0]);
  });

  it('shows the empty state in a group without sentences', async () => {
    const { state } = fakeServer();
    await opened(state);
    await waitFor(() => expect(screen.getByTestId('sentences-groups-0-side')).toBeTruthy());
    fireEvent.press(screen.getByTestId('sentences-groups-0-side-2'));
    expect(
      within(screen.getByTestId('sentences-list-0-2', hidden)).getByTestId('placeholder', hidden),
    ).toBeTruthy();
  });

  it('has no side bar for the pattern category', async () => {
    const { state } = fakeServer();
    await opened(state);
    fireEvent.press(screen.getByTestId('sentences-tab-2'));
    await waitFor(() => expect(screen.getByTestId('sentences-groups-2', hidden)).toBeTruthy());
    // Only the titles are left out; the pager stays, so the groups can still be reached by a
    // swipe.
    expect(screen.queryByTestId('sentences-groups-2-side', hidden)).toBeNull();
    expect(screen.getByTestId('sentences-groups-2-pager', hidden)).toBeTruthy();
  });

  it("lays the sentences out in the category's columns, centred at size 12 from three", async () => {
    const { state } = fakeServer();
    await opened(state);
    fireEvent.press(screen.getByTestId('sentences-tab-1'));
    await sentenceShown('(^_^)');
    // Climbs from each text to its nearest absolutely positioned ancestor, the cell the grid
    // placed, whose left edge tells its column.
    const lefts = ['(^_^)', '(*^▽^*)', '\\(^o^)/'].map((text) => {
      let node = screen.getByText(text).parent;
      while (node !== null && styleOf(node!).position !== 'absolute') node = node.parent;
      return styleOf(node!).left;
    });
    // Three cells side by side in one row.
    expect(lefts[0]).toBe(0);
    expect(lefts[1]).toBeGreaterThan(lefts[0] as number);
    expect(lefts[2]).toBeGreaterThan(lefts[1] as number);
    expect(styleOf(screen.getByText('(^_^)'))).toMatchObject({ fontSize: 12, textAlign: 'center' });
  });

  it('copies a tapped sentence and says so', async () => {
    const { state } = fakeServer();
    await opened(state);
    await sentenceShown('晚风');
    fireEvent.press(screen.getByText('晚风'));
    expect(writeClipboard).toHaveBeenCalledWith('晚风');
    expect(overlayStore.toast?.text).toBe('已复制');
  });
});

describe('picker mode', () => {
  it('lists every group under its header and hands a tapped sentence back', async () => {
    const { state } = fakeServer();
    const onSelect = jest.fn();
    await opened(state, { isSelect: true, onSelect });
    await waitFor(() => expect(screen.getByTestId('sentences-groups-0-list')).toBeTruthy());
    expect(screen.queryByTestId('sentences-groups-0-side')).toBeNull();
    const headers = screen.getAllByTestId('sentences-picker-header');
    // The list may draw a header twice, once in its cell and once stuck at the top, so only the
    // presence of these titles is required.
    expect(headers.map((h) => within(h).getByText(/.*/).props.children)).toEqual(
      expect.arrayContaining(['温柔', '清醒']),
    );
    await sentenceShown('向前走');
    // The async act lets the updates that follow the tap finish before the checks.
    await act(async () => fireEvent.press(screen.getByText('向前走')));
    expect(onSelect).toHaveBeenCalledWith('向前走');
    // In picker mode the tap goes to onSelect alone, with neither a copy nor a toast.
    expect(writeClipboard).not.toHaveBeenCalled();
    expect(overlayStore.toast).toBeUndefined();
  });

  it.each([
    // sentences per group, expected items
    [
      [2, 0],
      ['h0', 't0', 's0:0', 's0:1', 'b0', 'h1', 'e1'],
    ],
    [[3], ['h0', 't0', 's0:0', 's0:1', 's0:2', 'b0']],
  ])('lays groups of %j sentences out as one grid', (counts, expected) => {
    const groups = counts.map((n, g) =>
      SentencesModel.fromJson(group(`g${g}`, ...Array.from({ length: n }, (_, i) => `s${i}`))),
    );
    const { items, headers } = pickerItems(groups);
    // Each item is shortened to a code: h for a header, t and b for the top and bottom bands, s
    // for a sentence, e for an empty group.
    expect(
      items.map((item) => {
        switch (item.kind) {
          case 'header':
            return `h${item.group}`;
          case 'space':
            return `${item.end === 'top' ? 't' : 'b'}${item.group}`;
          case 'empty':
            return `e${item.group}`;
          case 'sentence':
            return `s${item.group}:${item.index}`;
        }
      }),
    ).toEqual(expected);
    // For counts [2, 0] the headers stand at 0 and 5, after the first header, two bands and two
    // sentences.
    expect(headers).toEqual(items.flatMap((item, i) => (item.kind === 'header' ? [i] : [])));
  });
});
