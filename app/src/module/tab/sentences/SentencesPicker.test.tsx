/*
 * Renders SentencesTab over a TextState with canned server answers, both as a group page and as a
 * picker. One test opens the picker through push and checks the sentence that comes back; the
 * others render the tab directly and look at its boxes and at how many rows it mounts. The test
 * renderer does no layout, so layOutGrids has to send the grids a width before their rows can
 * appear, and it is called inside waitFor because a grid may show up later than the first try.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button, TextDefault } from '../../../foundation/components';
import { BasicApp } from '../../../foundation/config/BasicApp';
import { BasicModel } from '../../../foundation/http/BasicModel';
import { push } from '../../../foundation/navigation/navigation';
import { overlayStore } from '../../../foundation/overlay/overlayStore';
import { provide } from '../../../foundation/state/StateProvider';
import { writeClipboard } from '../../../platform/clipboard';
import { TextState, TextStateContext } from '../../../provider/TextState';
import { configureFoundation } from '../../../test/renderApp';
import { SentencesTab } from './SentencesTab';

jest.mock('../../../platform/clipboard', () => ({
  writeClipboard: jest.fn(() => Promise.resolve()),
}));

const hidden = { includeHiddenElements: true };

beforeAll(configureFoundation);
beforeEach(() => overlayStore.reset());
// The pages load and build a frame after they show. With fake timers those frames run while a test
// waits for them, inside act, and the ones a test never waits for are dropped when it unmounts,
// instead of landing in the clean-up after the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A text state whose server has one category of `groups`. */
function libraryOf(groups: unknown[], row = 1) {
  // Posts are answered without a network: an address ending in /getClassification gets the single
  // category with id 7, any other gets the groups.
  return new TextState({
    http: () => ({
      post: async (url: string) =>
        new BasicModel(
          '200',
          'success',
          url.endsWith('/getClassification') ? [{ id: 7, ename: '长', row }] : groups,
        ),
    }),
  });
}

/**
 * Writings are numbered from 0, so 第0句 is the first sentence of any group built here.
 */
const many = (count: number) => ({
  smallTitle: '很多',
  smkWriting: Array.from({ length: count }, (_, i) => ({ writing: `第${i}句` })),
});

describe('the picker as a page that answers with the tapped sentence', () => {
  function Opener() {
    // Starts as "none", and String turns whatever comes back into text, so a page that closed
    // without a sentence would show up as "picked undefined".
    const [picked, setPicked] = useState('none');
    return (
      <>
        <Button
          text="open"
          onTap={() =>
            void push('PickerPage', { kind: 'sentences' }).then((t) => setPicked(String(t)))
          }
        />
        <TextDefault text={`picked ${picked}`} />
      </>
    );
  }

  it('closes with the sentence, copying nothing', async () => {
    const state = libraryOf([{ smallTitle: 'g', smkWriting: [{ writing: '你好' }] }]);
    render(
      <BasicApp
        providers={[provide(TextStateContext, state)]}
        home="MainTabPage"
        screens={{ MainTabPage: Opener, PickerPage: () => <SentencesTab isSelect /> }}
        title="Mirvane"
      />,
    );
    await act(async () => fireEvent.press(screen.getByText('open')));
    await waitFor(() => {
      layOutGrids();
      expect(screen.getByText('你好')).toBeTruthy();
    });
    await act(async () => fireEvent.press(screen.getByText('你好')));
    await waitFor(() => expect(screen.getByText('picked 你好')).toBeTruthy());
    expect(writeClipboard).not.toHaveBeenCalled();
  });
});

/** The masonry grids place their items once they know their width. */
function layOutGrids() {
  // Hidden grids are included, and queryAll gives an empty list instead of throwing, so a call
  // before any grid exists does nothing.
  for (const grid of screen.queryAllByTestId(/-grid$/, hidden)) {
    fireEvent(grid, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 0 } },
    });
  }
}

describe('sentence boxes', () => {
  it.each([
    // The group pages give an inner margin of 6; the picker keeps the row's own.
    ['a group page', false, 'sentences-row', { padding: 6 }],
    ['the picker list', true, 'sentences-picker-row', { paddingVertical: 8 }],
  ])('%s draws each sentence on a white box rounded at 6', async (_n, isSelect, rowID, inner) => {
    render(
      <TextStateContext.Provider value={libraryOf([many(2)], 2)}>
        <SentencesTab isSelect={isSelect} />
      </TextStateContext.Provider>,
    );
    await waitFor(() => {
      layOutGrids();
      expect(screen.getAllByTestId(rowID, hidden).length).toBeGreaterThan(0);
    });
    // A style may be given as a nested array; flattening makes one object of it, and toMatchObject
    // then ignores the properties not named here.
    const style = StyleSheet.flatten(screen.getAllByTestId(rowID, hidden)[0]!.props.style);
    expect(style).toMatchObject({ backgroundColor: '#FFFFFF', borderRadius: 6, ...inner });
  });
});

describe('long categories', () => {
  it.each([
    ['a group page', false, 'sentences-row'],
    ['the picker list', true, 'sentences-picker-row'],
  ])('%s of 1000 sentences mounts only the part near the screen', async (_n, isSelect, rowID) => {
    render(
      <TextStateContext.Provider value={libraryOf([many(1000), many(3)], 2)}>
        <SentencesTab isSelect={isSelect} />
      </TextStateContext.Provider>,
    );
    await waitFor(() => {
      layOutGrids();
      // Both groups begin with 第0句, so there may be more than one match, which getByText would
      // reject.
      expect(screen.getAllByText('第0句', hidden).length).toBeGreaterThan(0);
    });
    const mounted = screen.getAllByTestId(rowID, hidden).length;
    expect(mounted).toBeGreaterThan(0);
    // 500 is half of the long group: a wide ceiling that still fails when all 1000 rows are
    // mounted. The check above it keeps an empty list from passing.
    expect(mounted).toBeLessThan(500);
  });
});
