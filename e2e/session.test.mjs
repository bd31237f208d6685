// Signing in through the development WeChat flow, the fonts tab, and the stored session.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { picturesLoaded, root, screenshotDir, signIn, suite } from './harness.mjs';

// The server's own SQLite driver, to age its login tokens.
const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');

const app = suite();

/** A new user signed in, on the main tab page; `screenshot` pictures the login page on the way. */
async function signedIn({ screenshot = false } = {}) {
  const opened = await app.open();
  // The login page is gone once signIn is done, so its picture has to be taken from this callback,
  // which runs while that page is up.
  await signIn(opened.page, {
    onLoginPage: async (page) => {
      if (!screenshot) return;
      await picturesLoaded(page);
      await page.screenshot({ path: `${screenshotDir}/login-page.png` });
    },
  });
  return opened;
}

/**
 * Opens a second connection to the database file the server uses. The update has no WHERE clause,
 * so it ends the logins of all users in it, not just the calling test's.
 */
function expireEveryLogin() {
  const db = new Database(app.server.databasePath);
  try {
    // If the server holds a lock, the update waits up to 5 seconds for it instead of failing at
    // once.
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE login_tokens SET expires_at = 0').run();
  } finally {
    db.close();
  }
}

describe('the session', () => {
  test('the development WeChat sign-in leads to the main tab page', async () => {
    const { context, page, errors } = await signedIn({ screenshot: true });
    try {
      // count does not wait: it reads the page as it stands, so a login page lingering behind the
      // main one fails here.
      assert.equal(await page.getByTestId('login-page').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the fonts tab styles the typed text and a tap copies a row', async () => {
    const { context, page, errors } = await signedIn();
    try {
      await page.getByTestId('font-input').fill('Mirvane 2026');
      const rows = page.getByTestId('english-rows-row');
      await rows.first().waitFor();
      assert.ok((await rows.count()) > 3, 'several styled rows');
      // nth counts from 0, so this is the second row, the one whose accessible name below carries
      // the number 2. That name has the typed text in lower case, and the exact match is
      // case-sensitive.
      const row = rows.nth(1);
      const text = (await row.innerText()).trim();
      assert.notEqual(text, '');
      assert.notEqual(text, 'Mirvane 2026');
      // A screen reader hears the plain text, not the styled letters.
      assert.equal(
        await page.getByRole('button', { name: '花式字体 2: mirvane 2026', exact: true }).count(),
        1,
      );

      // Taken before the tap, so the toast is not in the picture.
      await picturesLoaded(page);
      await page.screenshot({ path: `${screenshotDir}/fonts-tab.png` });

      await row.click();
      const toast = page.getByTestId('toast');
      await toast.waitFor();
      assert.equal((await toast.innerText()).trim(), '已复制');
      // Read only after the toast has shown, since the click can return before the page has
      // finished copying.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), text);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a restart with the stored session goes straight to the main tab page', async () => {
    const { context, page, errors } = await signedIn();
    try {
      // Hold the user-data request so the launch picture can be seen and photographed.
      /** @type {(value?: unknown) => void} */
      let release;
      // The promise's executor runs at once, so release is set before any request can arrive.
      // Requests wait on held until it is called; later ones pass straight through.
      const held = new Promise((resolve) => (release = resolve));
      let userInfoAsked = 0;
      // Set on the context before the reload, so the new start's first request for the user data
      // is already caught.
      await context.route('**/api/userInfo', async (route) => {
        userInfoAsked += 1;
        await held;
        await route.continue();
      });
      await page.reload();
      await page.getByTestId('launch-page').waitFor();
      await picturesLoaded(page);
      await page.screenshot({ path: `${screenshotDir}/launch-page.png` });
      // Called only after the screenshot: from here the start may go on and the launch page may
      // vanish.
      release();

      await page.getByTestId('main-tab-page').waitFor();
      // One request for the whole restart: the stored session is neither skipped nor asked about
      // twice.
      assert.equal(userInfoAsked, 1);
      assert.equal(await page.getByTestId('login-page').count(), 0);
      assert.equal(await page.getByTestId('privacy-alert').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('an expired session: the toast, then the login page; the next start stays signed out', async () => {
    const { context, page, errors } = await signedIn();
    try {
      // Comes after the sign-in and before the reload, so the browser still holds a token the
      // server now refuses. The reload makes the app present it.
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
      // Checked once the login page is up: on a page still starting, count would give 0 whether or
      // not the toast was still to come.
      assert.equal(await page.getByText('登录失效,请重新登录').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
