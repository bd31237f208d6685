// First start: the consent dialog, its two links, refusing, agreeing, and a server that is down.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { screenshotDir, suite } from './harness.mjs';

/**
 * Compared whole against the dialog's textContent, which joins the text of the nested links with
 * no separator. A changed comma, or a space slipped in around a link, fails the first test.
 */
const CONSENT_PARAGRAPH =
  '欢迎您使用Mirvane软件及服务，您应当阅读并遵守《用户协议》以及《隐私政策》。请您务必审慎阅读、充分理解各条款内容，除非您已充分阅读、完全理解并接受本协议所有条款，否则您无权下载、安装或使用本软件相关服务。';

const app = suite();

/**
 * A new context starts with empty storage, so the dialog has to appear; waiting for it here lets a
 * test tap at once. Whoever calls this closes the returned context.
 */
async function openFresh() {
  const opened = await app.open();
  await opened.page.goto('/');
  await opened.page.getByTestId('privacy-alert').waitFor();
  return opened;
}

describe('first start', () => {
  test('asks once: "同意" leads to the login page and is remembered', async () => {
    const { context, page, errors } = await openFresh();
    try {
      assert.equal(await page.getByTestId('privacy-text').textContent(), CONSENT_PARAGRAPH);
      await page.screenshot({ path: `${screenshotDir}/consent-dialog.png` });

      await page.getByText('同意', { exact: true }).click();
      await page.getByTestId('login-page').waitFor();
      assert.equal(await page.getByTestId('privacy-alert').count(), 0);

      // The hand-over waits for consent: reaching the login page again means nobody asked.
      await page.reload();
      await page.getByTestId('login-page').waitFor();
      // count() answers at once without waiting, so it comes after the login page is up. Straight
      // after the reload it could be 0 on a blank page and prove nothing.
      assert.equal(await page.getByTestId('privacy-alert').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('"取消" ends the app and stores nothing; the next start asks again', async () => {
    const { context, page, errors } = await openFresh();
    try {
      await page.getByText('取消', { exact: true }).click();
      await page.getByTestId('ended-page').waitFor();
      assert.equal(await page.getByTestId('login-page').count(), 0);
      const stored = await page.evaluate(() => Object.keys(localStorage));
      assert.deepEqual(stored, []);

      // The reload keeps the context and its storage, so a remembered refusal would show here as a
      // missing dialog.
      await page.reload();
      await page.getByTestId('privacy-alert').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  for (const [link, path] of [
    ['《用户协议》', '/mirvane-xieyi.html'],
    ['《隐私政策》', '/mirvane-yinsi.html'],
  ]) {
    test(`${link} opens the page in the viewer; its back icon returns to the dialog`, async () => {
      const { context, page, errors } = await openFresh();
      try {
        await page.getByText(link, { exact: true }).click();
        const viewer = page.getByTestId('html-page');
        await viewer.waitFor();
        assert.equal(await viewer.getByTestId('app-bar').innerText(), '');
        const frame = viewer.locator('iframe');
        // getAttribute gives src as written, not resolved: it must be the full address, and a bare
        // /mirvane-xieyi.html would fail although the browser would load the same page.
        assert.equal(await frame.getAttribute('src'), `${app.server.origin}${path}`);
        const heading = await frame.contentFrame().locator('h1').first().innerText();
        assert.match(heading, /Mirvane/);
        // The strip leaves once the page has loaded.
        await page.getByTestId('web-progress-strip').waitFor({ state: 'detached' });

        await viewer.getByTestId('back-icon').click();
        await viewer.waitFor({ state: 'detached' });
        await page.getByTestId('privacy-alert').waitFor();
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  test('a server that is down: toasts, then the login page, and nothing breaks', async () => {
    const { context, page, errors } = await openFresh();
    try {
      await page.getByText('同意', { exact: true }).click();
      // Consent is given before the calls are refused, so the reload below starts past the dialog
      // and meets the dead server on its way to the login page.
      await page.getByTestId('login-page').waitFor();

      // The page itself stays reachable; every call to the server is refused.
      await context.route(/\/(api|dev|sns)\//, (route) => route.abort('connectionrefused'));
      await page.reload();
      await page.getByTestId('toast').waitFor();
      await page.getByTestId('login-page').waitFor();
      assert.notEqual((await page.getByTestId('toast').innerText()).trim(), '');
      // The refused calls do not land in errors by themselves: the harness skips the browser's own
      // "Failed to load resource" lines. A rejection the app leaves unhandled would, as a page
      // error.
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
