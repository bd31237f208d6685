// Layouts as a new user meets them: the browser's back button over the editor's menu, the font
// picker's three views, and layouts written after the account was cancelled, kept in memory only.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  fieldText,
  leaveAnswering,
  openLayoutsTab,
  pageClosed,
  signIn,
  suite,
} from './harness.mjs';

const app = suite();

/**
 * A locator is looked up afresh at each use, so these two helpers may be called before the editor
 * or a card exists.
 */
const editor = (page) => page.getByTestId('layout-input');
const cards = (page) => page.getByTestId('layout-card');

/** The browser's back button; answers once the app has handled it. */
async function browserBack(page) {
  // A rejected `goBack` is dropped, because the tests judge the press by what the page shows
  // afterwards. The fixed pause matters to them: several checks that follow read a count once,
  // without waiting.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.waitForTimeout(400);
}

describe('layouts for a new user', () => {
  test('the back button closes the open menu first, and only then asks before leaving', async () => {
    const { context, page, errors } = await app.open();
    try {
      await signIn(page);
      await openLayoutsTab(page);
      await page.getByTestId('layout-add').click();
      // The draft gives the second back press something to ask about, and shows after the first
      // that closing the menu left the text alone.
      await editor(page).fill('草稿');

      await page.getByTestId('layout-menu').click();
      await page.getByText('清空', { exact: true }).waitFor();
      await browserBack(page);
      assert.equal(await page.getByText('清空', { exact: true }).count(), 0, 'the menu closed');
      assert.equal(await page.getByText('是否保存', { exact: true }).count(), 0, 'no question yet');
      assert.equal(await fieldText(editor(page)), '草稿');

      await browserBack(page);
      await page.getByText('是否保存', { exact: true }).waitFor();
      // Declining to save still closes the editor, and the draft leaves no card behind.
      await page.getByText('取消', { exact: true }).click();
      await pageClosed(page, 'layout-page');
      assert.equal(await cards(page).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the font picker has rows in each of its three views, and a pick from any of them is added', async () => {
    const { context, page, errors } = await app.open();
    try {
      await signIn(page);
      await openLayoutsTab(page);
      await page.getByTestId('layout-add').click();
      await editor(page).waitFor();

      const picked = [];
      for (const [tab, view] of [
        [0, 'english'],
        [1, 'ornament'],
        [2, 'decoration'],
      ]) {
        // A pick closes the picker, so it is opened anew for each view.
        await page.getByTestId('select-font').click();
        const picker = page.getByTestId('picker-page');
        await picker.waitFor();
        // The search stays inside the picker, since the fonts tab uses the same test ids for its
        // sub-tabs and rows.
        await picker.getByTestId(`font-subtab-${tab}`).click();
        const row = picker.getByTestId(`${view}-rows-row`).first();
        await row.waitFor();
        // The text is read before the click, as the row goes away with the picker.
        picked.push((await row.innerText()).trim());
        await row.click();
        await picker.waitFor({ state: 'detached' });
      }
      // Without this, rows with no text could pass the comparison below, with only line breaks in
      // the field.
      assert.ok(picked.every((text) => text !== ''));
      // Picks land in the order they were made, one to a line: A, then B, then C gives "A\nB\nC".
      assert.equal(await fieldText(editor(page)), picked.join('\n'));
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('after the account is cancelled, layouts live in memory: no request, no toast, gone after a new start', async () => {
    const { context, page, errors } = await app.open();
    const layoutRequests = [];
    // Listening starts before the sign-in, so a layout request sent at any later point of the test
    // is recorded.
    page.on('request', (request) => {
      if (/\/api\/(newLayout|updateLayout|deleteTypography)/.test(request.url())) {
        layoutRequests.push(request.url());
      }
    });
    try {
      await signIn(page);
      await page.getByTestId('main-tab-label-3').click();
      await page.getByTestId('mine-settings').click();
      await page.getByText('注销账号', { exact: true }).click();
      await page.getByText('确定', { exact: true }).click();
      // The sign-in entry shows that the cancellation went through; layouts written before that
      // could still belong to the account.
      await page.getByText('登录/注册', { exact: true }).waitFor();
      await openLayoutsTab(page);
      await page.getByText('快去点击右下角“+”', { exact: false }).waitFor();

      for (const text of ['第一篇', '第二篇']) {
        await page.getByTestId('layout-add').click();
        await editor(page).fill(text);
        await leaveAnswering(page, '是否保存', '确定');
      }
      // Saved at once, in the order of saving, each the last card.
      await cards(page).nth(1).waitFor();
      // Only the last line of a card's text is compared, so a card reading "x\n第一篇" counts as
      // "第一篇" and anything drawn above the text does not matter.
      assert.deepEqual(
        (await cards(page).allInnerTexts()).map((text) => text.trim().split('\n').at(-1)),
        ['第一篇', '第二篇'],
      );
      assert.equal(await page.getByText('保存成功', { exact: true }).count(), 0);

      await cards(page).nth(0).click();
      await page.getByTestId('layout-page').waitFor();
      // Focus in the input means the opened editor is ready, so its text is read only then.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'layout-input',
      );
      assert.equal(await fieldText(editor(page)), '第一篇');
      await page.getByTestId('layout-menu').click();
      await page.getByText('删除', { exact: true }).click();
      await page.getByText('确实是否删除', { exact: true }).waitFor();
      await page.getByText('确定', { exact: true }).click();
      await pageClosed(page, 'layout-page');
      // The card may outlast the editor page for a moment, so its removal is awaited before the
      // remaining cards are read.
      await cards(page).filter({ hasText: '第一篇' }).waitFor({ state: 'detached' });
      assert.deepEqual(
        (await cards(page).allInnerTexts()).map((text) => text.trim().split('\n').at(-1)),
        ['第二篇'],
      );
      assert.deepEqual(layoutRequests, [], 'nothing went to the server');

      // Nothing was written to the device nor sent: a new start, signed in, has no layouts.
      await page.reload();
      await page.getByTestId('login-page').waitFor();
      await page.getByText('微信一键授权登录', { exact: true }).click();
      await page.getByTestId('main-tab-page').waitFor();
      await openLayoutsTab(page);
      // The hint of the empty list is awaited first; a count of 0 alone could also come from a
      // list not drawn yet.
      await page.getByText('快去点击右下角“+”', { exact: false }).waitFor();
      assert.equal(await cards(page).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
