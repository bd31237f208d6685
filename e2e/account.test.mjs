// The account area: the mine tab, feedback, the settings page with cancellation and sign-out,
// the FAQ and About pages, each against the real server.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { picturesLoaded, root, screenshotDir, signIn, suite } from './harness.mjs';

// The server's own SQLite driver, to look at what it holds.
const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');

/**
 * The tests share this one app and its database, while each signs in through `onMineTab` in a
 * browser context that its `finally` block closes. Outcomes are checked on the page and also from
 * outside it: `rows` reads the database, and `userInfoCode` replays a token captured from the
 * page's own requests. Since data from other tests may be there too, look rows up by unique text
 * or compare counts before and after.
 */
const app = suite();

/** Runs `query` on the server's database and answers its rows. */
function rows(query, ...params) {
  // A fresh read-only connection for each call sees what the server has committed by then and
  // cannot change it.
  const db = new Database(app.server.databasePath, { readonly: true });
  try {
    // While the server holds a lock on the file, the query waits up to 5000 ms before failing as
    // busy.
    db.pragma('busy_timeout = 5000');
    return db.prepare(query).all(...params);
  } finally {
    db.close();
  }
}

/**
 * A new user signed in through the development WeChat flow, on the mine tab. `shared` gathers
 * what the page offered to the Web Share API; `tokens` the "Authorization" of each API path.
 */
async function onMineTab() {
  const opened = await app.open();
  const { context, page } = opened;
  /** @type {ShareData[]} */
  const shared = [];
  // Bridges the page to this process: the page's call arrives asynchronously, so `shared` may
  // still be empty just after a tap on the share entry.
  await context.exposeFunction('recordShare', (/** @type {ShareData} */ data) => {
    shared.push(data);
  });
  // A share sheet that the user dismisses.
  await context.addInitScript(() => {
    // An init script runs only in documents loaded after it is added, ahead of their own scripts,
    // so this must be registered before `signIn` for the app to find the stub.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (/** @type {ShareData} */ data) => {
        // Recording is awaited before the throw, so the data is already in `shared` when the app
        // sees the `AbortError`, the name browsers give a dismissed share sheet.
        await Reflect.get(window, 'recordShare')(data);
        throw new DOMException('Share canceled', 'AbortError');
      },
    });
  });
  /** @type {Map<string, string>} */
  const tokens = new Map();
  // Listening starts before `signIn` so that no request is missed. A later request to the same
  // path replaces the earlier token, and one without the header adds no entry, so a path in the
  // map was called with a token at least once.
  page.on('request', (request) => {
    const auth = request.headers().authorization;
    if (auth !== undefined) tokens.set(new URL(request.url()).pathname, auth);
  });
  await signIn(page);
  await page.getByTestId('main-tab-label-3').click();
  await page.getByTestId('mine-name').waitFor();
  return { ...opened, tokens, shared };
}

/** What the server answers the user-data request with `token`. */
async function userInfoCode(token) {
  // Sent from Node, not from the page, so the app never sees the answer and cannot react to it on
  // screen.
  const answer = await fetch(`${app.server.origin}/api/userInfo`, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: 'null',
  });
  // The result is the `code` in the JSON body, a string such as '401', not the HTTP status.
  return (await answer.json()).code;
}

