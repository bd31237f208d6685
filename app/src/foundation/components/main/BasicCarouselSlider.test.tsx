/*
 * Tests the browser's pager from its arithmetic up to whole gestures. Tables first check the pure
 * functions that start, limit and settle a drag. Rendered pagers are then swiped or moved by their
 * controller, and the tests read back the row's offset, the page not hidden, the pages with
 * content and the reported changes. Nested pagers show which one gets a drag, and plain objects in
 * place of browser elements show when a scrolling list keeps it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable } from 'react-native';

import { TextDefault } from '../text';
import {
  BasicCarouselSlider,
  CarouselController,
  canStartDrag,
  dragOffset,
  scrollsInside,
  settlePage,
  type ScrollNode,
  type CarouselPageChangedReason,
} from './BasicCarouselSlider.web';
import { drag, swipe, touchEvent } from '../../../test/testSwipe';

/**
 * Page size for the arithmetic tables; a slow release has to pass half of it, 200, to turn the
 * page.
 */
const W = 400;

describe('pager arithmetic', () => {
  // Speed is looked at first, and from 0.3 px/ms on it decides alone: page 2 with dx -40 and vx
  // 0.8 goes back to 1 although the finger ended up further on. The last two rows would step to -1
  // and 4 and are held to the ends.
  it.each([
    // page, dx, vx, expected
    [0, -250, 0, 1], // past half a page
    [0, -150, 0, 0], // short and slow: snaps back
    [0, -40, -0.8, 1], // short but fast
    [2, 250, 0, 1],
    [2, -40, 0.8, 1], // flung back against the drag
    [0, 300, 1, 0], // before the first page
    [3, -300, -1, 3], // after the last page
  ])('page %i released at dx %i, vx %f settles on %i', (page, dx, vx, expected) => {
    expect(settlePage(page, dx, vx, W, 4)).toBe(expected);
  });

  // The offset is held between those of the neighbouring pages. From page 1, at -400, a drag of
  // -1000 would reach -1400 and stops at -800; one of 1000 would reach 600 and stops at 0.
  it.each([
    [0, 100, 0], // first page: nothing before it
    [3, -100, -3 * W], // last page: nothing after it
    [1, -1000, -2 * W], // at most one page per drag
    [1, 1000, 0],
    [1, -100, -W - 100],
  ])('page %i dragged by %i sits at %i', (page, dx, expected) => {
    expect(dragOffset(page, dx, W, 4)).toBe(expected);
  });

  // The move must exceed 10 along the axis and also twice the distance across it: for (-30, 20),
  // 30 is not more than 40, so the drag is refused.
  it.each([
    [0, -30, 0, 4, true],
    [0, 30, 0, 4, false], // nothing before the first page
    [3, -30, 0, 4, false], // nothing after the last page
    [1, -8, 0, 4, false], // within the slop: left to taps
    [1, -30, 20, 4, false], // mostly vertical: left to lists
  ])('page %i, move (%i, %i) of %i pages starts a drag: %s', (page, dx, dy, count, expected) => {
    expect(canStartDrag(page, dx, dy, count)).toBe(expected);
  });
});

/**
 * The count lives in the page's own state, so it tells a page that stayed mounted from one that
 * was rebuilt and starts at 0 again.
 */
function Counter({ index }: { index: number }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID={`bump-${index}`} onPress={() => setCount((c) => c + 1)}>
      <TextDefault text={`page ${index}: ${count}`} />
    </Pressable>
  );
}

function renderPager(keepAlive?: (index: number) => boolean) {
  const changes: [number, CarouselPageChangedReason][] = [];
  const controller = new CarouselController();
  render(
    <BasicCarouselSlider
      controller={controller}
      itemCount={5}
      itemBuilder={(i) => <Counter index={i} />}
      onPageChanged={(i, reason) => changes.push([i, reason])}
      keepAlive={keepAlive}
      testID="pager"
    />,
  );
  return { changes, controller, row: () => screen.getByTestId('pager-row') };
}

