// Signing in through the development WeChat flow, the fonts tab, and the stored session.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  launchBrowser,
  phoneContext,
  picturesLoaded,
  root,
  screenshotDir,
  startServer,
} from './harness.mjs';

// The server's own SQLite driver, to age its login tokens.
const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');

let server;
let browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

/** A new user: consent, then the development WeChat sign-in, ending on the main tab page. */
async function signIn({ screenshot = false } = {}) {
  const opened = await phoneContext(browser, server.origin);
  const { page } = opened;
  await page.goto('/');
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('login-page').waitFor();
  if (screenshot) {
    await picturesLoaded(page);
    await page.screenshot({ path: `${screenshotDir}/login-page.png` });
  }
  await page.getByText('微信一键授权登录', { exact: true }).click();
  await page.getByTestId('main-tab-page').waitFor();
  return opened;
}

function expireEveryLogin() {
  const db = new Database(server.databasePath);
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE login_tokens SET expires_at = 0').run();
  } finally {
    db.close();
  }
}

describe('the session', () => {
  test('the development WeChat sign-in leads to the main tab page', async () => {
    const { context, page, errors } = await signIn({ screenshot: true });
    try {
      assert.equal(await page.getByTestId('login-page').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the fonts tab styles the typed text and a tap copies a row', async () => {
    const { context, page, errors } = await signIn();
    try {
      await page.getByTestId('font-input').fill('Mirvane 2026');
      const rows = page.getByTestId('english-rows-row');
      await rows.first().waitFor();
      assert.ok((await rows.count()) > 3, 'several styled rows');
      const row = rows.nth(1);
      const text = (await row.innerText()).trim();
      assert.notEqual(text, '');
      assert.notEqual(text, 'Mirvane 2026');

      await picturesLoaded(page);
      await page.screenshot({ path: `${screenshotDir}/fonts-tab.png` });

      await row.click();
      const toast = page.getByTestId('toast');
      await toast.waitFor();
      assert.equal((await toast.innerText()).trim(), '已复制');
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), text);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a restart with the stored session goes straight to the main tab page', async () => {
    const { context, page, errors } = await signIn();
    try {
      // Hold the user-data request so the launch picture can be seen and photographed.
      /** @type {(value?: unknown) => void} */
      let release;
      const held = new Promise((resolve) => (release = resolve));
      let userInfoAsked = 0;
      await context.route('**/api/userInfo', async (route) => {
        userInfoAsked += 1;
        await held;
        await route.continue();
      });
      await page.reload();
      await page.getByTestId('launch-page').waitFor();
      await picturesLoaded(page);
      await page.screenshot({ path: `${screenshotDir}/launch-page.png` });
      release();

      await page.getByTestId('main-tab-page').waitFor();
      assert.equal(userInfoAsked, 1);
      assert.equal(await page.getByTestId('login-page').count(), 0);
      assert.equal(await page.getByTestId('privacy-alert').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('an expired session: the toast, then the login page; the next start stays signed out', async () => {
    const { context, page, errors } = await signIn();
    try {
      expireEveryLogin();
      await page.reload();
      const toast = page.getByTestId('toast');
      await toast.waitFor();
      assert.equal((await toast.innerText()).trim(), '登录失效,请重新登录');
      await page.getByTestId('login-page').waitFor();
      assert.equal(await page.getByTestId('main-tab-page').count(), 0);

      // The expired token is gone, so no request can be refused again.
      await toast.waitFor({ state: 'detached' });
      await page.reload();
      await page.getByTestId('login-page').waitFor();
      assert.equal(await page.getByText('登录失效,请重新登录').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
