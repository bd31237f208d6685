/*
 * Checks which rows the list mounts as it is scrolled, laid out and hidden, and what the list and
 * the grid show with no items. The test renderer computes no layout, so the tests send scroll and
 * layout events by hand and then look for row texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextDefault } from '../text';
import { BasicList } from './BasicList';

describe('BasicList.waterfall', () => {
  // With no items the grid returns before it builds its scrolling list, so that branch has to draw
  // the header itself.
  it('shows the header and the placeholder when empty', () => {
    render(
      <BasicList.waterfall
        crossAxisCount={2}
        itemCount={0}
        header={<TextDefault text="标题" />}
        placeholder={<TextDefault text="空" />}
        itemBuilder={() => <TextDefault text="never" />}
      />,
    );
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.getByText('空')).toBeTruthy();
  });
});

describe('BasicList', () => {
  const rows = (count: number) => (
    <BasicList
      testID="list"
      itemCount={count}
      itemBuilder={(i) => <TextDefault text={`row ${i}`} />}
    />
  );

  it('mounts only the rows near the viewport, and the next ones on scrolling', () => {
    render(rows(500));
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 499')).toBeNull();
    expect(screen.getAllByText(/^row /).length).toBeLessThan(100);

    // Rows not laid out yet count as 40 high, 20,000 for all 500, so offset 49,900 lies past the
    // estimated end; the window must still hold the last row.
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 499 * 100 },
        contentSize: { width: 400, height: 500 * 100 },
        layoutMeasurement: { width: 400, height: 900 },
      },
    });
    expect(screen.getByText('row 499')).toBeTruthy();
    expect(screen.queryByText('row 0')).toBeNull();
  });

  /** Lays every mounted row out `height` high, and the list's box `box` high. */
  function layOut(height: number, box: number) {
    fireEvent(screen.getByTestId('list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: box } },
    });
    // Queried after the box's own layout event, which may change the rows that are mounted.
    for (const row of screen.getAllByTestId(/^list-item-/)) {
      fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    }
  }

  it('keeps its window while hidden under another page, where every box is 0 high', () => {
    render(rows(120));
    layOut(40, 800);
    const mounted = screen.getAllByText(/^row /).length;
    // A box 800 high at offset 0 has a window down to 800 × 1.25 = 1000, about 25 rows of 40.
    expect(mounted).toBeLessThan(60);
    // Covered: the browser lays the list out again with no height at all, more than once.
    for (let pass = 0; pass < 3; pass++) layOut(0, 0);
    // A pass reaches only the rows mounted at that moment, so a window that grew by stages would
    // show up over several passes.
    expect(screen.getAllByText(/^row /)).toHaveLength(mounted);
    expect(screen.queryByText('row 119')).toBeNull();
  });

  it('shows the empty state for no rows', () => {
    render(rows(0));
    expect(screen.getByText('什么也没有哎~')).toBeTruthy();
  });
});
