// Layouts in the browser against a real server: writing with both pickers, saving, reopening,
// editing and deleting; the questions before leaving; and a save while the server is away.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  copiedText,
  fieldHolds,
  fieldText,
  launchBrowser,
  pageClosed,
  pagesAtRest,
  pasteInto,
  phoneContext,
  picturesLoaded,
  root,
  screenshotDir,
  startServer,
  callApi,
  leaveAnswering,
  openLayoutsTab,
  toastSays,
} from './harness.mjs';

/** @type {{ categories: { groups: { sentences: { writing: string }[] }[] }[] }} */
const library = JSON.parse(readFileSync(join(root, 'server', 'content', 'sentences.json'), 'utf8'));
/**
 * Read from the server's own content file, so the expected sentence follows the content when that
 * changes.
 */
const FIRST_SENTENCE = library.categories[0].groups[0].sentences[0].writing;

// The server's data lives here, so that it can be stopped and started again on it.
const dataDir = mkdtempSync(join(tmpdir(), 'mirvane-e2e-layouts-'));
/**
 * Not a constant: the last test stops this server and puts a new one in its place, which `after`
 * then has to stop.
 */
let server;
let browser;

before(async () => {
  server = await startServer({ dir: dataDir });
  browser = await launchBrowser();
});

after(async () => {
  // The order matters: the server is stopped before the directory it keeps its data in is removed.
  // The `?.` covers a `before` that failed halfway and left one of the two unset.
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A new user signed in, on the layouts tab. */
async function signIn() {
  // Each call opens a context of its own, and the caller has to close it.
  const opened = await phoneContext(browser, server.origin);
  const { page } = opened;
  await page.goto('/');
  await page.getByText('同意', { exact: true }).click();
  await page.getByText('微信一键授权登录', { exact: true }).click();
  await page.getByTestId('main-tab-page').waitFor();
  await openLayoutsTab(page);
  return opened;
}

/**
 * A locator looks for its element only when it is used, so it can be made before the editor is
 * open and used again after a reload.
 */
const editor = (page) => page.getByTestId('layout-input');
const cards = (page) => page.getByTestId('layout-card');

/**
 * Every sign-in here is the same development user: a flow that stores layouts through the
 * server's endpoints takes them away again.
 */
const api = (page, path, body) => callApi(server.origin, page, path, body);

async function deleteEveryLayout(page) {
  // The ids are read once and then deleted one after another, each by a call of its own.
  for (const { ixId } of await api(page, 'myTypographyList', null)) {
    await api(page, 'deleteTypography', { ixId });
  }
}

async function openCard(page, index) {
  await cards(page).nth(index).click();
  await page.getByTestId('layout-page').waitFor();
  // The opened text arrives after the first frame, the focus 300 ms later.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'layout-input',
  );
}

describe('layouts', () => {
  test('written with both pickers, saved to the server, reopened, edited and deleted', async () => {
    const { context, page, errors } = await signIn();
    try {
      // The hint of the empty list shows that no layout is left from elsewhere, which the count of
      // exactly one card below relies on.
      await page.getByText('快去点击右下角“+”', { exact: false }).waitFor();

      await page.getByTestId('layout-add').click();
      await editor(page).waitFor();
      await editor(page).fill('第一行');

      await page.getByTestId('select-sentences').click();
      await page.getByTestId('picker-page').waitFor();
      await page.getByText(FIRST_SENTENCE, { exact: true }).first().click();
      await page.getByTestId('picker-page').waitFor({ state: 'detached' });

      await page.getByTestId('select-font').click();
      await page.getByTestId('picker-page').waitFor();
      const row = page.getByTestId('picker-page').getByTestId('english-rows-row').nth(1);
      await row.waitFor();
      await picturesLoaded(page);
      await pagesAtRest(page);
      await page.screenshot({ path: `${screenshotDir}/layout-editor.png` });
      // Read before the click, because the click closes the picker and the row goes with it.
      const styled = (await row.innerText()).trim();
      await row.click();
      await page.getByTestId('picker-page').waitFor({ state: 'detached' });

      // Each pick goes on a line of its own after what is already written, so the three parts make
      // three lines.
      const written = `第一行\n${FIRST_SENTENCE}\n${styled}`;
      assert.equal(await fieldText(editor(page)), written);
      // In the picker a tap on a row writes into the layout and must not copy, so the clipboard is
      // still empty.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '');

      await leaveAnswering(page, '是否保存', '确定');
      await toastSays(page, '保存成功');
      await cards(page).first().waitFor();
      assert.equal(await cards(page).count(), 1);
      assert.equal((await cards(page).first().innerText()).trim(), written);

      // The server holds it: a page reload shows it again.
      await page.reload();
      await page.getByTestId('main-tab-page').waitFor();
      await openLayoutsTab(page);
      await cards(page).first().waitFor();
      await picturesLoaded(page);
      await page.screenshot({ path: `${screenshotDir}/layout-list.png` });

      await openCard(page, 0);
      assert.equal(await fieldText(editor(page)), written);
      // `fill` replaces the whole text, so the old lines are given again with the new one after
      // them.
      await editor(page).fill(`${written}\n再加一行`);
      await leaveAnswering(page, '内容已修改是否保存', '确定');
      await toastSays(page, '保存成功');
      await page.getByText('再加一行', { exact: false }).waitFor();

      await openCard(page, 0);
      await page.getByTestId('layout-menu').click();
      await page.getByText('清空', { exact: true }).click();
      assert.equal(await fieldText(editor(page)), '');
      // The question depends on the state: a new text asks '是否保存', a changed stored one
      // '内容已修改是否保存', and an emptied stored one offers to delete it.
      await leaveAnswering(page, '内容已经清空是否删除', '确定');
      await cards(page).first().waitFor({ state: 'detached' });
      await page.getByText('快去点击右下角“+”', { exact: false }).waitFor();

      await page.reload();
      await page.getByTestId('main-tab-page').waitFor();
      await openLayoutsTab(page);
      await page.getByText('快去点击右下角“+”', { exact: false }).waitFor();
      assert.equal(await cards(page).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('leaving a changed layout asks, by the back control and by the browser back', async () => {
    const { context, page, errors } = await signIn();
    try {
      await page.getByTestId('layout-add').click();
      await editor(page).fill('草稿');
      await page.goBack();
      await page.getByText('是否保存', { exact: true }).waitFor();
      // Declining the question still leaves the page, but drops the draft, so no card appears.
      await page.getByText('取消', { exact: true }).click();
      await pageClosed(page, 'layout-page');
      assert.equal(await cards(page).count(), 0);

      // An empty new layout closes without a question.
      await page.getByTestId('layout-add').click();
      await editor(page).waitFor();
      await page.goBack();
      await pageClosed(page, 'layout-page');
      assert.equal(await page.getByText('是否保存', { exact: true }).count(), 0);
      // Still in the app: the main page's own back rule answers now.
      await page.getByTestId('main-tab-page').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a layout of a million characters is saved and opened whole; a thousand cards are not all mounted', async () => {
    const { context, page, errors } = await signIn();
    try {
      // Nine characters eleven times make 99, and the line break makes 100; ten thousand such
      // lines are exactly 1,000,000 characters, so the `slice` cuts nothing off.
      const million = `${'一二三四五六七八九'.repeat(11)}\n`.repeat(10_000).slice(0, 1_000_000);
      await page.getByTestId('layout-add').click();
      await pasteInto(editor(page), million);
      await leaveAnswering(page, '是否保存', '确定');
      await toastSays(page, '保存成功');
      const card = (await cards(page).first().innerText()).trim();
      // The card shows only the beginning of the text, so it is compared with the start of the
      // original and not with the whole.
      assert.ok(million.startsWith(card.slice(0, 1000)));
      assert.ok(card.split('\n').length <= 100, 'at most 100 lines on the card');

      await openCard(page, 0);
      assert.equal(await copiedText(page, editor(page)), million);
      await page.getByTestId('back-icon').click();
      await pageClosed(page, 'layout-page');

      // Starting at 1 adds 999 layouts to the one already saved, which makes 1000. Their heights
      // vary: `i` = 4 gives five lines, `i` = 5 one line.
      for (let i = 1; i < 1000; i++) {
        await api(page, 'newLayout', { contont: `排版 ${i + 1}\n`.repeat(1 + (i % 5)) });
      }
      // These layouts were stored past the app's own screens, so the page is loaded anew to show
      // them.
      await page.reload();
      await page.getByTestId('main-tab-page').waitFor();
      await openLayoutsTab(page);
      await cards(page).first().waitFor();
      const mounted = await cards(page).count();
      // Above 4 means the list is really filled; below 200 means that the cards far out of view
      // are not mounted.
      assert.ok(mounted > 4 && mounted < 200, `${mounted} cards mounted of 1000`);
      assert.deepEqual(errors, []);
    } finally {
      // The layouts are deleted while the page is still open, since the calls go through it, and
      // also after a failure, so that the next test does not meet them.
      await deleteEveryLayout(page);
      await context.close();
    }
  });

  test('an editor whose code did not arrive says so; a tap fetches it, with the opened layout in it', async () => {
    // `signIn` is not used here, because it loads the page itself and the route below has to be in
    // place before that.
    const { context, page, errors } = await phoneContext(browser, server.origin);
    const editorCode = '**/_expo/static/js/web/textEditorView-*.js';
    try {
      await context.route(editorCode, (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      await page.getByText('同意', { exact: true }).click();
      await page.getByText('微信一键授权登录', { exact: true }).click();
      await page.getByTestId('main-tab-page').waitFor();
      await api(page, 'newLayout', { contont: '存着的排版\n第二行' });
      await openLayoutsTab(page);
      await cards(page).first().click();
      await page.getByTestId('layout-page').waitFor();
      await page.getByTestId('editor-failed').getByText('加载失败', { exact: true }).waitFor();
      // A screen reader hears that a tap loads it again.
      await page.getByRole('button', { name: '加载失败，轻点重新加载' }).waitFor();

      // The same pattern has to be given as before, so that the tap on the message can now fetch
      // the code.
      await context.unroute(editorCode);
      await page.getByTestId('editor-failed').click();
      await fieldHolds(page, 'layout-input', '存着的排版\n第二行');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'layout-input',
      );
      // End goes to the end of the caret's line only. The caret is in the first line, so the
      // addition lands there and the second line stays as it was.
      await page.keyboard.press('End');
      await page.keyboard.type('，改');
      await leaveAnswering(page, '内容已修改是否保存', '确定');
      await toastSays(page, '保存成功');
      assert.equal(
        (await api(page, 'myTypographyList', null))[0]?.contont,
        '存着的排版，改\n第二行',
      );
      // The refused request leaves error lines of its own, which name the file. Those alone are
      // left out; any other error still fails the test.
      assert.deepEqual(
        errors.filter((line) => !line.includes('textEditorView')),
        [],
      );
    } finally {
      await deleteEveryLayout(page);
      await context.close();
    }
  });

  test('with the server stopped a save keeps the text in the list; with it back, it is stored', async () => {
    const { context, page, errors } = await signIn();
    try {
      await page.getByTestId('layout-add').click();
      await editor(page).fill('服务器不在时写的');
      // The port is kept so that the new server answers at the address the open page already uses.
      const port = server.port;
      await server.stop();
      await leaveAnswering(page, '是否保存', '确定');
      await toastSays(page, '无法连接服务器');
      await page.getByTestId('layout-card-unsaved').waitFor();
      await cards(page).filter({ hasText: '服务器不在时写的' }).waitFor();
      assert.equal(await cards(page).count(), 1);

      server = await startServer({ dir: dataDir, port });
      await openCard(page, 0);
      assert.equal(await fieldText(editor(page)), '服务器不在时写的');
      // The text is as it was when opened, yet the question comes: text that never reached the
      // server still counts as changed.
      await leaveAnswering(page, '内容已修改是否保存', '确定');
      await toastSays(page, '保存成功');
      await page.getByTestId('layout-card-unsaved').waitFor({ state: 'detached' });
      // The stored layout takes the place of the unsaved card and does not join it as a second
      // one.
      assert.equal(await cards(page).count(), 1);

      // After a reload the list can no longer come from the page's memory, so the text shown was
      // really kept.
      await page.reload();
      await page.getByTestId('main-tab-page').waitFor();
      await openLayoutsTab(page);
      await page.getByText('服务器不在时写的', { exact: true }).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
