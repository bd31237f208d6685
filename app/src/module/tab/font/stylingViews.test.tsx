/*
 * Renders the English, ornament and decoration tabs against a real TextState and checks the rows
 * they show, the labels a screen reader gets, and what a tap does. Asset loading and the clipboard
 * are mocked, so the rows come from the small table and templates in `files`. Data goes from there
 * through the mocked loader into the TextState, and from it to the mounted view, whose rows are
 * then read back by testID. A test that replaces an entry of `files` has to put it back, because
 * the object is shared by the whole run.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BasicModel } from '../../../foundation/http/BasicModel';
import { overlayStore } from '../../../foundation/overlay/overlayStore';
import { loadTextAsset } from '../../../platform/assets';
import { writeClipboard } from '../../../platform/clipboard';
import { TextState, TextStateContext } from '../../../provider/TextState';
import { configureFoundation } from '../../../test/renderApp';
import { DecorationTab, EnglishTab, OrnamentTab } from './stylingViews';

// Jest lifts these calls above the imports, so the views already receive the mocks when their
// modules load. The loader has no behaviour of its own until `beforeEach` installs one.
jest.mock('../../../platform/assets', () => ({ loadTextAsset: jest.fn() }));
jest.mock('../../../platform/clipboard', () => ({
  writeClipboard: jest.fn(() => Promise.resolve()),
}));

/**
 * The letter a has three variants and b only one, so a text holding both shows how lists of
 * unequal length are combined. The second template of each kind holds its placeholder twice, which
 * tells replacing the first one from replacing them all.
 */
const files: Record<string, string> = {
  'lib/res/allText.json': JSON.stringify([
    { type: 'a', emjo: 'A1' },
    { type: 'b', emjo: 'B1' },
    { type: 'a', emjo: 'A2' },
    { type: 'a', emjo: 'A3' },
  ]),
  'lib/res/ornament.txt': '【中】\n中中',
  'lib/res/decoration.txt': '★decoration★\ndecoration~decoration',
};

const mockedLoad = loadTextAsset as jest.MockedFunction<typeof loadTextAsset>;

beforeAll(configureFoundation);
beforeEach(() => {
  overlayStore.reset();
  // Installed again before each test because some tests replace it with a failing or pending load.
  // `files` is looked up at call time, so a test may swap an entry just before it renders; an
  // unknown path rejects instead of giving undefined.
  mockedLoad.mockImplementation(async (path) => {
    const file = files[path];
    if (file === undefined) throw new Error(`missing ${path}`);
    return file;
  });
});

/**
 * Passing the same `state` again on a rerender keeps the view mounted with its source, so only the
 * typed text changes. A new TextState starts with nothing loaded.
 */
function withState(state: TextState, view: ReactElement) {
  return <TextStateContext.Provider value={state}>{view}</TextStateContext.Provider>;
}

/** What a screen reader is given for each row, from the text inside it. */
function rowLabels(testID: string): string[] {
  return screen.queryAllByTestId(`${testID}-row`).map((row) => {
    // Only host nodes have a string type. Without that check the components wrapping them would
    // match too and repeat the same label. A row without any label gives an empty string.
    const labelled = row.findAll(
      (node) => typeof node.type === 'string' && node.props.accessibilityLabel !== undefined,
    );
    return labelled.map((node) => node.props.accessibilityLabel as string).join('|');
  });
}

function rowTexts(testID: string): string[] {
  return screen.queryAllByTestId(`${testID}-row`).map((row) => {
    // Counts only host nodes whose whole content is one string, again so that wrappers do not
    // double the text. A row with no text stays in the result as an empty string, so row counts
    // remain right.
    const texts = row.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.children === 'string',
    );
    return texts.map((t) => t.props.children as string).join('');
  });
}

