/*
 * Follows sharePicture from the call to its outcome: a test starts a picture, lets the dialog
 * settle, reports the card's layout with laidOut(), then checks the outcome, the toast and that
 * the card is gone. Most tests pass a fake port, while the failure cases run the phones port over
 * mocked native modules. The busy flag lives in sharePicture's module and outlasts a test, so each
 * test has to bring its picture to an end.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ELLIPSIS, PICTURE_FAILED, PICTURE_MAX_CHARS } from '../../fancy/picture';
import { BasicScaffold, TextDefault } from '../../foundation/components';
import { picturePort } from '../../platform/picture';
import type { PicturePort } from '../../platform/picture/types';
import { settle } from '../../test/clock';
import { renderApp } from '../../test/renderApp';
import { laidOut, phoneShareMocks } from '../../test/phoneShare';
import { sharePicture } from './sharePicture';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const { capture, available, shareSheet } = phoneShareMocks();

function HomePage() {
  return <BasicScaffold child={<TextDefault text="home" />} />;
}

/**
 * Hands back a holder instead of the promise, because the picture cannot finish until the test has
 * reported a layout or let time pass; awaiting here would hang. The value stays undefined until
 * then.
 */
function start(text: string, port: PicturePort, textWidth?: number) {
  const outcome: { value?: string } = {};
  act(() => {
    void sharePicture(text, { port, textWidth, now: () => new Date(2027, 0, 4, 9, 30, 0) }).then(
      (value) => (outcome.value = value),
    );
  });
  return outcome;
}

/**
 * With capturesView true, sharePicture puts the card on screen and calls share with the drawn
 * view; otherwise share would get the request alone.
 */
const fakePort = (share: PicturePort['share']): PicturePort => ({ capturesView: true, share });

describe('a picture on phones', () => {
  beforeEach(async () => {
    renderApp({ LaunchPage: HomePage });
    await settle();
  });

  it('draws the card with the text, captures it once laid out, and goes', async () => {
    let cardOnScreen = false;
    const share = jest.fn<ReturnType<PicturePort['share']>, Parameters<PicturePort['share']>>(
      async (_request, drawn) => {
        // Looked at inside share, while the dialog is still open: it closes as soon as share
        // settles.
        cardOnScreen = drawn?.view.current instanceof View;
        return 'shared';
      },
    );
    // The text as wide as the page shows it, with the card's margins around it.
    const outcome = start('第一行\n𝓜𝓲𝓻 😀', fakePort(share), 274);
    await settle();
    expect(screen.getByTestId('picture-text')).toHaveTextContent('第一行\n𝓜𝓲𝓻 😀');
    expect(screen.getByText('Mirvane')).toBeTruthy();
    // The card is mounted but has reported no height yet, and only a height above 0 leads to the
    // capture.
    expect(share).not.toHaveBeenCalled();

    await laidOut(117);
    expect(share).toHaveBeenCalledTimes(1);
    const [request, drawn] = share.mock.calls[0]!;
    // Months count from 0 in the Date given by start(), so 2027, 0, 4 at 9:30 becomes
    // 20270104-093000. The width is the 274 of the text plus 48 for the space around it.
    expect(request).toMatchObject({
      text: '第一行\n𝓜𝓲𝓻 😀',
      fileName: 'mirvane-20270104-093000.png',
      density: 2,
      width: 322,
      maxLines: 100,
    });
    expect(drawn?.height).toBe(117);
    expect(cardOnScreen).toBe(true);
    expect(outcome.value).toBe('shared');
    expect(screen.queryByTestId('picture-card')).toBeNull();
  });

  it('ends a text cut before the layout with the ellipsis', async () => {
    start(
      'x'.repeat(PICTURE_MAX_CHARS + 5),
      fakePort(async () => 'shared'),
    );
    await settle();
    expect(screen.getByTestId('picture-text')).toHaveTextContent(
      'x'.repeat(PICTURE_MAX_CHARS) + ELLIPSIS,
    );
    // Lets the picture finish, or the next call would answer "busy".
    await laidOut();
  });

  // The phones port on its mocked modules.
  it.each([
    ['the device cannot hold the capture', () => capture.mockRejectedValue(new Error('no memory'))],
    ['the device has no share sheet', () => available.mockResolvedValue(false)],
    ['the share sheet fails', () => shareSheet.mockRejectedValue(new Error('no activity'))],
  ])('says "图片生成失败" when %s, and goes', async (_name, arrange) => {
    arrange();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const outcome = start('排版', picturePort);
    await settle();
    await laidOut();
    expect(outcome.value).toBe('failed');
    expect(screen.getByTestId('toast')).toHaveTextContent(PICTURE_FAILED);
    expect(screen.queryByTestId('picture-card')).toBeNull();
    // Why, without the text.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).not.toContain('排版');
  });

  it('gives up on a card that is never laid out', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const share = jest.fn(async () => 'shared' as const);
    const outcome = start('排版', fakePort(share));
    await settle();
    expect(screen.getByTestId('picture-card')).toBeTruthy();
    // As long as LAYOUT_WAIT_MS, so the card's timer fires, closes the dialog and rejects, which
    // sharePicture turns into "failed".
    await settle(10_000);
    expect(outcome.value).toBe('failed');
    expect(share).not.toHaveBeenCalled();
    expect(screen.getByTestId('toast')).toHaveTextContent(PICTURE_FAILED);
    expect(screen.queryByTestId('picture-card')).toBeNull();
  });

  it('takes no second picture while one is under way', async () => {
    const share = jest.fn(async () => 'shared' as const);
    start('一', fakePort(share));
    // The first call sets the flag before it awaits anything, so a second one in the same tick
    // already finds it set.
    const second = start('二', fakePort(share));
    await settle();
    expect(second.value).toBe('busy');
    expect(screen.getAllByTestId('picture-card')).toHaveLength(1);
    await laidOut();
    expect(share).toHaveBeenCalledTimes(1);
  });
});
