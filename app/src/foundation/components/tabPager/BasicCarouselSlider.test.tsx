/*
 * Runs one shared suite against two pager implementations, the phone's and the browser's, then a
 * second suite for scrolling in the browser's alone. The shared tests go through a table entry
 * that supplies the component, a way to swipe and a check for unreachable pages, as these differ
 * by platform. Page changes land in an array that the change callback fills, so a test acts first
 * and then reads the whole log. Tests about neighbouring pages first wait for an animation frame,
 * since the neighbours are expected only after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet } from 'react-native';

import { TextDefault } from '../text';
// The lint's resolver takes the browser's file for both names; jest and the bundlers do not.
// eslint-disable-next-line import/no-duplicates
import * as phone from './BasicCarouselSlider';
// eslint-disable-next-line import/no-duplicates
import * as web from './BasicCarouselSlider.web';
import {
  CarouselController,
  type BasicCarouselSliderProps,
  type CarouselPageChangedReason,
  type CarouselSliderView,
} from './carousel';
import { scrollPagerTo } from '../../../test/testSwipe';

// Component tests elsewhere page with the browser's pager; here each platform's pager runs.
jest.unmock('./BasicCarouselSlider');

/**
 * Queries skip views hidden from accessibility by default. Pages off screen are marked that way,
 * so looking them up needs this option.
 */
const hidden = { includeHiddenElements: true };
/**
 * Serves as the page length in scroll offsets: page 2 rests at `2 * width`.
 */
const { width } = Dimensions.get('window');

/**
 * The count lives in component state, which makes it a probe for remounting: a page that stayed
 * mounted keeps its count, a rebuilt one starts again at 0. The text must begin with "page",
 * because `mounted` searches for that.
 */
function Counter({ index }: { index: number }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID={`bump-${index}`} onPress={() => setCount((c) => c + 1)}>
      <TextDefault text={`page ${index}: ${count}`} />
    </Pressable>
  );
}

interface Platform {
  Pager: CarouselSliderView;
  /** The user swipes pager `pager` until it rests on `index`. */
  swipeTo: (index: number) => void;
  /** Whether a page is out of reach of focus and the screen reader. */
  unreachable: (page: ReturnType<typeof screen.getByTestId>) => boolean;
}

const platforms: [string, Platform][] = [
  [
    'phones',
    {
      Pager: phone.BasicCarouselSlider,
      // Calls the page-selected handler directly with the event it expects, so no gesture is
      // played. `act` applies the resulting state updates before the test goes on.
      swipeTo: (position) =>
        act(() =>
          screen
            .getByTestId('pager-pager', hidden)
            .props.onPageSelected({ nativeEvent: { position } }),
        ),
      // Both props are needed: the first hides a subtree from the screen reader on Android, the
      // second on iOS.
      unreachable: (page) =>
        page.props.importantForAccessibility === 'no-hide-descendants' &&
        page.props.accessibilityElementsHidden === true,
    },
  ],
  [
    'the browser',
    {
      Pager: web.BasicCarouselSlider,
      swipeTo: (index) => scrollPagerTo(screen.getByTestId('pager-row', hidden), index * width),
      unreachable: (page) => page.props.inert === true,
    },
  ],
];

