// Layout drafts kept in the browser until they are saved: through a reload with the editor open,
// through a failed save, and gone for good with a sign-out, for another account too.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  fieldHolds,
  fieldText,
  leaveAnswering,
  openLayoutsTab,
  pageClosed,
  signIn,
  storedDrafts,
  suite,
  toastSays,
} from './harness.mjs';

const app = suite();

const cards = (page) => page.getByTestId('layout-card');

/**
 * The reload drops everything the page held in memory, so a card found afterwards comes from the
 * browser's storage or from the server. The login has to outlast the reload; where the login page
 * is expected instead, the test calls `page.reload()` itself.
 */
async function reloadToLayouts(page) {
  await page.reload();
  await page.getByTestId('main-tab-page').waitFor();
  await openLayoutsTab(page);
}

/** Types into the editor as a person does, key by key, once it has the focus. */
async function typeIntoEditor(page, text) {
  // Keys go to whichever element has the focus, so typing too early would lose the first
  // characters. Unlike `fill`, typing adds to the text already in the field, which the test with
  // two tabs relies on.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'layout-input',
  );
  await page.keyboard.type(text);
}

/** Waits until the page's draft storage holds an entry with `text`, written shortly after typing rests. */
async function draftStored(page, text) {
  // An entry counts as soon as it includes `text`, so a caller may pass just the first line of a
  // longer draft. The five-second limit is checked before each pause of 100 ms, and a draft that
  // fails to appear is named in the message.
  const end = Date.now() + 5000;
  while (!(await storedDrafts(page)).some((entry) => entry.includes(text))) {
    assert.ok(Date.now() < end, `the draft of "${text}" was never written`);
    await page.waitForTimeout(100);
  }
}

/** Signs in through the development WeChat stand-in as the person called `nickName`. */
async function signInAs(page, nickName) {
  // The route must stand before the click that sends the request. A second call on the same page
  // adds another handler; Playwright runs the newest one first and `continue` goes no further, so
  // the latest `nickName` counts.
  await page.route('**/dev/wechat/authorize', (route) =>
    route.continue({ postData: JSON.stringify({ nickName }) }),
  );
  await page.getByText('微信一键授权登录', { exact: true }).click();
  await page.getByTestId('main-tab-page').waitFor();
}

/**
 * Without `question` no dialog is answered, so a sign-out that asked something after all would end
 * in a timeout on the login page. With it, exactly that wording has to appear.
 */
async function signOut(page, question) {
  await page.getByTestId('main-tab-label-3').click();
  await page.getByTestId('mine-settings').click();
  await page.getByTestId('setting-page').waitFor();
  await page.getByText('退出登录', { exact: true }).click();
  if (question !== undefined) {
    await page.getByText(question, { exact: true }).waitFor();
    await page.getByText('确定', { exact: true }).click();
  }
  await page.getByTestId('login-page').waitFor();
}

