/*
 * Mounts the home screen inside BasicApp with fake timers and stubbed text assets, then presses
 * bar items, swipes the pager row or types as a user would. `open` gives each test a fresh app and
 * clears the keyboard spy, so call counts start from the test's own first action. The helpers read
 * the rendered tree back as lists of page indexes (shown, built, selected) to compare after each
 * move. The sentences tests count calls on TextState to show when that tab loads and loads again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard } from 'react-native';

import { imageSource } from '../../foundation/components/images';
import { swipe } from '../../test/testSwipe';
import { argb } from '../../foundation/config/color';
import { BasicApp } from '../../foundation/config/BasicApp';
import { BasicModel } from '../../foundation/http/BasicModel';
import { provide } from '../../foundation/state/StateProvider';
import { overlayStore } from '../../foundation/overlay/overlayStore';
import { AppState, AppStateContext } from '../../provider/AppState';
import { MixedState, MixedStateContext } from '../../provider/MixedState';
import { TextState, TextStateContext, type TextStateDeps } from '../../provider/TextState';
import { configureFoundation } from '../../test/renderApp';
import { MAIN_TABS, MainTabPage, UNSELECTED_LABEL_COLOR } from './MainTabPage';

const MAIN = argb(0xffe66ef3);
const GREY = argb(UNSELECTED_LABEL_COLOR);
const width = Dimensions.get('window').width;
const hidden = { includeHiddenElements: true };

let dismiss: jest.SpyInstance;
beforeAll(configureFoundation);
beforeEach(() => {
  jest.useFakeTimers();
  dismiss = jest.spyOn(Keyboard, 'dismiss');
});
afterEach(() => {
  dismiss.mockRestore();
  jest.useRealTimers();
});

const glyphs = JSON.stringify([{ type: 'a', emjo: 'ᴀ' }]);

async function open(http?: TextStateDeps['http']) {
  overlayStore.reset();
  const textState = new TextState({
    ...(http === undefined ? {} : { http }),
    // Answers by the end of the path: JSON gets the one-glyph table, ornament.txt its template,
    // and whatever else the decoration template, so no load through here fails.
    loadAsset: async (path) => {
      if (path.endsWith('.json')) return glyphs;
      return path.endsWith('ornament.txt') ? '【中】' : '★decoration★';
    },
  });
  const providers = [
    provide(AppStateContext, new AppState()),
    provide(MixedStateContext, new MixedState()),
    provide(TextStateContext, textState),
  ];
  render(
    <BasicApp providers={providers} home="MainTabPage" screens={{ MainTabPage }} title="Mirvane" />,
  );
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
  // The fonts tab's own pager closes the keyboard when it mounts.
  dismiss.mockClear();
}

const page = (i: number) => screen.getByTestId(`main-pager-page-${i}`, hidden);
/**
 * A list rather than a single index, so that no page shown, or two at once, fails the comparison
 * as well.
 */
const shownPage = () => [0, 1, 2, 3].filter((i) => page(i).props['aria-hidden'] === false);
// Each page holds its content inside the pager's shown-page provider; an unbuilt page holds none.
const built = () => [0, 1, 2, 3].filter((i) => page(i).props.children?.props.children != null);

/** Which item the bar draws as selected, checking both its label colour and its icon. */
function selectedItems(): number[] {
  return MAIN_TABS.flatMap((tab, i) => {
    const label = screen.getByTestId(`main-tab-label-${i}`);
    const icon = screen.getByTestId(`main-tab-icon-${i}-image`);
    // The label colour decides what counts as selected; the icon and the accessibility state below
    // must then agree with it, or the helper itself fails the test. The style array may hold
    // undefined entries, hence the optional access.
    const selected = label.props.style.some(
      (s: { color?: string } | undefined) => s?.color === MAIN,
    );
    const expectedIcon = imageSource(selected ? tab.icon : tab.unselectedIcon);
    expect(icon.props.source).toEqual(expectedIcon);
    if (!selected) expect(label).toHaveStyle({ color: GREY });
    // ...and tells a screen reader the same: the bar is a tab list, the chosen tab selected.
    const item = screen.getByTestId(`main-bottom-bar-item-${i}`);
    expect(item).toHaveProp('accessibilityRole', 'tab');
    if (selected) expect(item).toBeSelected();
    else expect(item).not.toBeSelected();
    return selected ? [i] : [];
  });
}

