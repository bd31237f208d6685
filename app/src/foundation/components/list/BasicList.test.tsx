/*
 * Renders both forms of BasicList to check what shows without items, and that the plain list keeps
 * only a window of its rows mounted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextDefault } from '../text';
import { BasicList } from './BasicList';

describe('BasicList.waterfall', () => {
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

  // No layout events arrive here, so the rows keep their estimated height of 40 and the window is
  // worked out from the screen's height.
  it('mounts only the rows near the viewport, and the next ones on scrolling', () => {
    render(rows(500));
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 499')).toBeNull();
    expect(screen.getAllByText(/^row /).length).toBeLessThan(100);

    // The list's own handler reads only contentOffset.y. At 49900 it is far past the 500 × 40 =
    // 20000 estimated in all, so the last row must be mounted.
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

  it('shows the empty state for no rows', () => {
    render(rows(0));
    expect(screen.getByText('什么也没有哎~')).toBeTruthy();
  });
});
