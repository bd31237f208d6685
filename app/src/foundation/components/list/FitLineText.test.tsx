/*
 * Checks the font size arithmetic alone, then the component with layout events fired by hand, as
 * the test renderer measures nothing itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitLineText, fittingFontSize } from './FitLineText';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });

describe('fittingFontSize', () => {
  // For 120 in a room of 80: 12 × 80 / 120 = 8, less two per cent is 7.84, rounded down to a half
  // gives 7.5.
  it.each([
    ['fits already', 50, 80, 12],
    ['exactly as wide as its room', 80, 80, 12],
    ['half again too wide: two thirds the size, a little under', 120, 80, 7.5],
    ['room not known yet', 120, 0, 12],
  ])('%s', (_name, natural, room, size) => {
    expect(fittingFontSize(12, natural, room)).toBe(size);
  });
});

describe('FitLineText', () => {
  /** The text as drawn, and the copy that measures it while there is one. */
  const copies = () => screen.queryAllByText('ヽ(✿ﾟ▽ﾟ)ノ', { includeHiddenElements: true });

  it('draws a face wider than its cell smaller, on one line, once measured', () => {
    render(<FitLineText text="ヽ(✿ﾟ▽ﾟ)ノ" fontSize={12} textAlign="center" />);
    const [shown, measurer] = copies();
    expect(shown!.props.numberOfLines).toBe(1);
    // Only the drawn one is there for a screen reader.
    expect(screen.getAllByText('ヽ(✿ﾟ▽ﾟ)ノ')).toHaveLength(1);

    // Both widths are needed: the room from the outer view, the natural width from the hidden
    // copy, which unmounts once it has reported.
    fireEvent(shown!.parent!.parent!, 'layout', layout(60));
    fireEvent(measurer!.parent!.parent!, 'layout', layout(90));
    expect(copies()).toHaveLength(1);
    const size = StyleSheet.flatten(copies()[0]!.props.style).fontSize as number;
    expect(size).toBeLessThan(12);
    // Here the size is 7.5 again, so the text takes 56.25 of the 60.
    expect((size * 90) / 12).toBeLessThanOrEqual(60);
  });
});