describe('layout drafts', () => {
  test('a new text, reloaded before it was saved, comes back as an unsaved card and opens whole', async () => {
    const { context, page, errors } = await app.open();
    try {
      await signIn(page);
      await openLayoutsTab(page);
      await page.getByTestId('layout-add').click();
      await typeIntoEditor(page, '重新加载前写的\n第二行');
      // Shortly after the typing rests, the text is on the device.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'layout-input',
      );
      await draftStored(page, '重新加载前写的');
      await reloadToLayouts(page);
      const card = cards(page).filter({ hasText: '重新加载前写的' });
      await card.waitFor();
      assert.equal(await card.getByTestId('layout-card-unsaved').count(), 1);
      await card.click();
      // The card was found by its first line alone; this checks that the second line survived the
      // reload too.
      await fieldHolds(page, 'layout-input', '重新加载前写的\n第二行');

      // Saved now: the draft is gone from the device, the card from the unsaved ones.
      await leaveAnswering(page, '内容已修改是否保存', '确定');
      await toastSays(page, '保存成功');
      await page.getByTestId('layout-card-unsaved').waitFor({ state: 'detached' });
      // The card's mark and the stored entry need not vanish at the same moment, so the storage is
      // polled rather than read once.
      const end2 = Date.now() + 5000;
      while ((await storedDrafts(page)).length > 0) {
        assert.ok(Date.now() < end2, 'the draft of a saved layout stayed');
        await page.waitForTimeout(100);
      }
      // No draft is left on the device, so after this reload the card can come only from the
      // server.
      await reloadToLayouts(page);
      await cards(page).filter({ hasText: '重新加载前写的' }).waitFor();
      assert.equal(await page.getByTestId('layout-card-unsaved').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a failed save survives a reload; a sign-out removes it, and another account sees nothing of it', async () => {
    const { context, page, errors } = await app.open();
    try {
      await signIn(page);
      await openLayoutsTab(page);
      // The request is cut off before it reaches the server, so the card seen after the reload can
      // come only from the stored draft.
      await context.route('**/api/newLayout', (route) => route.abort('internetdisconnected'));
      await page.getByTestId('layout-add').click();
      await typeIntoEditor(page, '保存失败的排版');
      await leaveAnswering(page, '是否保存', '确定');
      await toastSays(page, '无法连接服务器');
      await cards(page).filter({ hasText: '保存失败的排版' }).waitFor();
      await context.unroute('**/api/newLayout');

      await reloadToLayouts(page);
      const card = cards(page).filter({ hasText: '保存失败的排版' });
      await card.waitFor();
      assert.equal(await card.getByTestId('layout-card-unsaved').count(), 1);
      await card.click();
      await fieldHolds(page, 'layout-input', '保存失败的排版');
      // Left as it is: still unsaved, still on the device.
      await leaveAnswering(page, '内容已修改是否保存', '取消');
      await reloadToLayouts(page);
      await cards(page).filter({ hasText: '保存失败的排版' }).waitFor();

      await signOut(page, '有未保存的排版，退出后将丢失，确定退出吗？');
      // Read once, without polling: the drafts must already be gone when the login page shows.
      assert.deepEqual(await storedDrafts(page), []);
      await signInAs(page, '另一个人');
      await openLayoutsTab(page);
      // `count()` does not wait and would also give 0 for a list that is still loading, so the
      // hint of the empty list is awaited first.
      await page.getByText('快去点击右下角“+”', { exact: false }).waitFor();
      assert.equal(await cards(page).count(), 0);
      await reloadToLayouts(page);
      assert.equal(await page.getByText('保存失败的排版', { exact: false }).count(), 0);
      // The aborted request may be reported as an error of its own, so lines naming `newLayout`
      // are left out; any other line still fails the test.
      assert.deepEqual(
        errors.filter((line) => !line.includes('newLayout')),
        [],
      );
    } finally {
      await context.close();
    }
  });

  test("an account's drafts stay out of another account's list, and come back with it", async () => {
    const { context, page, errors } = await app.open();
    try {
      await page.goto('/');
      await page.getByText('同意', { exact: true }).click();
      await page.getByTestId('login-page').waitFor();
      await signInAs(page, '第一个人');
      await openLayoutsTab(page);
      await page.getByTestId('layout-add').click();
      await typeIntoEditor(page, '第一个人的草稿');
      await draftStored(page, '第一个人的草稿');
      // The session ends without a sign-out: the login expired, say.
      await page.evaluate(() => localStorage.removeItem('mirvane.secure.token'));
      // The page starts again without its token. No sign-out has run, so nothing has cleared the
      // draft, and the next account signs in with it still on the device.
      await page.reload();
      await page.getByTestId('login-page').waitFor();
      await signInAs(page, '第二个人');
      await openLayoutsTab(page);
      await page.getByText('快去点击右下角“+”', { exact: false }).waitFor();
      assert.equal(await page.getByText('第一个人的草稿', { exact: false }).count(), 0);

      // No question is passed because the second person has no unsaved layout. This sign-out must
      // also spare the first person's draft, or the card awaited at the end would not come back.
      await signOut(page);
      await signInAs(page, '第一个人');
      await openLayoutsTab(page);
      await cards(page).filter({ hasText: '第一个人的草稿' }).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('two tabs: drafts of two cards stay apart; on one card the later text wins, and the other tab says so', async () => {
    const { context, page, errors } = await app.open();
    try {
      await signIn(page);
      await openLayoutsTab(page);
      // Pages of one context share localStorage and IndexedDB, so the second tab needs no sign-in
      // and works on the same drafts.
      const other = await context.newPage();
      await other.goto('/');
      await other.getByTestId('main-tab-page').waitFor();
      await openLayoutsTab(other);

      for (const [tab, text] of [
        [page, '第一个标签页的草稿'],
        [other, '第二个标签页的草稿'],
      ]) {
        await tab.getByTestId('layout-add').click();
        await typeIntoEditor(tab, text);
      }
      await draftStored(page, '第一个标签页的草稿');
      await draftStored(page, '第二个标签页的草稿');
      // One tab's reload has to bring back both texts, which fails if the later draft had
      // overwritten the earlier one.
      await reloadToLayouts(page);
      await cards(page).filter({ hasText: '第一个标签页的草稿' }).waitFor();
      await cards(page).filter({ hasText: '第二个标签页的草稿' }).waitFor();

      // Both tabs on the first card; the second types last.
      await other.getByTestId('back-icon').click();
      // Saving the second card closes this tab's editor, which frees the tab to open the first
      // card.
      await other.getByText('是否保存', { exact: true }).waitFor();
      await other.getByText('确定', { exact: true }).click();
      await pageClosed(other, 'layout-page');
      const first = (tab) => cards(tab).filter({ hasText: '第一个标签页的草稿' });
      // The reload makes this tab read the drafts afresh, so that the first tab's card is there to
      // open.
      await reloadToLayouts(other);
      await first(page).click();
      await first(other).click();
      await typeIntoEditor(other, '另一个标签页改的，');
      // The new words go in wherever the caret stands, so the whole text is read back instead of
      // being assumed, and the two matches check that it holds both the old and the new part.
      const typed = await fieldText(other.getByTestId('layout-input'));
      assert.match(typed, /另一个标签页改的，/);
      assert.match(typed, /第一个标签页的草稿/);
      // The first tab is neither reloaded nor touched here: the notice has to reach it while its
      // editor is open.
      await page.getByTestId('toast').filter({ hasText: '已在另一个窗口修改' }).waitFor();
      // A tab in the background draws no frames: the user looks at it again.
      await page.bringToFront();
      await fieldHolds(page, 'layout-input', typed);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a full store is told once, and typing and saving go on', async () => {
    const { context, page, errors } = await app.open();
    try {
      // Every write of a draft fails as a full disk does.
      await context.addInitScript(() => {
        // Replaced on the prototype before the page's own scripts run, so it covers every object
        // store from the first write on. Reading and deleting still work.
        IDBObjectStore.prototype.put = function put() {
          throw new DOMException('the quota is used up', 'QuotaExceededError');
        };
      });
      await signIn(page);
      await openLayoutsTab(page);
      await page.getByTestId('layout-add').click();
      await typeIntoEditor(page, '存不下的草稿');
      await page.getByTestId('toast').filter({ hasText: '草稿保存失败' }).waitFor();
      // The first notice has to be gone before typing goes on, or the count below could find it
      // instead of a new one.
      await page.getByTestId('toast').waitFor({ state: 'detached' });
      await page.keyboard.type('，继续写');
      // A draft is written shortly after typing rests, so the pause gives the next failing write
      // time to show a second notice.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('toast').count(), 0);
      await leaveAnswering(page, '是否保存', '确定');
      await toastSays(page, '保存成功');
      await cards(page).filter({ hasText: '存不下的草稿，继续写' }).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