describe('EnglishTab', () => {
  it("builds one row per variant, repeating a shorter list's last variant", async () => {
    const state = new TextState();
    // The text is lower-cased before the lookup. Row 2 takes A2 for a, and for b, which has run
    // out of variants, B1 again.
    render(withState(state, <EnglishTab text="Ab" isSelect={false} />));
    await waitFor(() => expect(rowTexts('english-rows')).toEqual(['A1B1', 'A2B1', 'A3B1']));
  });

  it('tell a screen reader the plain text of each row', async () => {
    render(withState(new TextState(), <EnglishTab text="Ab" isSelect={false} />));
    await waitFor(() => expect(rowTexts('english-rows').length).toBeGreaterThan(1));
    expect(rowLabels('english-rows').slice(0, 2)).toEqual(['花式字体 1: ab', '花式字体 2: ab']);
  });

  // These two views pass no `plainText`, so their rows carry no label. The decoration case types
  // nothing and is therefore filled with its default text; it lists one row only, and the last
  // check compares just as many rows as are listed.
  it.each([
    ['ornament-rows', <OrnamentTab key="o" text="ab" isSelect={false} />, ['【a】【b】', 'a中b中']],
    ['decoration-rows', <DecorationTab key="d" text="" isSelect={false} />, ['★新年快乐★']],
  ])('%s are read as their own text, which holds the typed one', async (testID, view, texts) => {
    render(withState(new TextState(), view));
    await waitFor(() => expect(rowTexts(testID).length).toBeGreaterThan(1));
    expect(rowLabels(testID).slice(0, 2)).toEqual(['', '']);
    expect(rowTexts(testID).slice(0, texts.length)).toEqual(texts);
  });

  it('reads out the new text once the text changes', async () => {
    const state = new TextState();
    const view = render(withState(state, <EnglishTab text="a" isSelect={false} />));
    await waitFor(() => expect(rowLabels('english-rows')[0]).toBe('花式字体 1: a'));
    view.rerender(withState(state, <EnglishTab text="Ba" isSelect={false} />));
    // Checked without waiting: the table is already loaded, so labels and rows are derived in the
    // same render as the new text.
    expect(rowLabels('english-rows')).toEqual([
      '花式字体 1: ba',
      '花式字体 2: ba',
      '花式字体 3: ba',
    ]);
  });

  it('keeps unknown characters, lower-cases, and restyles on every new text', async () => {
    const state = new TextState();
    const view = render(withState(state, <EnglishTab text="a b" isSelect={false} />));
    // The space has no entry in the table, so it stays where it is between the styled letters.
    await waitFor(() => expect(rowTexts('english-rows')).toEqual(['A1 B1', 'A2 B1', 'A3 B1']));
    view.rerender(withState(state, <EnglishTab text="BA" isSelect={false} />));
    expect(rowTexts('english-rows')).toEqual(['B1A1', 'B1A2', 'B1A3']);
  });

  it('loads the table once and shares it with the next view', async () => {
    const state = new TextState();
    const first = render(withState(state, <EnglishTab text="a" isSelect={false} />));
    await waitFor(() => expect(rowTexts('english-rows')).toHaveLength(3));
    first.unmount();
    // The first view left the table in `state`, so this one finds it ready and builds its rows
    // without a load. There is one row because b has a single variant.
    render(withState(state, <EnglishTab text="b" isSelect={false} />));
    await waitFor(() => expect(rowTexts('english-rows')).toEqual(['B1']));
    const tableLoads = mockedLoad.mock.calls.filter(([path]) => path === 'lib/res/allText.json');
    expect(tableLoads).toHaveLength(1);
  });

  it('shows the empty state when the table cannot be read, then the plain text on new input', async () => {
    mockedLoad.mockRejectedValue(new Error('gone'));
    const state = new TextState();
    const view = render(withState(state, <EnglishTab text="" isSelect={false} />));
    await waitFor(() => expect(mockedLoad).toHaveBeenCalled());
    expect(screen.getByText('什么也没有哎~')).toBeTruthy();
    // The text now differs from the one the view started with, so the empty interim map stands in
    // for the failed table. No letter has a variant there, which leaves one row with the
    // lower-cased text.
    view.rerender(withState(state, <EnglishTab text="Hi" isSelect={false} />));
    expect(rowTexts('english-rows')).toEqual(['hi']);
  });

  it("renders the server's default text while the input is blank, unless it is empty", async () => {
    /** A text state with the server's default texts `texts`. */
    const withDefaults = async (texts: Record<string, string>, table?: string) => {
      const state = new TextState({
        http: () => ({ post: async () => new BasicModel('200', 'success', texts) }),
        ...(table === undefined ? {} : { loadAsset: async () => table }),
      });
      // Must finish before the view is rendered: EnglishTab reads its default text at its start
      // and does not read it again when the table arrives.
      await state.getDefaultText();
      return state;
    };
    const state = await withDefaults({ baseWriting: 'ab' });
    render(withState(state, <EnglishTab text="" isSelect={false} />));
    await waitFor(() => expect(rowTexts('english-rows')[0]).toBe('A1B1'));

    // A table without the default text's letters: its one row is the text as it is.
    const empty = await withDefaults(
      { baseWriting: '' },
      JSON.stringify([{ type: 'x', emjo: 'X' }]),
    );
    render(withState(empty, <EnglishTab text="" isSelect={false} />));
    await waitFor(() => expect(rowTexts('english-rows')).toContain('happy new year'));
  });
});