/**
 * No layout event is fired in these tests, so the pager keeps the window's width as its page size,
 * and swipes and offsets can be worked out from it.
 */
const width = Dimensions.get('window').width;
const hidden = { includeHiddenElements: true };
const page = (i: number) => screen.getByTestId(`pager-page-${i}`, hidden);
/**
 * The lookup throws for a missing page view, so this also relies on all five existing, with or
 * without content.
 */
const shown = () => [0, 1, 2, 3, 4].filter((i) => page(i).props['aria-hidden'] === false);
const mounted = () =>
  [0, 1, 2, 3, 4].filter((i) => within(page(i)).queryByText(/^page/, hidden) !== null);

describe('BasicCarouselSlider', () => {
  it('starts on page 0 with only its neighbour built', () => {
    renderPager();
    expect(shown()).toEqual([0]);
    expect(mounted()).toEqual([0, 1]);
    expect(screen.getByTestId('pager-row')).toHaveStyle({ transform: [{ translateX: 0 }] });
  });

  it('turns one page per swipe and reports it, stopping at both ends', () => {
    const { changes, row } = renderPager();
    // Going back from page 0 is refused before any drag begins, although 120 is well past the
    // slop.
    expect(swipe(row(), 120)).toBe(false);
    expect(changes).toEqual([]);

    expect(swipe(row(), -width * 0.8)).toBe(true);
    expect(shown()).toEqual([1]);
    expect(changes).toEqual([[1, 'manual']]);

    // Three of the six swipes reach page 4 and the rest are refused. Each starts from the page the
    // motion object itself recorded at the last release, so none depends on React having rendered
    // in between.
    act(() => {
      for (let i = 0; i < 6; i++) swipe(row(), -width * 0.8);
    });
    expect(shown()).toEqual([4]);
    expect(changes.map(([i]) => i)).toEqual([1, 2, 3, 4]);
    expect(swipe(row(), -width * 0.8)).toBe(false);
  });

  it('snaps back after a short slow drag', () => {
    const { changes, row } = renderPager();
    // The drag is granted, yet 0.3 of the width is under the half that a slow release needs. The
    // page settles where it was, and an unchanged page is not reported.
    expect(swipe(row(), -width * 0.3, 3000, 30)).toBe(true);
    expect(shown()).toEqual([0]);
    expect(changes).toEqual([]);
  });

  it('jumps through the controller at once and reports only a real change', () => {
    const { changes, controller, row } = renderPager();
    act(() => controller.jumpToPage(3));
    // A jump sets the offset without animation, so it can be read right away.
    expect(row()).toHaveStyle({ transform: [{ translateX: -3 * width }] });
    expect(shown()).toEqual([3]);
    act(() => controller.jumpToPage(3));
    expect(changes).toEqual([[3, 'controller']]);
  });

  it('keeps only the shown page and its neighbours, unless a page keeps itself alive', () => {
    const { controller } = renderPager((i) => i === 1);
    // Two presses bring page 0 to a count of 2, so the 0 found at the end can only come from a
    // rebuilt page.
    fireEvent.press(screen.getByTestId('bump-0'));
    fireEvent.press(screen.getByTestId('bump-0'));
    act(() => controller.jumpToPage(1));
    fireEvent.press(screen.getByTestId('bump-1'));
    expect(mounted()).toEqual([0, 1, 2]);

    act(() => controller.jumpToPage(4));
    // Pages 3 and 4 are the shown page and its only neighbour; page 1 stays because it was built
    // earlier and keeps itself alive.
    expect(mounted()).toEqual([1, 3, 4]);

    act(() => controller.jumpToPage(1));
    expect(screen.getByText('page 1: 1')).toBeTruthy();
    // Page 0 came back as a neighbour, but was rebuilt.
    expect(screen.getByText('page 0: 0', hidden)).toBeTruthy();
  });

  it.each([
    ['takes a drag that nothing inside took', false, true],
    ['leaves a drag to a nested pager that took it first', true, false],
  ])('%s', (_name, takenInside, expected) => {
    const { row } = renderPager();
    // Calls the row's responder handlers directly, so the test decides which questions reach the
    // pager and in what order.
    const handle = (name: string, event: ReturnType<typeof touchEvent>) =>
      (row().props[name] as (e: typeof event) => unknown)(event);
    const start = { x: 400, t: 1000 };
    const first = { x: 380, t: 1016 };
    const second = { x: 350, t: 1032 };
    handle('onStartShouldSetResponderCapture', touchEvent(start, start, start));
    handle('onMoveShouldSetResponderCapture', touchEvent(first, start, start));
    // Without a taker inside, the same move bubbles back up to the pager.
    if (!takenInside) handle('onMoveShouldSetResponder', touchEvent(first, start, start));
    // The capture question marks a move as offered inside and the bubbling one clears the mark. If
    // the mark is still set here, the first move never bubbled back, so the pager counts the drag
    // as taken and refuses it from then on.
    handle('onMoveShouldSetResponderCapture', touchEvent(second, first, start));
    expect(handle('onMoveShouldSetResponder', touchEvent(second, first, start))).toBe(expected);
  });

  it('keeps the neighbours of a page while it is the one shown', () => {
    const { row } = renderPager();
    fireEvent.press(screen.getByTestId('bump-0'));
    swipe(row(), -width * 0.8);
    expect(mounted()).toEqual([0, 1, 2]);
    swipe(row(), width * 0.8);
    // Page 0 was a neighbour all the while page 1 was shown, so its count survived.
    expect(screen.getByText('page 0: 1')).toBeTruthy();
  });
});

