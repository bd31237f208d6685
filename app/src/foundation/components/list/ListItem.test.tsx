/*
 * Renders list rows with the overlay store's toast in view and checks their look for each number
 * of items per row, and what a tap does. The clipboard is replaced by one that fails on each
 * write, so the copying test also covers the failure path. The tap tests read the store directly
 * instead of looking for a drawn toast.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { writeClipboard } from '../../../platform/clipboard';
import { overlayStore } from '../../overlay/overlayStore';
import { configureFoundation } from '../../../test/renderApp';
import { ListItem } from './ListItem';

// Jest lifts this call above the imports, so the row gets the failing clipboard. The rejection has
// to be swallowed by the copy action, or it would surface as an unhandled one.
jest.mock('../../../platform/clipboard', () => ({
  writeClipboard: jest.fn(() => Promise.reject(new Error('no clipboard'))),
}));

beforeAll(configureFoundation);
// A toast left by the copying test would otherwise still be there when the next test expects none.
beforeEach(() => overlayStore.reset());

describe('ListItem', () => {
  // Rows 1 and 2 use wrapping text with the default limit of 100 lines; from 3 on, the text is
  // fitted to one line.
  it.each([
    // Three or more to a row hold short faces and symbols: one line each.
    [1, 14, 'left', 100, true],
    [2, 12, 'left', 100, false],
    [3, 12, 'center', 1, false],
    [4, 12, 'center', 1, false],
  ] as const)(
    'row %i: size %i, aligned %s, %i lines, dot %p',
    (row, fontSize, textAlign, lines, dot) => {
      render(<ListItem text="行" row={row} testID="item" />);
      expect(screen.getByText('行')).toHaveStyle({ fontSize, textAlign });
      expect(screen.getByText('行').props.numberOfLines).toBe(lines);
      expect(screen.queryByTestId('list-dot') !== null).toBe(dot);
    },
  );

  it('copies even an empty text and shows the toast though the clipboard fails', () => {
    render(<ListItem text="" row={1} testID="item" />);
    fireEvent.press(screen.getByTestId('item'));
    expect(writeClipboard).toHaveBeenCalledWith('');
    expect(overlayStore.toast?.text).toBe('已复制');
  });

  it("hands the text to the caller's action instead, without clipboard or toast", () => {
    const pick = jest.fn();
    render(<ListItem text="★hi★" onPress={pick} row={1} testID="item" />);
    fireEvent.press(screen.getByTestId('item'));
    expect(pick).toHaveBeenCalledWith('★hi★');
    expect(writeClipboard).not.toHaveBeenCalled();
    expect(overlayStore.toast).toBeUndefined();
  });
});
