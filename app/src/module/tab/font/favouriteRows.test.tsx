/*
 * Renders `FontTab` over a small in-memory set of asset files and checks which rows appear, in
 * what order, and what a press or a star does to them. Text goes in through the input's
 * placeholder, and rows come back as plain strings through `rowTexts`, so an expectation reads
 * like the screen from top to bottom. Marks are checked both on screen and in the `FavouriteState`
 * handed to `renderTab`. The last block calls `rowOrder` directly, without rendering. The style
 * catalogue is held in module variables once built, so all tests here should work from the same
 * `files`.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { rowOrder } from '../../../fancy/rowOrder';
import { BasicDioImpl } from '../../../foundation/http/BasicDio';
import { overlayStore } from '../../../foundation/overlay/overlayStore';
import { loadTextAsset } from '../../../platform/assets';
import { writeClipboard } from '../../../platform/clipboard';
import { FavouriteState, FavouriteStateContext } from '../../../provider/FavouriteState';
import { TextState, TextStateContext } from '../../../provider/TextState';
import { configureFoundation } from '../../../test/renderApp';
import { fakeTransport } from '../../../test/testTransport';
import { FontTab, INPUT_PLACEHOLDER } from './FontTab';
import { PENDING_LABEL } from './StyledRows';

// Jest lifts these mocks above the imports, so modules that load assets get the mock too. The bare
// `jest.fn()` returns undefined until `beforeEach` gives it an implementation.
jest.mock('../../../platform/assets', () => ({ loadTextAsset: jest.fn() }));
jest.mock('../../../platform/clipboard', () => ({
  writeClipboard: jest.fn(() => Promise.resolve()),
}));

// Two styles: bold, and bold capitals.
const table = [
  ...['𝐚', '𝐛', '𝐜'].map((emjo, i) => ({ type: 'abc'[i], emjo })),
  ...['𝐀', '𝐁', '𝐂'].map((emjo, i) => ({ type: 'abc'[i], emjo })),
];
/**
 * The ids pair with rows by position: `e.bold` is the first glyph listed for a letter,
 * `e.bold-capitals` the second. `capitals: true` is what lets 𝐀 read back as `A` rather than `a`.
 * In the templates, 中 marks the place the character takes, one template per line.
 */
const files: Record<string, string> = {
  'lib/res/allText.json': JSON.stringify(table),
  'lib/res/styleIds.json': JSON.stringify({
    english: [
      { id: 'e.bold', capitals: false },
      { id: 'e.bold-capitals', capitals: true },
    ],
    ornament: ['o.square', 'o.corner'],
    decoration: ['d.star'],
  }),
  'lib/res/ornament.txt': '【中】\n「中」',
  'lib/res/decoration.txt': '★decoration★',
};

const mockedLoad = loadTextAsset as jest.MockedFunction<typeof loadTextAsset>;

beforeAll(configureFoundation);
beforeEach(() => {
  overlayStore.reset();
  // Being async, an unknown path gives a rejected promise instead of throwing at the caller, which
  // is how a failed read reaches the loading code.
  mockedLoad.mockImplementation(async (path) => {
    const file = files[path];
    if (file === undefined) throw new Error(`missing ${path}`);
    return file;
  });
});

/**
 * The default is evaluated on each call, so tests that pass nothing do not share marks.
 */
function renderTab(favourites = new FavouriteState()) {
  render(
    <TextStateContext.Provider value={new TextState()}>
      <FavouriteStateContext.Provider value={favourites}>
        <FontTab isSelect={false} />
      </FavouriteStateContext.Provider>
    </TextStateContext.Provider>,
  );
  return favourites;
}

const all = { includeHiddenElements: true };

/**
 * Only host nodes, whose type is a string, are counted; the components around them can carry the
 * same children and would repeat the text. A row's pieces are joined, so the title 原文 and the
 * reading `Abc` come out as `原文Abc`.
 */
function rowTexts(testID: string): string[] {
  return screen.queryAllByTestId(`${testID}-row`, all).map((row) => {
    const texts = row.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.children === 'string',
    );
    return texts.map((t) => t.props.children as string).join('');
  });
}

const type = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(INPUT_PLACEHOLDER), text);