describe.each(platforms)('the pager on %s', (_name, { Pager, swipeTo, unreachable }) => {
  function renderPager(props: Partial<BasicCarouselSliderProps> = {}) {
    // The callback pushes into this same array after it has been returned, so a test can
    // destructure it early and still see later changes. As `props` is spread last, a test that
    // passes its own `onPageChanged` or `controller` cuts off the one returned here.
    const changes: [number, CarouselPageChangedReason][] = [];
    const controller = new CarouselController();
    render(
      <Pager
        controller={controller}
        itemCount={5}
        itemBuilder={(i) => <Counter index={i} />}
        onPageChanged={(i, reason) => changes.push([i, reason])}
        testID="pager"
        {...props}
      />,
    );
    return { changes, controller };
  }
  /** The pager drawn, and its first frame gone by: the pages beside the shown one are built. */
  async function renderPagerDrawn(props: Partial<BasicCarouselSliderProps> = {}) {
    const rendered = renderPager(props);
    // Frame callbacks run in the order they were requested, so one requested during the render has
    // run before this resolves.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    return rendered;
  }
  const page = (i: number) => screen.getByTestId(`pager-page-${i}`, hidden);
  const all = [0, 1, 2, 3, 4];
  // Compares strictly with `false`, so a page lacking the prop is not counted as shown.
  const shown = () => all.filter((i) => page(i).props['aria-hidden'] === false);
  // Every page's wrapper is expected to exist; only its content comes and goes, so the content's
  // text is what tells a built page.
  const mounted = () => all.filter((i) => within(page(i)).queryByText(/^page/, hidden) !== null);

  it('builds the shown page alone in its first frame, and its neighbour right after', async () => {
    // Rendered without the frame wait, because the first expectation must run before any frame has
    // passed.
    renderPager();
    expect(mounted()).toEqual([0]);
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(mounted()).toEqual([0, 1]);
  });

  it('starts on page 0 with only its neighbour built, the others out of reach', async () => {
    await renderPagerDrawn();
    expect(shown()).toEqual([0]);
    expect(mounted()).toEqual([0, 1]);
    // Page 1 is already built here, yet must be as unreachable as the pages without content.
    expect(all.filter((i) => unreachable(page(i)))).toEqual([1, 2, 3, 4]);
  });

  it('reports a swipe once, and builds the new page and its neighbours', async () => {
    const { changes } = await renderPagerDrawn();
    swipeTo(2);
    // The second swipe ends on the page already shown, so it must add nothing to the log.
    swipeTo(2);
    expect(changes).toEqual([[2, 'manual']]);
    expect(shown()).toEqual([2]);
    expect(mounted()).toEqual([1, 2, 3]);
    expect(all.filter((i) => unreachable(page(i)))).toEqual([0, 1, 3, 4]);
  });

  it('jumps through the controller and reports only a real change, within the pages', async () => {
    const { changes, controller } = await renderPagerDrawn();
    act(() => controller.jumpToPage(3));
    act(() => controller.jumpToPage(3));
    // Index 9 lies past the last page, 4, so the change is expected to be reported as 4. The
    // repeated jump to 3 leaves no entry.
    act(() => controller.jumpToPage(9));
    expect(changes).toEqual([
      [3, 'controller'],
      [4, 'controller'],
    ]);
    expect(shown()).toEqual([4]);
  });

  it('keeps only the shown page and its neighbours, unless a page keeps itself alive', async () => {
    const { controller } = await renderPagerDrawn({ keepAlive: (i) => i === 1 });
    fireEvent.press(screen.getByTestId('bump-0'));
    act(() => controller.jumpToPage(1));
    fireEvent.press(screen.getByTestId('bump-1'));
    act(() => controller.jumpToPage(4));
    // Page 4 is last, so its only neighbour is 3; page 1 remains through `keepAlive`, and page 0,
    // bumped to 1 earlier, is dropped.
    expect(mounted()).toEqual([1, 3, 4]);

    act(() => controller.jumpToPage(1));
    expect(screen.getByText('page 1: 1')).toBeTruthy();
    // Page 0 came back as a neighbour, but was rebuilt.
    expect(screen.getByText('page 0: 0', hidden)).toBeTruthy();
  });
});

