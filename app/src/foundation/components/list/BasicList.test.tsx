import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextDefault } from '../text';
import { BasicList } from './BasicList';

const layout = (width: number, height: number, y = 0) => ({
  nativeEvent: { layout: { x: 0, y, width, height } },
});

/** The cells of the grid: the measured views inside it, in index order. */
function cells() {
  const grid = screen.getByTestId('grid-grid');
  return grid.findAll(
    (node) => typeof node.type === 'string' && node !== grid && node.props.onLayout,
  );
}

function cellBoxes() {
  return cells().map((cell) => {
    const { left, top, width } = StyleSheet.flatten(cell.props.style) as Record<string, number>;
    return { left, top, width };
  });
}

describe('BasicList.waterfall', () => {
  it('packs cells 10 apart with the outer columns on the margin and no gap after the last row', () => {
    const heights = [50, 30, 40, 20];
    render(
      <BasicList.waterfall
        testID="grid"
        crossAxisCount={2}
        itemCount={heights.length}
        margin={{ paddingHorizontal: 15 }}
        itemBuilder={(i) => <TextDefault text={`cell ${i}`} />}
      />,
    );
    // The grid itself sits inside the caller's margin: its width is what is left of it.
    fireEvent(screen.getByTestId('grid-grid'), 'layout', layout(310, 0));
    cells().forEach((cell, i) => fireEvent(cell, 'layout', layout(150, heights[i]!)));
    expect(cellBoxes()).toEqual([
      { left: 0, top: 0, width: 150 },
      { left: 160, top: 0, width: 150 },
      { left: 160, top: 40, width: 150 },
      { left: 0, top: 60, width: 150 },
    ]);
    // Tallest column: 50 + 10 + 20; nothing follows its last cell.
    expect(screen.getByTestId('grid-grid')).toHaveStyle({ height: 80 });
  });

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
    fireEvent(screen.getByTestId('list'), 'layout', layout(390, 800));
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 499')).toBeNull();
    const mounted = screen.getAllByText(/^row /).length;
    expect(mounted).toBeLessThan(100);

    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 499 * 40 },
        contentSize: { width: 390, height: 500 * 40 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    expect(screen.getByText('row 499')).toBeTruthy();
    expect(screen.queryByText('row 0')).toBeNull();
  });

  it('shows the empty state for no rows', () => {
    render(rows(0));
    expect(screen.getByText('什么也没有哎~')).toBeTruthy();
  });
});