describe('a styled input', () => {
  it('is restyled from its plain reading, which a 原文 row above the rows shows and copies', async () => {
    renderTab();
    // The default text on screen shows that the glyph table has arrived. Only a, b and c are in
    // the table, so the other letters stay plain.
    await waitFor(() => expect(rowTexts('english-rows')).toContain('h𝐚ppy new ye𝐚r'));
    type('𝐀𝐛𝐜');
    // The glyphs are looked up by letter regardless of case: `Abc` gives 𝐚𝐛𝐜 in the first style
    // and 𝐀𝐁𝐂 in the second.
    await waitFor(() => expect(rowTexts('english-rows')).toEqual(['原文Abc', '𝐚𝐛𝐜', '𝐀𝐁𝐂']));
    // Place 0 is the plain reading; the copied text leaves out its title.
    fireEvent.press(screen.getAllByTestId('english-rows-row')[0]!);
    expect(writeClipboard).toHaveBeenLastCalledWith('Abc');
    expect(overlayStore.toast?.text).toBe('已复制');

    fireEvent.press(screen.getByTestId('font-subtab-1'));
    await waitFor(() =>
      expect(rowTexts('ornament-rows')).toEqual(['原文Abc', '【A】【b】【c】', '「A」「b」「c」']),
    );

    // Plain input has no 原文 row.
    type('abc');
    expect(rowTexts('ornament-rows')).toEqual(['【a】【b】【c】', '「a」「b」「c」']);
  });

  it('takes a whole-text ornament off before styling', async () => {
    renderTab();
    await waitFor(() => expect(rowTexts('english-rows')).toContain('h𝐚ppy new ye𝐚r'));
    // Both layers come off: the brackets leave 𝐚𝐁, which the glyphs turn into `aB`.
    type('「𝐚」「𝐁」');
    await waitFor(() => expect(rowTexts('english-rows')).toEqual(['原文aB', '𝐚𝐛', '𝐀𝐁']));
  });
});

describe('favourite styles', () => {
  it('come first in their view in the order marked, by the star or a long press', async () => {
    const favourites = renderTab();
    type('ab');
    await waitFor(() => expect(rowTexts('english-rows')).toEqual(['𝐚𝐛', '𝐀𝐁']));

    const rows = () => screen.getAllByTestId('english-rows-row');
    fireEvent(rows()[1]!, 'longPress');
    await waitFor(() => expect(rowTexts('english-rows')).toEqual(['𝐀𝐁', '𝐚𝐛']));
    expect(favourites.ids).toEqual(['e.bold-capitals']);
    // A long press marks without copying.
    expect(writeClipboard).not.toHaveBeenCalledWith('𝐀𝐁');

    // The number in the label is the style's own, not its place: style 1 now stands second, after
    // the long press moved style 2 up.
    const star = screen.getByRole('button', { name: '收藏 花式字体 1' });
    fireEvent.press(star);
    await waitFor(() => expect(favourites.ids).toEqual(['e.bold-capitals', 'e.bold']));
    // Marked second, it stays behind the earlier favourite, so the order does not change.
    expect(rowTexts('english-rows')).toEqual(['𝐀𝐁', '𝐚𝐛']);
    expect(screen.getAllByTestId('favourite-star-on')).toHaveLength(2);

    // The other views keep their own order.
    fireEvent.press(screen.getByTestId('font-subtab-1'));
    await waitFor(() => expect(rowTexts('ornament-rows')).toEqual(['【a】【b】', '「a」「b」']));

    fireEvent.press(screen.getByTestId('font-subtab-0'));
    fireEvent.press(screen.getByRole('button', { name: '取消收藏 花式字体 2' }));
    await waitFor(() => expect(rowTexts('english-rows')).toEqual(['𝐚𝐛', '𝐀𝐁']));
    expect(favourites.ids).toEqual(['e.bold']);
  });

  it('shows a favourite marked elsewhere under the plain reading, which has no star', async () => {
    const favourites = new FavouriteState();
    await favourites.toggle('o.corner');
    renderTab(favourites);
    type('𝐚𝐛');
    fireEvent.press(screen.getByTestId('font-subtab-1'));
    await waitFor(() =>
      expect(rowTexts('ornament-rows')).toEqual(['原文ab', '「a」「b」', '【a】【b】']),
    );
    const first = within(screen.getAllByTestId('ornament-rows')[0]!);
    // Three rows but two stars: the pattern matches marked and unmarked stars alike, and the plain
    // reading draws none.
    expect(first.queryAllByTestId(/favourite-star/, all)).toHaveLength(2);
  });
});