/** Waits until `check` holds, for at most ten seconds. */
async function until(check) {
  // `check` is synchronous and is tried before the deadline is looked at; the 50 ms sleeps give
  // pending callbacks, such as `recordShare`, their chance to run.
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Reads whichever toast is up, so a caller expecting a second one must first wait for the earlier
 * one to detach.
 */
async function toastText(page) {
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  return (await toast.innerText()).trim();
}

describe('the account area', () => {
  test('the mine tab shows the user and its entries; sharing copies the text', async () => {
    const { context, page, errors, shared } = await onMineTab();
    try {
      for (const title of ['给我们评分', '分享给朋友', '建议反馈', '常见问题', '客服']) {
        await page.getByText(title, { exact: true }).waitFor();
      }
      // `count()` does not wait, so this absence means something only after the waits above have
      // shown the tab drawn.
      assert.equal(await page.getByText('登录/注册').count(), 0);
      await picturesLoaded(page);
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      await page.screenshot({ path: `${screenshotDir}/mine-tab.png` });

      await page.getByText('分享给朋友', { exact: true }).click();
      await until(() => shared.length > 0);
      assert.equal(shared.length, 1);
      assert.equal(shared[0].title, '快分享给好友吧');
      assert.match(
        shared[0].text ?? '',
        /^这是什么Mirvane\?我正在使用,快来下载吧\nhttps?:\/\/\S+$/,
      );
      // The dismissed sheet leaves the text on the clipboard all the same.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), shared[0].text);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('feedback sent signed in is held by the server', async () => {
    const { context, page, errors, tokens } = await onMineTab();
    try {
      await page.getByText('建议反馈', { exact: true }).click();
      await page.getByTestId('feedback-page').waitFor();
      await page.getByText('提交', { exact: true }).click();
      assert.equal(await toastText(page), '请输入您的建议');

      // The timestamp keeps the text unique, so the lookup below finds this submission alone.
      const suggestion = `希望多一些中文字体 ${Date.now()}`;
      await page.getByTestId('feedback-content').fill(suggestion);
      await page.getByTestId('feedback-contact').fill('QQ 10001');
      // The empty-input toast has to go first, or `toastText` could read it again in place of the
      // success message.
      await page.getByTestId('toast').waitFor({ state: 'detached' });
      await page.getByText('提交', { exact: true }).click();
      assert.equal(await toastText(page), '提交成功');
      await page.getByTestId('feedback-page').waitFor({ state: 'detached' });
      await page.getByTestId('mine-tab').waitFor();

      const held = rows('SELECT content, provide FROM feedback WHERE content = ?', suggestion);
      assert.equal(held.length, 1);
      assert.equal(held[0].provide, 'QQ 10001');
      assert.ok(tokens.has('/api/userFeedback'));
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('"注销账号", confirmed, deletes the account and leaves the user signed out', async () => {
    const { context, page, errors, tokens } = await onMineTab();
    try {
      // Counted after sign-in, so the new user is included: 3 rows here must become 2 after the
      // cancellation.
      const usersBefore = rows('SELECT id FROM users').length;
      await page.getByTestId('mine-settings').click();
      await page.getByTestId('setting-page').waitFor();
      await page.getByText('注销账号', { exact: true }).click();
      await page.getByText('注销后账号及排版将被删除，确定注销吗？').waitFor();
      await page.getByText('确定', { exact: true }).click();

      await page.getByTestId('setting-page').waitFor({ state: 'detached' });
      await page.getByText('登录/注册', { exact: true }).waitFor();
      // Unlike signing out, cancelling stays on the mine tab, which now offers the sign-in entry.
      assert.equal(await page.getByTestId('login-page').count(), 0);

      const token = tokens.get('/api/userCancel');
      assert.ok(token, 'the cancellation carried the login token');
      assert.equal(await userInfoCode(token), '401');
      assert.equal(rows('SELECT id FROM users').length, usersBefore - 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('"退出登录" leads to the login page and the old token is revoked', async () => {
    const { context, page, errors, tokens } = await onMineTab();
    try {
      await page.getByTestId('mine-settings').click();
      await page.getByTestId('setting-page').waitFor();
      // The wait is set up before the tap so a fast answer is not missed.
      const revoked = page.waitForResponse('**/api/userLogout');
      await page.getByText('退出登录', { exact: true }).click();
      await page.getByTestId('login-page').waitFor();
      assert.equal(await page.getByTestId('setting-page').count(), 0);
      assert.equal(await page.getByTestId('main-tab-page').count(), 0);

      // The login page can appear before the server has answered; probing the token earlier might
      // find it still valid.
      await revoked;
      const token = tokens.get('/api/userLogout');
      assert.ok(token, 'the sign-out carried the login token');
      assert.equal(await userInfoCode(token), '401');
      assert.equal(await page.getByText('登录失效,请重新登录').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the FAQ tiles open on their own; About shows a version', async () => {
    const { context, page, errors } = await onMineTab();
    try {
      await page.getByText('常见问题', { exact: true }).click();
      await page.getByTestId('qa-page').waitFor();
      // The pattern matches every answer's test id, so all tiles start closed.
      assert.equal(await page.getByTestId(/^qa-answer-/).count(), 0);
      await page.getByTestId('qa-question-0').click();
      await page.getByTestId('qa-question-2').click();
      await page.getByTestId('qa-answer-0').waitFor();
      assert.match(await page.getByTestId('qa-answer-2').innerText(), /QQ群：\d+。/);
      assert.equal(await page.getByTestId('qa-answer-1').count(), 0);
      // Closing the first tile must leave the third open, which an accordion with a single open
      // tile would fail.
      await page.getByTestId('qa-question-0').click();
      await page.getByTestId('qa-answer-0').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('qa-answer-2').count(), 1);

      await page.getByTestId('back-icon').click();
      await page.getByTestId('qa-page').waitFor({ state: 'detached' });
      await page.getByTestId('mine-settings').click();
      await page.getByText('关于我们', { exact: true }).click();
      const version = page.getByTestId('about-version');
      await version.waitFor();
      // Three numeric parts are required: "版本 v1.2.3" passes, "版本 v1.2" does not.
      assert.match((await version.innerText()).trim(), /^版本 v\d+\.\d+\.\d+$/);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
