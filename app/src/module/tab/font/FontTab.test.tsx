/*
 * Renders FontTab on its own with asset loading and the clipboard mocked, and checks the styled
 * rows it draws from small stub templates. The tests follow the typed text from the input box into
 * the three sub-tab pages: the page on screen restyles at once, the others keep their rows until
 * shown. The last two cover picker mode, where the header is gone and a tapped row goes to the
 * caller. Styling data loads asynchronously, so the first look at any rows waits for them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { overlayStore } from '../../../foundation/overlay/overlayStore';
import { loadTextAsset } from '../../../platform/assets';
import { writeClipboard } from '../../../platform/clipboard';
import { TextState, TextStateContext } from '../../../provider/TextState';
import { configureFoundation } from '../../../test/renderApp';
import { FontTab, INPUT_PLACEHOLDER, typedText } from './FontTab';

// Jest hoists these calls above the imports, so FontTab and what it loads receive the mocks from
// the start.
jest.mock('../../../platform/assets', () => ({ loadTextAsset: jest.fn() }));
jest.mock('../../../platform/clipboard', () => ({
  writeClipboard: jest.fn(() => Promise.resolve()),
}));

const mockedLoad = loadTextAsset as jest.MockedFunction<typeof loadTextAsset>;

beforeAll(configureFoundation);
beforeEach(() => {
  overlayStore.reset();
  // The glyph table knows a, b and c with one variant each, which gives a single English row. A
  // path outside these three rejects, so an unexpected load cannot pass as data.
  mockedLoad.mockImplementation(async (path) => {
    if (path === 'lib/res/allText.json') {
      return JSON.stringify([
        { type: 'a', emjo: '𝐚' },
        { type: 'b', emjo: '𝐛' },
        { type: 'c', emjo: '𝐜' },
      ]);
    }
    // The 中 is the slot for one character at a time: `ab` gives 【a】【b】. In the next template the
    // word decoration is the slot for the whole text: `ab` gives ★ab★.
    if (path === 'lib/res/ornament.txt') return '【中】';
    if (path === 'lib/res/decoration.txt') return '★decoration★';
    throw new Error(`missing ${path}`);
  });
});

function renderTab(isSelect: boolean, onSelect?: (text: string) => void) {
  return render(
    <TextStateContext.Provider value={new TextState()}>
      <FontTab isSelect={isSelect} onSelect={onSelect} />
    </TextStateContext.Provider>,
  );
}

describe('typed text', () => {
  // Blank input has to end as the empty text, since that is what brings back the default rows.
  it.each([
    ['a new text is trimmed', '  abc ', 'abc'],
    ['an empty box gives the empty text', '', ''],
    ['blanks alone give the empty text', ' \t ', ''],
    ['a trailing space gives the same text', 'abc ', 'abc'],
  ])('%s', (_name, input, expected) => {
    expect(typedText(input)).toBe(expected);
  });
});

describe('FontTab', () => {
  it('restyles the rows as the user types, and falls back to the default when cleared', async () => {
    renderTab(false);
    const input = screen.getByPlaceholderText(INPUT_PLACEHOLDER);
    // The default text is `happy new year`; among its letters the stub table has a glyph for `a`
    // alone, so the rest stays plain.
    await waitFor(() => expect(screen.getByText('h𝐚ppy new ye𝐚r')).toBeTruthy());
    fireEvent.changeText(input, ' abc ');
    expect(screen.getByText('𝐚𝐛𝐜')).toBeTruthy();
    fireEvent.changeText(input, '');
    expect(screen.getByText('h𝐚ppy new ye𝐚r')).toBeTruthy();
  });

  it('limits the input to 100 characters', async () => {
    renderTab(false);
    expect(screen.getByPlaceholderText(INPUT_PLACEHOLDER).props.maxLength).toBe(100);
    // The views load their data after the first frame: let them finish within the test.
    await waitFor(() => expect(screen.getByText('h𝐚ppy new ye𝐚r')).toBeTruthy());
  });

  it("keeps a sub-tab's rows while the user visits the others", async () => {
    renderTab(false);
    fireEvent.changeText(screen.getByPlaceholderText(INPUT_PLACEHOLDER), 'ab');
    fireEvent.press(screen.getByTestId('font-subtab-2'));
    expect(screen.getByTestId('font-subtab-2')).toBeSelected();
    // Pages beside the shown one are hidden from screen readers, so look at every element.
    const all = { includeHiddenElements: true };
    await waitFor(() => expect(screen.getByText('★ab★', all)).toBeTruthy());
    expect(screen.getByTestId('font-subtab-2')).toBeSelected();
    fireEvent.press(screen.getByTestId('font-subtab-1'));
    await waitFor(() => expect(screen.getByText('【a】【b】', all)).toBeTruthy());
    expect(screen.getByText('★ab★', all)).toBeTruthy();
    // All three pages are still mounted with their rows, though only one is on screen.
    expect(screen.getByText('𝐚𝐛', all)).toBeTruthy();
  });

  it('restyles only the page on screen; a page beside it takes the text when shown', async () => {
    renderTab(false);
    const all = { includeHiddenElements: true };
    // The "中文" page is built beside the first one, with the default text.
    await waitFor(() => expect(screen.getByText('【新】【年】【快】【乐】', all)).toBeTruthy());
    // Only page 0 listens to the box now, so page 1 keeps its default rows until the press below
    // shows it and it reads the box again.
    fireEvent.changeText(screen.getByPlaceholderText(INPUT_PLACEHOLDER), 'ab');
    expect(screen.getByText('𝐚𝐛')).toBeTruthy();
    expect(screen.getByText('【新】【年】【快】【乐】', all)).toBeTruthy();
    fireEvent.press(screen.getByTestId('font-subtab-1'));
    await waitFor(() => expect(screen.getByText('【a】【b】', all)).toBeTruthy());
  });

  it('shows the sub-tabs at the top as a picker, without title or input box', async () => {
    renderTab(true);
    expect(screen.queryByPlaceholderText(INPUT_PLACEHOLDER)).toBeNull();
    expect(screen.queryByText('Mirvane')).toBeNull();
    expect(screen.getByTestId('font-subtab-0')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('h𝐚ppy new ye𝐚r')).toBeTruthy());
  });

  it('hands a tapped row to the picker instead of copying it', async () => {
    const onSelect = jest.fn();
    renderTab(true, onSelect);
    await waitFor(() => expect(screen.getByText('h𝐚ppy new ye𝐚r')).toBeTruthy());
    // With `onSelect` given, the tap reaches it instead of `pop`, carrying the styled row as drawn
    // and not the plain text.
    fireEvent.press(screen.getByText('h𝐚ppy new ye𝐚r'));
    expect(onSelect).toHaveBeenCalledWith('h𝐚ppy new ye𝐚r');
    expect(writeClipboard).not.toHaveBeenCalled();
    expect(overlayStore.toast).toBeUndefined();
  });
});