describe('a star the server has not taken', () => {
  it('says it is not saved yet, and turns plain once the way to the server opens', async () => {
    let down = false;
    let list: string[] = [];
    const { transport } = fakeTransport((url, request) => {
      // The returned error stands for a failed connection. `isOnline` stays true throughout, so
      // the failure comes from the transport alone.
      if (down) return new Error('connection refused');
      if (url.endsWith('/saveFavouriteStyles')) {
        const { added } = JSON.parse(request.body ?? '{}') as { added: string[] };
        list = [...list, ...added];
      }
      return { body: JSON.stringify({ code: '200', msg: 'success', data: list }) };
    });
    const dio = new BasicDioImpl();
    dio.initialize({
      transport,
      isOnline: () => true,
      loading: { show: () => undefined, hide: () => undefined },
    });
    const reconnected: (() => void)[] = [];
    const favourites = new FavouriteState({
      http: () => dio,
      isLogin: () => true,
      owner: () => 1,
      // Keeps the listeners so that the test can announce the reconnection itself.
      whenReconnected: (listener) => {
        reconnected.push(listener);
        return () => undefined;
      },
    });
    renderTab(favourites);
    type('ab');
    await waitFor(() => expect(rowTexts('english-rows')).toEqual(['𝐚𝐛', '𝐀𝐁']));

    // Goes down only after the rows are drawn, so it is the save of the mark that fails.
    down = true;
    fireEvent.press(screen.getByRole('button', { name: '收藏 花式字体 2' }));
    await screen.findByRole('button', { name: `取消收藏 花式字体 2 ${PENDING_LABEL}` });
    expect(screen.getByTestId('favourite-star-on-pending')).toBeTruthy();
    // The row moves up at once, without waiting for the server to take the mark.
    expect(rowTexts('english-rows')).toEqual(['𝐀𝐁', '𝐚𝐛']);

    down = false;
    // The transport must answer again before the listeners run, or the repeated save would fail
    // too.
    for (const listener of reconnected) listener();
    await screen.findByRole('button', { name: '取消收藏 花式字体 2' });
    expect(list).toEqual(['e.bold-capitals']);
    expect(screen.queryByTestId('favourite-star-on-pending')).toBeNull();
  });
});

describe('rowOrder', () => {
  // Writes an order as strings: `2*` is source row 2 as a favourite, `1` is source row 1 unmarked.
  const shown = (...args: Parameters<typeof rowOrder>) => {
    const order = rowOrder(...args);
    return Array.from({ length: order.count }, (_, i) => {
      const at = order.at(i);
      return at.kind === 'original' ? 'original' : `${at.source}${at.favourite ? '*' : ''}`;
    });
  };

  // Arguments are the row count, style ids, favourite ids and whether a plain reading exists. With
  // favourites c then a, rows 2 and 0 lead and row 1 follows.
  it.each([
    ['no favourites', [3, ['a', 'b', 'c'], [], false], ['0', '1', '2']],
    ['favourites in the order marked', [3, ['a', 'b', 'c'], ['c', 'a'], false], ['2*', '0*', '1']],
    ['the plain reading above them', [2, ['a', 'b'], ['b'], true], ['original', '1*', '0']],
    ['favourites of other views left out', [2, ['a', 'b'], ['x', 'b'], false], ['1*', '0']],
    ['an id past the rows left out', [1, ['a', 'b'], ['b'], false], ['0']],
    ['rows without ids kept in place', [3, ['a'], ['a'], false], ['0*', '1', '2']],
    ['no rows: nothing, not even the plain reading', [0, ['a'], ['a'], true], []],
  ] as const)('%s', (_name, args, expected) => {
    expect(shown(...(args as unknown as Parameters<typeof rowOrder>))).toEqual(expected);
  });
});