describe('OrnamentTab', () => {
  it('replaces only the first 中 of each template, per code unit', async () => {
    render(withState(new TextState(), <OrnamentTab text="ab" isSelect={false} />));
    // Each template is filled once per character and the pieces are joined: 【中】 gives 【a】 and 【b】,
    // while 中中 gives a中 and b中, its second 中 left alone.
    await waitFor(() => expect(rowTexts('ornament-rows')).toEqual(['【a】【b】', 'a中b中']));
  });

  it('keeps a last empty template when the file ends with a line feed', async () => {
    // The line feed splits this into 【中】 and an empty template, and the empty one still makes a
    // row. The `finally` restores the entry even when an expectation fails, since later tests read
    // the same file.
    files['lib/res/ornament.txt'] = '【中】\n';
    try {
      render(withState(new TextState(), <OrnamentTab text="新" isSelect={false} />));
      await waitFor(() => expect(rowTexts('ornament-rows')).toEqual(['【新】', '']));
    } finally {
      files['lib/res/ornament.txt'] = '【中】\n中中';
    }
  });
});

describe('DecorationTab', () => {
  it('fills every "decoration" and follows new input', async () => {
    const state = new TextState();
    const view = render(withState(state, <DecorationTab text="hi" isSelect={false} />));
    await waitFor(() => expect(rowTexts('decoration-rows')).toEqual(['★hi★', 'hi~hi']));
    view.rerender(withState(state, <DecorationTab text="yo" isSelect={false} />));
    expect(rowTexts('decoration-rows')).toEqual(['★yo★', 'yo~yo']);
    view.rerender(withState(state, <DecorationTab text="" isSelect={false} />));
    expect(rowTexts('decoration-rows')).toEqual(['★新年快乐★', '新年快乐~新年快乐']);
  });

  it("never touches the template's own characters when the text changes", async () => {
    files['lib/res/decoration.txt'] = '(o^^o)decoration';
    try {
      const state = new TextState();
      const view = render(withState(state, <DecorationTab text="o" isSelect={false} />));
      await waitFor(() => expect(rowTexts('decoration-rows')).toEqual(['(o^^o)o']));
      // The template contains the typed letter itself. Replacing the old text inside the finished
      // row would turn (o^^o)o into (ok^^ok)ok; building from the template again gives (o^^o)ok.
      view.rerender(withState(state, <DecorationTab text="ok" isSelect={false} />));
      expect(rowTexts('decoration-rows')).toEqual(['(o^^o)ok']);
    } finally {
      files['lib/res/decoration.txt'] = '★decoration★\ndecoration~decoration';
    }
  });

  it('uses input typed before the templates arrived for the first fill', async () => {
    const state = new TextState();
    const view = render(withState(state, <DecorationTab text="" isSelect={false} />));
    // Decorations have no interim source, so this change shows no rows yet. When the templates
    // arrive they are built with the text of that moment, not the one the view started with.
    view.rerender(withState(state, <DecorationTab text="ok" isSelect={false} />));
    await waitFor(() => expect(rowTexts('decoration-rows')).toEqual(['★ok★', 'ok~ok']));
  });
});

