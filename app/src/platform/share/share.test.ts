/*
 * Checks both share ports with the same content: the phone one against a spied `Share.share`, the
 * browser one against a replaced global `navigator`.
 */
import { Share } from 'react-native';

import type { ShareText } from './types';
import { shareText as phoneShare } from './index.native';

/**
 * The explicit `.ts` picks the browser file, where a bare './index' could resolve to the native
 * variant.
 */
const { shareText: browserShare } = jest.requireActual<{ shareText: ShareText }>('./index.ts');

const content = { text: '这是什么zeVAD?\nhttps://dl.test/', subject: '快分享给好友吧' };

describe('the share ports', () => {
  it('phones hand the text and the subject to the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    await phoneShare(content);
    expect(share).toHaveBeenCalledWith(
      { message: content.text, title: content.subject },
      { subject: content.subject, dialogTitle: content.subject },
    );
  });

  it('the browser uses the Web Share API where it exists, else shares nothing', async () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // `configurable` lets the property be defined again: without it the second `setNavigator` and
    // the restore would throw.
    const setNavigator = (value: object) =>
      Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
    try {
      // A navigator without a `share` function takes the port's early return.
      setNavigator({});
      await expect(browserShare(content)).resolves.toBeUndefined();
      const share = jest.fn(async (_data: ShareData) => undefined);
      setNavigator({ share });
      await browserShare(content);
      expect(share).toHaveBeenCalledWith({ title: content.subject, text: content.text });
    } finally {
      // Put back even when an expectation fails, so the fake does not leak into later tests.
      if (original) Object.defineProperty(globalThis, 'navigator', original);
    }
  });
});