describe('the browser pager', () => {
  it.each([
    // offset, page size, pages, page at rest
    [0, 400, 3, 0],
    [800, 400, 3, 2],
    [800.4, 400, 3, 2], // a fraction of a pixel off a page is on it
    [1200, 400, 3, 2], // past the last page
    [200, 400, 3, undefined], // between two pages: still moving
    [399, 400, 3, undefined],
    [0, 0, 3, undefined], // not laid out yet
  ])('a scroll at %f with pages of %i (%i of them) rests on %s', (offset, size, count, page) => {
    // The rows bound the tolerance: 0.4 px off a page counts as resting, a whole pixel (399 of
    // 400) does not. A size of 0 must give no page, although the offset is 0 too.
    expect(web.restingPage(offset, size, count)).toBe(page);
  });

  it('reports no page while the scroll passes between pages', () => {
    const changes: number[] = [];
    render(
      <web.BasicCarouselSlider
        itemCount={3}
        itemBuilder={(i) => <TextDefault text={`page ${i}`} />}
        onPageChanged={(i) => changes.push(i)}
        testID="pager"
      />,
    );
    const row = screen.getByTestId('pager-row');
    scrollPagerTo(row, width * 0.4);
    // At 0.9 the nearest page is already 1, so rounding alone would report it too early.
    scrollPagerTo(row, width * 0.9);
    expect(changes).toEqual([]);
    scrollPagerTo(row, width);
    expect(changes).toEqual([1]);
  });

  it('snaps only to the shown page and its neighbours, so that a fling turns one page', () => {
    const controller = new CarouselController();
    render(
      <web.BasicCarouselSlider
        controller={controller}
        itemCount={5}
        itemBuilder={(i) => <TextDefault text={`page ${i}`} />}
        testID="pager"
      />,
    );
    const snapsTo = () =>
      [0, 1, 2, 3, 4].filter((i) => {
        // The style may be a nested array, so it is flattened before reading. The cast is there
        // because the snap property is a browser style.
        const style = StyleSheet.flatten(screen.getByTestId(`pager-page-${i}`, hidden).props.style);
        return (style as { scrollSnapAlign?: string }).scrollSnapAlign === 'start';
      });
    expect(snapsTo()).toEqual([0, 1]);
    scrollPagerTo(screen.getByTestId('pager-row', hidden), width);
    expect(snapsTo()).toEqual([0, 1, 2]);
    act(() => controller.jumpToPage(4));
    expect(snapsTo()).toEqual([3, 4]);
  });

  it('keeps its page when hidden under another page, where the browser reports it at 0', () => {
    const changes: number[] = [];
    const controller = new CarouselController();
    render(
      <web.BasicCarouselSlider
        controller={controller}
        itemCount={3}
        itemBuilder={(i) => <TextDefault text={`page ${i}`} />}
        onPageChanged={(i) => changes.push(i)}
        testID="pager"
      />,
    );
    act(() => controller.jumpToPage(2));
    const row = screen.getByTestId('pager-row');
    // The parameter shadows the outer `width`. The offset is 0 in both calls below, so only the
    // measured size tells a hidden pager from one really scrolled back to page 0.
    const scroll = (width: number) =>
      act(() =>
        row.props.onScroll({
          nativeEvent: {
            contentOffset: { x: 0, y: 0 },
            layoutMeasurement: { width, height: width === 0 ? 0 : 800 },
          },
        }),
      );
    scroll(0);
    expect(changes).toEqual([2]);
    scroll(width);
    expect(changes).toEqual([2, 0]);
  });

  /** A vertical group pager in each page of a sideways category pager in page 1 of the main pager. */
  function renderNested() {
    const main = new CarouselController();
    render(
      <web.BasicCarouselSlider
        testID="main"
        controller={main}
        itemCount={3}
        itemBuilder={(m) =>
          m !== 1 ? (
            <TextDefault text={`main ${m}`} />
          ) : (
            <web.BasicCarouselSlider
              testID="category"
              itemCount={2}
              itemBuilder={(c) => (
                <web.BasicCarouselSlider
                  testID={`group-${c}`}
                  orientation="vertical"
                  itemCount={3}
                  itemBuilder={(g) => <TextDefault text={`group ${c}.${g}`} />}
                />
              )}
            />
          )
        }
      />,
    );
    // `row` queries without the `hidden` option, so the nested pagers are found only once main
    // page 1 is the shown one.
    act(() => main.jumpToPage(1));
    return { row: (id: string) => screen.getByTestId(`${id}-row`) };
  }

  it('keeps a drag past its ends to every pager, nested ones included', () => {
    const { row } = renderNested();
    // `contain` stops a scroll that reaches its end from chaining to the scroller around it. Each
    // pager needs it on its own axis, hence Y for the vertical group.
    expect(row('main')).toHaveStyle({ overscrollBehaviorX: 'contain' } as object);
    expect(row('category')).toHaveStyle({ overscrollBehaviorX: 'contain' } as object);
    expect(row('group-0')).toHaveStyle({ overscrollBehaviorY: 'contain' } as object);
  });
});
