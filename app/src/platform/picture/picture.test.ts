/*
 * Runs the phone picture port against mocked capture and share modules, so no device is needed.
 * One request and one drawn card go through `share`, and the tests check what reaches the capture
 * call and then the share sheet. Before each test the mocks are set to succeed; a test about a
 * failure overrides one of them.
 */
import * as Sharing from 'expo-sharing';
import { createRef } from 'react';
import { Platform, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { picturePort } from './index.native';
import { PictureFailed, type PictureLook, type PictureRequest } from './types';

// Jest hoists these mocks above the imports, so the port already loads the fakes.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const capture = captureRef as jest.MockedFunction<typeof captureRef>;
const available = Sharing.isAvailableAsync as jest.MockedFunction<typeof Sharing.isAvailableAsync>;
const shareSheet = Sharing.shareAsync as jest.MockedFunction<typeof Sharing.shareAsync>;

const look = {} as PictureLook;
const request: PictureRequest = {
  text: '排版',
  cut: false,
  maxLines: 100,
  width: 390,
  density: 2.75,
  look,
  mark: 'Mirvane',
  markColor: 0xffe66ef3,
  fileName: 'mirvane-20270104-093000.png',
  shownLines: (lines) => [...lines],
  graphemes: (text) => Array.from(text),
};
/**
 * The 117 points at density 2.75 are 321.75 pixels, expected as 322 on Android; the width, 390 ×
 * 2.75 = 1072.5, is expected as 1073.
 */
const drawn = { view: createRef<View>(), height: 117 };

// Setting all three answers again also undoes a rejection left by the test before.
beforeEach(() => {
  available.mockResolvedValue(true);
  capture.mockResolvedValue('/data/cache/mirvane-20270104-093000123.png');
  shareSheet.mockResolvedValue(undefined);
});

describe('the phones picture port', () => {
  it.each([
    [
      'android',
      // Android takes the size in pixels: the card's points at the picture's density.
      {
        format: 'png',
        result: 'tmpfile',
        useRenderInContext: true,
        width: 1073,
        height: 322,
        fileName: 'mirvane-20270104-093000',
      },
    ],
    // iOS captures at the screen's own scale.
    ['ios', { format: 'png', result: 'tmpfile', useRenderInContext: true }],
  ] as const)(
    'on %s captures the drawn card and hands the PNG file to the share sheet',
    async (os, options) => {
      // The port is already imported here, so it must read the platform when `share` is called,
      // not when it loads.
      jest.replaceProperty(Platform, 'OS', os);
      await expect(picturePort.share(request, drawn)).resolves.toBe('shared');
      expect(capture).toHaveBeenCalledWith(drawn.view, options);
      expect(shareSheet).toHaveBeenCalledWith('file:///data/cache/mirvane-20270104-093000123.png', {
        mimeType: 'image/png',
        UTI: 'public.png',
      });
    },
  );

  // A result that already has the scheme must not be prefixed a second time.
  it('keeps a file URL as it is', async () => {
    capture.mockResolvedValue('file:///tmp/ReactNative/a.png');
    await picturePort.share(request, drawn);
    expect(shareSheet.mock.calls[0]?.[0]).toBe('file:///tmp/ReactNative/a.png');
  });

  it.each([
    ['no card on the screen', () => undefined, undefined],
    ['no share sheet on the device', () => available.mockResolvedValue(false), drawn],
    [
      'a capture the device cannot hold',
      () => capture.mockRejectedValue(new Error('Failed to snapshot view tag 12')),
      drawn,
    ],
    ['a share sheet that fails', () => shareSheet.mockRejectedValue(new Error('busy')), drawn],
  ])('refuses with PictureFailed: %s', async (_name, arrange, card) => {
    // Runs after `beforeEach`, so its answer replaces the default; the first row changes no mock
    // and passes no card instead.
    arrange();
    await expect(picturePort.share(request, card)).rejects.toBeInstanceOf(PictureFailed);
  });

  it('shares nothing when the capture failed', async () => {
    capture.mockRejectedValue(new Error('out of memory'));
    // The message of the capture's own error must survive in the rejection.
    await expect(picturePort.share(request, drawn)).rejects.toThrow('out of memory');
    expect(shareSheet).not.toHaveBeenCalled();
  });
});
