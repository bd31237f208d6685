/*
 * Checks the FAQ page by opening and closing its tiles, and the texts behind it and the About page
 * by calling `questions` and `versionText` directly. The expected texts on the page come from
 * `questions()` itself, so rewording an answer does not break the tile test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../../../const/settings';
import { configureFoundation } from '../../../test/renderApp';
import { AppInfoModel } from '../../../foundation/native/AppInfoModel';
import { versionText } from './AboutUSPage';
import { QAPage, questions } from './QAPage';
import { advance, renderWith, session } from '../../../test/testApp';

beforeAll(configureFoundation);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the FAQ page', () => {
  it('opens with every answer hidden; tiles open and close on their own', async () => {
    await renderWith(await session(), { QAPage: QAPage }, 'QAPage');
    const items = questions();
    for (const item of items) expect(screen.getByText(item.question)).toBeTruthy();
    expect(screen.queryByTestId(/^qa-answer-/)).toBeNull();

    // Opens tiles 0 and 2 together, then closes 0 alone: opening one must not close another, and
    // the neighbours 1 and 3 stay shut.
    fireEvent.press(screen.getByText(items[0]!.question));
    fireEvent.press(screen.getByText(items[2]!.question));
    await advance(50);
    expect(screen.getByText(items[0]!.answer)).toBeTruthy();
    expect(screen.getByText(items[2]!.answer)).toBeTruthy();
    expect(screen.queryByTestId('qa-answer-1')).toBeNull();
    expect(screen.queryByTestId('qa-answer-3')).toBeNull();

    fireEvent.press(screen.getByText(items[0]!.question));
    await advance(50);
    expect(screen.queryByTestId('qa-answer-0')).toBeNull();
    expect(screen.getByText(items[2]!.answer)).toBeTruthy();
  });

  it('the third answer names the support group from its setting', () => {
    expect(questions('123456').map((item) => item.question)).toEqual([
      'Mirvane能做些什么',
      '为什么字体那么少？',
      '使用上遇到什么问题？',
      '首页、短句等页面打开是空白的？',
    ]);
    // The `$` makes the group sentence the end of the answer; the next check covers the default
    // taken from the settings.
    expect(questions('123456')[2]!.answer).toMatch(/客服会为您解答处理，QQ群：123456。$/);
    expect(questions()[2]!.answer).toContain(`QQ群：${settings.supportGroup}。`);
  });
});

describe('the About page version', () => {
  const installed = Object.assign(new AppInfoModel(), { versionName: '2.3.1' });
  // A fresh `AppInfoModel` has no usable version name and counts like a host that has not
  // answered. The last row passes undefined, which makes the default parameter read
  // `Constants.expoConfig`, so it relies on no version being found there.
  it.each([
    ['the installed version', installed, '1.0.0', '版本 v2.3.1'],
    ['the build version until the host answers', undefined, '1.0.0', '版本 v1.0.0'],
    ['the build version when the host has none', new AppInfoModel(), '1.0.0', '版本 v1.0.0'],
    ['a plain word when neither is known', undefined, undefined, '版本 未知'],
  ])('shows %s', (_what, appInfo, build, text) => {
    expect(versionText(appInfo, build)).toBe(text);
  });
});