describe('nested pagers', () => {
  const height = Dimensions.get('window').height;
  // The category pager has only two pages, so a missing page must give undefined here instead of
  // throwing.
  const shownOf = (id: string) =>
    [0, 1, 2].filter(
      (i) => screen.queryByTestId(`${id}-page-${i}`, hidden)?.props['aria-hidden'] === false,
    );

  /** A vertical group pager in each page of a sideways category pager on page 1 of the main pager. */
  function renderNested(categoryPage: number) {
    const changes: string[] = [];
    const report = (id: string) => (i: number) => changes.push(`${id} ${i}`);
    const main = new CarouselController();
    const category = new CarouselController();
    const group = new CarouselController();
    render(
      <BasicCarouselSlider
        testID="main"
        controller={main}
        itemCount={3}
        onPageChanged={report('main')}
        itemBuilder={(m) =>
          m !== 1 ? (
            <TextDefault text={`main ${m}`} />
          ) : (
            <BasicCarouselSlider
              testID="category"
              controller={category}
              itemCount={2}
              onPageChanged={report('category')}
              itemBuilder={(c) => (
                <BasicCarouselSlider
                  testID={`group-${c}`}
                  controller={c === categoryPage ? group : undefined}
                  orientation="vertical"
                  itemCount={3}
                  onPageChanged={report('group')}
                  itemBuilder={(g) => <TextDefault text={`group ${c}.${g}`} />}
                />
              )}
            />
          )
        }
      />,
    );
    act(() => main.jumpToPage(1));
    act(() => category.jumpToPage(categoryPage));
    // The jumps above were reported too. The array is emptied in place because the callbacks hold
    // on to this same one.
    changes.length = 0;
    // Outermost first, so in the granted lists below 0 is the main pager, 1 the category pager and
    // 2 the group pager.
    const rows = ['main', 'category', `group-${categoryPage}`].map((id) =>
      screen.getByTestId(`${id}-row`),
    );
    return { changes, rows, group };
  }

  // A pager refuses a drag across its axis or towards a page it lacks, which leaves it to the next
  // one out. At category 0 a drag to the right finds no page before it, so the main pager goes
  // from 1 to 0. The flick covers 60 px in 60 ms, about 1 px/ms, so speed turns the page despite
  // the short distance.
  it.each([
    // name, category page, drag, pager granted the drag, pages reported
    ['a vertical drag moves the group pager', 0, { dy: -height * 0.8 }, [2], ['group 1']],
    ['a sideways drag moves the category pager', 0, { dx: -width * 0.8 }, [1], ['category 1']],
    [
      'a sideways drag past the first category moves the main pager',
      0,
      { dx: width * 0.8 },
      [0],
      ['main 0'],
    ],
    [
      'a sideways drag past the last category moves the main pager',
      1,
      { dx: -width * 0.8 },
      [0],
      ['main 2'],
    ],
    ['a drag back before the first group moves nothing', 0, { dy: height * 0.8 }, [], []],
    ['a fast short sideways flick turns one category', 0, { dx: -60, ms: 60 }, [1], ['category 1']],
  ])('%s', (_name, categoryPage, move, granted, reported) => {
    const { changes, rows } = renderNested(categoryPage);
    expect(drag(rows, move)).toEqual(granted);
    expect(changes).toEqual(reported);
  });

  it('follows a vertical drag on the group pager and its controller along the vertical axis', () => {
    const { rows, group } = renderNested(0);
    drag(rows, { dy: -height * 0.8 });
    expect(shownOf('group-0')).toEqual([1]);
    act(() => group.jumpToPage(2));
    // The vertical pager moves by the window's height along Y, while the two pagers around it stay
    // where they were.
    expect(rows[2]).toHaveStyle({ transform: [{ translateY: -2 * height }] });
    expect(shownOf('group-0')).toEqual([2]);
    expect(shownOf('category')).toEqual([0]);
    expect(shownOf('main')).toEqual([1]);
  });
});

