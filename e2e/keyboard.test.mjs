// The app by keyboard in the browser: the consent dialog's links, a barrier that is no focus
// stop, and Esc closing what is laid over a page, as the back action does.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn, suite } from './harness.mjs';

const app = suite();

/** Runs `flow` on a fresh phone page; the page must report no errors. */
async function onPage(flow) {
  const { context, page, errors } = await app.open();
  try {
    await flow(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

const focusedText = (page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return {
      text: focused?.textContent ?? '',
      barrier: focused?.closest('[data-testid="dialog-barrier"]') !== null,
    };
  });

describe('by keyboard', () => {
  test('the consent dialog: its links are focus stops that Enter opens; Esc keeps it', () =>
    onPage(async (page) => {
      await page.goto('/');
      await page.getByTestId('privacy-alert').waitFor();
      const stops = [];
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        stops.push(await focusedText(page));
      }
      assert.ok(
        stops.every((stop) => !stop.barrier),
        JSON.stringify(stops),
      );
      const texts = stops.map((stop) => stop.text);
      for (const link of ['《用户协议》', '《隐私政策》', '同意']) {
        assert.ok(texts.includes(link), `${link} among ${JSON.stringify(texts)}`);
      }

      await page.keyboard.press('Escape');
      await page.getByTestId('privacy-alert').waitFor();

      await page.getByText('《隐私政策》', { exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('html-page').waitFor();
    }));

  test('Esc closes the picker and the editor menu, and leaves the editor open', () =>
    onPage(async (page) => {
      await signIn(page);
      await page.getByTestId('main-tab-label-2').click();
      await page.getByTestId('layout-add').click();
      await page.getByTestId('layout-page').waitFor();

      await page.getByTestId('select-sentences').click();
      await page.getByTestId('picker-page').waitFor();
      // Once it has risen into place.
      await page.waitForTimeout(800);
      await page.keyboard.press('Escape');
      await page.getByTestId('picker-page').waitFor({ state: 'detached' });

      await page.getByTestId('layout-menu').click();
      await page.getByTestId('layout-menu-items').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('layout-menu-items').waitFor({ state: 'detached' });

      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('layout-page').count(), 1);
    }));
});
