// Layouts across accounts and across browser tabs, and the layout list's scroll position, in the
// browser against a real server.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  callApi,
  fieldHolds,
  openLayoutsTab,
  pageClosed,
  pagesAtRest,
  signIn,
  suite,
  toastSays,
} from './harness.mjs';

const app = suite();

const cards = (page) => page.getByTestId('layout-card');

async function openTab(page, index) {
  await page.getByTestId(`main-tab-label-${index}`).click();
}

/** The server's API as the signed-in user of `page`. */
const api = (page, path, body) => callApi(app.server.origin, page, path, body);

/** Leaves the editor by its back control and answers "确定" to `question`. */
async function leaveConfirming(page, question) {
  await page.getByTestId('back-icon').click();
  await page.getByText(question, { exact: true }).waitFor();
  await page.getByText('确定', { exact: true }).click();
  await pageClosed(page, 'layout-page');
}

async function openCard(page, text) {
  await cards(page).filter({ hasText: text }).click();
  await page.getByTestId('layout-page').waitFor();
  await fieldHolds(page, 'layout-input', text);
}

/** The development WeChat sign-in of `page` answers as the user called `nickName` from now on. */
async function signInAs(page, nickName) {
  await page.route('**/dev/wechat/authorize', (route) =>
    route.continue({ postData: JSON.stringify({ nickName }) }),
  );
}

/** The scroll offset of the layout list's scrolling element. */
function listOffset(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="layout-list"]');
    const scroller = [...(list?.querySelectorAll('*') ?? [])].find(
      (node) =>
        node.scrollHeight > node.clientHeight + 5 && getComputedStyle(node).overflowY !== 'visible',
    );
    return scroller === undefined ? undefined : scroller.scrollTop;
  });
}

