/*
 * Plays the platform's part by calling the page-selected handler on the pager's view, and moves
 * the pager through its controller as well. Each test then compares two results: the changes
 * reported, with their reasons, and the pages whose content exists.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { TextDefault } from '../text';
import {
  BasicCarouselSlider,
  CarouselController,
  type BasicCarouselSliderProps,
  type CarouselPageChangedReason,
} from './BasicCarouselSlider';

// The other tests page with the browser's pager; this one drives the phones' pager over a
// stand-in for the platform view.
jest.unmock('./BasicCarouselSlider');

/**
 * Lets queries find views hidden from accessibility too, so that off-screen pages can be counted.
 */
const hidden = { includeHiddenElements: true };

function renderPager(props: Partial<BasicCarouselSliderProps> = {}) {
  const changes: [number, CarouselPageChangedReason][] = [];
  const controller = new CarouselController();
  render(
    <BasicCarouselSlider
      controller={controller}
      itemCount={4}
      itemBuilder={(i) => <TextDefault text={`page ${i}`} />}
      onPageChanged={(i, reason) => changes.push([i, reason])}
      testID="pager"
      {...props}
    />,
  );
  // Looked up again on each use, so that the props read are those of the latest render.
  const platformView = () => screen.getByTestId('pager-pager', hidden);
  /** The platform reports that the user swiped to `position`. */
  const selectByHand = (position: number) =>
    act(() => platformView().props.onPageSelected({ nativeEvent: { position } }));
  // Each index must have its page view, since the lookup throws otherwise; a page counts as
  // mounted only when its text is inside.
  const mounted = () =>
    [0, 1, 2, 3].filter(
      (i) =>
        within(screen.getByTestId(`pager-page-${i}`, hidden)).queryByText(/^page/, hidden) !== null,
    );
  return { changes, controller, platformView, selectByHand, mounted };
}

describe('BasicCarouselSlider on phones', () => {
  it.each([
    [{}, { orientation: 'horizontal', scrollEnabled: true }],
    [{ orientation: 'vertical' as const }, { orientation: 'vertical', scrollEnabled: true }],
    [{ physics: 'never' as const }, { orientation: 'horizontal', scrollEnabled: false }],
  ])('gives the platform pager %j', (props, expected) => {
    const { platformView } = renderPager(props);
    expect(platformView().props).toMatchObject({
      ...expected,
      initialPage: 0,
      overdrag: false,
      overScrollMode: 'never',
    });
  });

  it('reports a swipe once, and builds the new page and its neighbours', () => {
    const { changes, selectByHand, mounted } = renderPager();
    expect(mounted()).toEqual([0, 1]);
    selectByHand(2);
    // The same position a second time must not add another report.
    selectByHand(2);
    expect(changes).toEqual([[2, 'manual']]);
    expect(mounted()).toEqual([1, 2, 3]);
  });

  it('jumps through the controller and reports it once, though the platform echoes it', () => {
    const { changes, controller, mounted } = renderPager({ keepAlive: (i) => i === 0 });
    act(() => controller.jumpToPage(3));
    act(() => controller.jumpToPage(3));
    // Page 9 of four is held to page 3, which is already shown, so this jump reports nothing.
    act(() => controller.jumpToPage(9));
    expect(changes).toEqual([[3, 'controller']]);
    // Page 0 stays because it keeps itself alive; page 1 is neither shown, a neighbour nor kept,
    // so its content is gone.
    expect(mounted()).toEqual([0, 2, 3]);
  });
});