describe('lists under a finger in the browser', () => {
  // Carries the overflow that the browser would compute from styles, so the walk up the parents
  // can run on plain objects.
  interface Box extends ScrollNode {
    overflow: string;
  }
  // By default the content is as large as the box, which leaves no room to scroll; each test box
  // enlarges only what it needs.
  const box = (overflow: string, parent: Box | null, part: Partial<ScrollNode> = {}): Box => ({
    overflow,
    parentElement: parent,
    scrollTop: 0,
    scrollLeft: 0,
    scrollHeight: 100,
    scrollWidth: 100,
    clientHeight: 100,
    clientWidth: 100,
    ...part,
  });

  /** A row above a page (clipping, with room) above a list (500 high in 100) above a cell. */
  function tree(scrollTop: number, listOverflow = 'auto') {
    // Scrollable both up and down, but outside the pager's row. If the walk did not stop at the
    // row, the vertical cases that expect false would give true.
    const outside = box('auto', null, { scrollHeight: 900, scrollTop: 50 });
    const row = box('hidden', outside, { scrollHeight: 300 });
    const page = box('hidden', row, { scrollHeight: 500 });
    const list = box(listOverflow, page, { scrollHeight: 500, scrollTop });
    return { cell: box('visible', list), row };
  }

  // The list has 500 - 100 = 400 of room. Onwards needs a position below 399, one pixel short of
  // the end, so 200 passes and 400 does not; back needs a position above 0.
  it.each([
    // list's scroll position, list overflow, vertical, finger move along the axis, list keeps it
    [200, 'auto', true, -30, true], // in the middle: both ways
    [200, 'scroll', true, 30, true],
    [400, 'auto', true, -30, false], // at the end: onwards is the pager's
    [400, 'auto', true, 30, true],
    [0, 'auto', true, 30, false], // at the start: back is the pager's
    [0, 'auto', true, -30, true],
    [200, 'hidden', true, -30, false], // a clipping view scrolls nothing by itself
    [200, 'auto', false, -30, false], // it scrolls up and down, not sideways
  ])(
    'a list at %i with overflow %s (vertical %s), finger moved by %i: keeps the drag %s',
    (scrollTop, overflow, vertical, along, expected) => {
      const { cell, row } = tree(scrollTop, overflow);
      const overflowOf = (node: ScrollNode) => (node as Box).overflow;
      expect(scrollsInside(cell, row, vertical, along, overflowOf)).toBe(expected);
    },
  );
});