describe('layouts and accounts', () => {
  test('a cancelled account leaves nothing to the account that signs in next', async () => {
    const { context, page, errors } = await app.open();
    try {
      await signInAs(page, 'first');
      await signIn(page);
      await api(page, 'newLayout', { contont: '第一个账号的排版一' });
      await api(page, 'newLayout', { contont: '第一个账号的排版二' });
      await openLayoutsTab(page);
      await cards(page).nth(1).waitFor();

      await openTab(page, 3);
      await page.getByTestId('mine-settings').click();
      await page.getByTestId('setting-cancel-account').click();
      await page.getByText('注销后账号及排版将被删除，确定注销吗？', { exact: true }).waitFor();
      await page.getByText('确定', { exact: true }).click();
      await page.getByTestId('setting-page').waitFor({ state: 'detached' });
      await page.getByTestId('mine-login').waitFor();

      await openLayoutsTab(page);
      await page.getByText('快去点击右下角“+”', { exact: false }).waitFor();
      assert.equal(await cards(page).count(), 0);

      // Written while nobody is signed in: it stays, and goes with the next account.
      await page.getByTestId('layout-add').click();
      await page.getByTestId('layout-input').fill('注销后写的');
      await leaveConfirming(page, '是否保存');
      await cards(page).first().waitFor();

      await page.unroute('**/dev/wechat/authorize');
      await signInAs(page, 'second');
      await openTab(page, 3);
      await page.getByTestId('mine-login').click();
      await page.getByTestId('login-page').waitFor();
      await page.getByText('微信一键授权登录', { exact: true }).click();
      await page.getByTestId('login-page').waitFor({ state: 'detached' });
      // A fresh main page, on its first tab.
      await page.getByTestId('font-tab').waitFor();

      await openLayoutsTab(page);
      await page.waitForLoadState('networkidle');
      assert.deepEqual(
        (await cards(page).allInnerTexts()).map((text) => text.replace('未保存', '').trim()),
        ['注销后写的'],
      );
      assert.deepEqual(await api(page, 'myTypographyList', null), []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a layout deleted in another tab: its card is saved anew, or goes when deleted', async () => {
    const { context, page, errors } = await app.open();
    try {
      await signIn(page);
      const y = await api(page, 'newLayout', { contont: '排版Y' });
      const z = await api(page, 'newLayout', { contont: '排版Z' });
      await openLayoutsTab(page);
      await cards(page).nth(1).waitFor();
      // The other tab deletes Y, later Z.
      await api(page, 'deleteTypography', { ixId: y.ixId });

      await openCard(page, '排版Y');
      await page.getByTestId('layout-input').fill('排版Y改过');
      await leaveConfirming(page, '内容已修改是否保存');
      await toastSays(page, '排版不存在或已删除');
      await cards(page)
        .filter({ hasText: '排版Y改过' })
        .getByTestId('layout-card-unsaved')
        .waitFor();

      // Saved again: a new layout with the same text.
      await openCard(page, '排版Y改过');
      await leaveConfirming(page, '内容已修改是否保存');
      await toastSays(page, '保存成功');
      await page.waitForLoadState('networkidle');
      assert.deepEqual(
        (await api(page, 'myTypographyList', null)).map((layout) => layout.contont),
        ['排版Z', '排版Y改过'],
      );

      await api(page, 'deleteTypography', { ixId: z.ixId });
      await openCard(page, '排版Z');
      await page.getByTestId('layout-input').fill('');
      await leaveConfirming(page, '内容已经清空是否删除');
      await cards(page).filter({ hasText: '排版Z' }).waitFor({ state: 'detached' });
      await page.waitForLoadState('networkidle');
      assert.deepEqual(
        (await cards(page).allInnerTexts()).map((text) => text.trim()),
        ['排版Y改过'],
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the layout list keeps its scroll position while the editor and its pickers are open', async () => {
    const { context, page, errors } = await app.open();
    try {
      await signIn(page);
      for (let i = 0; i < 30; i++) {
        await api(page, 'newLayout', { contont: `排版 ${i}\n`.repeat(1 + (i % 5)).trim() });
      }
      await openLayoutsTab(page);
      await cards(page).first().waitFor();
      const box = await page.getByTestId('layout-list').boundingBox();
      assert.ok(box !== null);
      // By the mouse wheel and a tap where the finger is, as a user does.
      await page.mouse.move(box.x + box.width / 4, box.y + box.height / 2);
      await page.mouse.wheel(0, 300);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="layout-list"]') !== null,
      );
      await page.waitForTimeout(300);
      const offset = await listOffset(page);
      assert.ok(offset !== undefined && offset > 100, `the list scrolled to ${offset}`);

      await page.mouse.click(box.x + box.width / 4, box.y + box.height / 2);
      await page.getByTestId('layout-page').waitFor();
      await page.getByTestId('select-sentences').click();
      await page.getByTestId('picker-page').waitFor();
      await page.getByTestId('picker-dismiss').click();
      await page.getByTestId('picker-page').waitFor({ state: 'detached' });
      await page.getByTestId('back-icon').click();
      await pageClosed(page, 'layout-page');
      await page.waitForTimeout(300);
      assert.equal(await listOffset(page), offset);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the second tap of a double tap on a closing page reaches nothing below it', async (t) => {
    const { context, page, errors } = await app.open();
    try {
      await signIn(page);
      await openTab(page, 3);
      await page.getByTestId('mine-feedback').click();
      await page.getByTestId('feedback-page').waitFor();
      await page.getByTestId('feedback-content').fill('很好用');
      // Measured where the page comes to rest, not while it slides in.
      await pagesAtRest(page);
      const button = await page.getByTestId('feedback-submit').boundingBox();
      assert.ok(button !== null);
      const x = button.x + button.width / 2;
      const y = button.y + button.height / 2;
      // When the page goes, and when the next tap comes, by the page's own clock.
      await page.evaluate(() => {
        const times = { closed: 0, tapped: 0 };
        Object.assign(window, { tapTimes: times });
        new MutationObserver(() => {
          if (times.closed === 0 && !document.querySelector('[data-testid="feedback-page"]')) {
            times.closed = performance.now();
          }
        }).observe(document.body, { subtree: true, childList: true });
        document.addEventListener(
          'pointerdown',
          () => {
            if (times.closed !== 0 && times.tapped === 0) times.tapped = performance.now();
          },
          true,
        );
      });
      await page.mouse.click(x, y);
      // The local server answers at once: the page goes, and the second tap of a double tap
      // lands where the button was.
      await page.getByTestId('feedback-page').waitFor({ state: 'detached' });
      await page.mouse.click(x, y);
      await page.getByTestId('toast').filter({ hasText: '提交成功' }).waitFor();
      await page.waitForTimeout(500);
      const { closed, tapped } = await page.evaluate(
        () =>
          /** @type {{ tapTimes: { closed: number, tapped: number } }} */ (
            /** @type {unknown} */ (window)
          ).tapTimes,
      );
      if (tapped - closed > 270) {
        // A busy machine: the second tap came later than a person's would.
        t.skip(`the second tap came ${Math.round(tapped - closed)} ms after the page closed`);
        return;
      }
      assert.equal(await page.getByTestId('qa-page').count(), 0);
      assert.equal(await page.getByTestId('setting-page').count(), 0);
      await page.getByTestId('mine-tab').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