describe('MainTabPage', () => {
  it('opens on the fonts tab, its item in the main colour, the others grey', async () => {
    await open();
    expect(MAIN_TABS.map((t) => t.label)).toEqual(['字体', '短句', '混排', '我的']);
    expect(shownPage()).toEqual([0]);
    expect(screen.getByTestId('font-tab')).toBeTruthy();
    expect(selectedItems()).toEqual([0]);
    expect(screen.getByTestId('main-bottom-bar')).toHaveStyle({ height: 56 });
  });

  it('jumps to a tapped item at once and closes the keyboard', async () => {
    await open();
    fireEvent.press(screen.getByTestId('main-bottom-bar-item-3'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(shownPage()).toEqual([3]);
    expect(selectedItems()).toEqual([3]);
  });

  it('only closes the keyboard when the selected item is tapped again', async () => {
    await open();
    // Page 0 is already shown, so the jump changes nothing, yet the tap handler dismisses the
    // keyboard without comparing indexes.
    fireEvent.press(screen.getByTestId('main-bottom-bar-item-0'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(shownPage()).toEqual([0]);
    expect(selectedItems()).toEqual([0]);
  });

  it('follows a swipe in the bar and does not wrap around at either end', async () => {
    await open();
    const row = () => screen.getByTestId('main-pager-row');
    // A positive distance drags toward the page before. Page 0 has none, so swipe returns false
    // and the page stays; the same holds below for a negative distance on page 3.
    expect(swipe(row(), width * 0.8)).toBe(false);
    expect(shownPage()).toEqual([0]);

    swipe(row(), -width * 0.8);
    expect(shownPage()).toEqual([1]);
    expect(selectedItems()).toEqual([1]);

    fireEvent.press(screen.getByTestId('main-bottom-bar-item-3'));
    expect(swipe(row(), -width * 0.8)).toBe(false);
    expect(shownPage()).toEqual([3]);
    expect(selectedItems()).toEqual([3]);
  });

  it.each([1, 2, 3])(
    'keeps the text typed on the fonts tab across a visit to tab %i',
    async (other) => {
      await open();
      fireEvent.changeText(screen.getByTestId('font-input'), 'Hello');
      fireEvent.press(screen.getByTestId(`main-bottom-bar-item-${other}`));
      expect(dismiss).toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('main-bottom-bar-item-0'));
      expect(screen.getByTestId('font-input').props.value).toBe('Hello');
    },
  );

  it('asks for the sentence categories only once the sentences tab is shown, not while built beside it', async () => {
    // Patched on the prototype before `open`, because the TextState instance is created inside it
    // and is not handed back.
    const fetch = jest.spyOn(TextState.prototype, 'getSentencesTab').mockResolvedValue([]);
    await open();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // Page 1 must be built at this point, otherwise the check that nothing was fetched would also
    // pass for a page that does not exist yet.
    expect(built()).toContain(1);
    expect(fetch).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('main-bottom-bar-item-1'));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    fetch.mockRestore();
  });

  // Tabs 0 and 2 both sit beside tab 1, where the pager may keep its page built; a new request
  // therefore has to come from the page being rebuilt on leaving, not from the pager dropping it.
  it.each([0, 2])(
    'asks again for what failed to load when the sentences tab is shown again from tab %i',
    async (other) => {
      // No categories at first, then one whose groups never come.
      let asked = 0;
      const server = () => ({
        // Thanks to the short circuit, `asked` grows only on classification requests: the first
        // sees 0 > 0 and gets an empty list, the second sees 1 > 0 and gets one category. Other
        // requests receive an empty list, so the groups stay missing.
        post: async (url: string) =>
          new BasicModel(
            '200',
            'success',
            url.endsWith('/getClassification') && asked++ > 0 ? [{ id: 1, ename: '热门' }] : [],
          ),
      });
      const categories = jest.spyOn(TextState.prototype, 'getSentencesTab');
      const groups = jest.spyOn(TextState.prototype, 'getSentencesModel');
      const visit = async (tab: number) => {
        fireEvent.press(screen.getByTestId(`main-bottom-bar-item-${tab}`));
        // Each round lets promises left by the previous one resolve, so a chain such as categories
        // first, groups after can finish before the counts are read.
        for (let i = 0; i < 5; i++) {
          await act(async () => {
            jest.advanceTimersByTime(100);
          });
        }
      };
      await open(server);
      await visit(1);
      expect(categories).toHaveBeenCalledTimes(1);
      await visit(other);
      await visit(1);
      expect(categories).toHaveBeenCalledTimes(2);
      expect(groups).toHaveBeenCalledTimes(1);
      await visit(other);
      await visit(1);
      // The categories are kept now; the category page whose groups failed asks again.
      expect(categories).toHaveBeenCalledTimes(2);
      expect(groups).toHaveBeenCalledTimes(2);
      categories.mockRestore();
      groups.mockRestore();
    },
  );

  it('keeps the fonts, layouts and mine tabs once built; the sentences tab only near the shown page', async () => {
    await open();
    // From page 0 the pager builds its neighbour 1 as well. Jumping to 3 drops 1, which is not
    // kept alive, and adds 3 with its neighbour 2; going back to 0 builds 1 again while 2 and 3
    // remain.
    expect(built()).toEqual([0, 1]);
    fireEvent.press(screen.getByTestId('main-bottom-bar-item-3'));
    expect(built()).toEqual([0, 2, 3]);
    fireEvent.press(screen.getByTestId('main-bottom-bar-item-0'));
    expect(built()).toEqual([0, 1, 2, 3]);
  });
});