describe('a view whose source was read before it started', () => {
  /** A text state that has read the glyph table and both files of templates. */
  async function readAhead(): Promise<TextState> {
    const state = new TextState();
    await Promise.all([
      state.loadGlyphTable(),
      state.loadTemplates('lib/res/ornament.txt'),
      state.loadTemplates('lib/res/decoration.txt'),
    ]);
    // Forgets the loads made just above but keeps the loader's behaviour, so the later check
    // counts only what the view itself asks for.
    mockedLoad.mockClear();
    return state;
  }

  it.each([
    [
      'english-rows',
      (text: string) => <EnglishTab text={text} isSelect={false} />,
      ['A1B1', 'A2B1', 'A3B1'],
    ],
    [
      'ornament-rows',
      (text: string) => <OrnamentTab text={text} isSelect={false} />,
      ['【a】【b】', 'a中b中'],
    ],
    [
      'decoration-rows',
      (text: string) => <DecorationTab text={text} isSelect={false} />,
      ['★ab★', 'ab~ab'],
    ],
  ])('%s has its rows in its first render, without the empty state', async (testID, view, rows) => {
    const state = await readAhead();
    render(withState(state, view('ab')));
    // No `waitFor` here on purpose: the rows have to be there in the first render, before any
    // effect could have loaded them.
    expect(rowTexts(testID)).toEqual(rows);
    expect(screen.queryByTestId('svg-asset')).toBeNull();
    await act(async () => undefined);
    expect(mockedLoad).not.toHaveBeenCalled();
  });

  it('shows no empty-list picture while its file is still on its way, and shows it once it fails', async () => {
    let fail: (error: Error) => void = () => undefined;
    // The load stays pending until the test calls `fail`, which holds the view in its loading
    // state for as long as needed.
    mockedLoad.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    render(withState(new TextState(), <OrnamentTab text="ab" isSelect={false} />));
    await waitFor(() => expect(mockedLoad).toHaveBeenCalled());
    expect(screen.queryByTestId('placeholder')).toBeNull();
    // Rejecting inside `act` lets the failure reach the view's state first. It then stops loading
    // and, with no rows to show, draws the empty list.
    await act(async () => fail(new Error('offline')));
    expect(screen.getByTestId('placeholder')).toBeTruthy();
  });
});

describe('result rows', () => {
  it('copies a tapped row and shows "已复制"', async () => {
    render(withState(new TextState(), <DecorationTab text="hi" isSelect={false} />));
    await waitFor(() => expect(rowTexts('decoration-rows')).toHaveLength(2));
    fireEvent.press(screen.getAllByTestId('decoration-rows-row')[1]!);
    expect(writeClipboard).toHaveBeenCalledWith('hi~hi');
    expect(overlayStore.toast?.text).toBe('已复制');
    act(() => overlayStore.reset());
  });

  it('copies or picks what the row shows now, after the text has changed', async () => {
    const state = new TextState();
    const picked: string[] = [];
    const onPick = (text: string) => picked.push(text);
    const view = render(withState(state, <DecorationTab text="hi" isSelect onPick={onPick} />));
    await waitFor(() => expect(rowTexts('decoration-rows')).toHaveLength(2));
    view.rerender(withState(state, <DecorationTab text="yo" isSelect onPick={onPick} />));
    // The second row showed hi~hi before the rerender, so a handler still holding the old row
    // would pick that instead of yo~yo.
    fireEvent.press(screen.getAllByTestId('decoration-rows-row')[1]!);
    expect(picked).toEqual(['yo~yo']);

    // Leaving picker mode takes the row's `onPick` away although the prop is still absent or
    // present as before, so the same mounted rows go back to copying.
    view.rerender(withState(state, <DecorationTab text="ok" isSelect={false} />));
    fireEvent.press(screen.getAllByTestId('decoration-rows-row')[0]!);
    expect(writeClipboard).toHaveBeenLastCalledWith('★ok★');
    act(() => overlayStore.reset());
  });
});
