/*
 * Follows a picture from its entry in a page to the capture and share sheet modules, which are
 * mocked while the code above them runs for real. The sharing tests press the entry, let the app
 * settle and then call laidOut, after which the share sheet is expected to have been called. The
 * other two cover an editor without text and rows that act as a picker.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { laidOut, phoneShareMocks } from '../../test/phoneShare';
import { rowSource } from '../../fancy/rows';
import { BasicScaffold } from '../../foundation/components';
import { settle } from '../../test/clock';
import { renderApp } from '../../test/renderApp';
import { StyledRows } from './font/StyledRows';
import { LayoutPage } from './mixed/LayoutPage';

// The pictures' entries in the pages, down to the phones' capture and share sheet.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
// Jest's Babel transform lifts these mocks above the imports, so the pages load the mocked
// modules.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const { capture, shareSheet } = phoneShareMocks();

describe('pictures from the pages', () => {
  it('the editor menu shares the text as a PNG file through the share sheet', async () => {
    renderApp({ LayoutPage }, 'LayoutPage');
    await settle();
    fireEvent.changeText(screen.getByTestId('layout-input'), '排版\n😀');
    fireEvent.press(screen.getByTestId('layout-menu'));
    fireEvent.press(screen.getByText('分享图片'));
    await settle();
    expect(screen.getByTestId('picture-text')).toHaveTextContent('排版\n😀');
    let captured: unknown;
    // Set before laidOut, which leads to the capture. The ref is read during the call because
    // React clears it once the view unmounts; an argument of another shape leaves false or null
    // and fails the View check.
    capture.mockImplementation(async (view) => {
      captured = view !== null && typeof view === 'object' && 'current' in view && view.current;
      return '/cache/mirvane.png';
    });
    await laidOut(117);
    expect(captured).toBeInstanceOf(View);
    expect(capture).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ format: 'png', result: 'tmpfile' }),
    );
    // Capture answered with the bare path /cache/mirvane.png, and the sheet must get it as a file
    // URL, hence three slashes.
    expect(shareSheet).toHaveBeenCalledWith('file:///cache/mirvane.png', {
      mimeType: 'image/png',
      UTI: 'public.png',
    });
    // The editor is still there, with its text.
    expect(screen.getByTestId('layout-input').props.value ?? '').toBe('排版\n😀');
  });

  it('the editor menu asks for a text before a picture of nothing', async () => {
    renderApp({ LayoutPage }, 'LayoutPage');
    await settle();
    fireEvent.press(screen.getByTestId('layout-menu'));
    fireEvent.press(screen.getByText('分享图片'));
    await settle();
    expect(screen.getByTestId('toast')).toHaveTextContent('请输入内容');
    expect(screen.queryByTestId('picture-card')).toBeNull();
  });

  // The two modes differ only in onPress: a picker passes a handler, even one that does nothing,
  // and the other passes undefined.
  function Rows({ picker }: { picker: boolean }) {
    return (
      <BasicScaffold
        child={
          <StyledRows
            rows={rowSource(2, (i) => ['𝓜𝓲𝓻', 'Ⓜⓘⓡ'][i]!)}
            plainText="Mir"
            onPress={picker ? () => undefined : undefined}
            testID="rows"
          />
        }
      />
    );
  }

  it('a styled row shares the row as drawn', async () => {
    renderApp({ LaunchPage: () => <Rows picker={false} /> });
    await settle();
    // Index 1 is the second row, so its circled letters must appear in the picture, neither the
    // first row's script letters nor the plain "Mir".
    fireEvent.press(screen.getAllByTestId('share-picture')[1]!);
    await settle();
    expect(screen.getByTestId('picture-text')).toHaveTextContent('Ⓜⓘⓡ');
    await laidOut(80);
    expect(shareSheet).toHaveBeenCalledTimes(1);
  });

  it('a picker row has no share button', async () => {
    renderApp({ LaunchPage: () => <Rows picker /> });
    await settle();
    // Finding both rows first proves the list was drawn, so the absent button is not just an empty
    // screen.
    expect(screen.getAllByTestId('rows-row')).toHaveLength(2);
    expect(screen.queryByTestId('share-picture')).toBeNull();
  });
});
