// The browser's back button while a dialog is up: it answers the dialog, never the page below,
// and the app is not left with the dialog or an unsaved text on screen.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { fieldText, signIn, suite } from './harness.mjs';

const app = suite();

const editor = (page) => page.getByTestId('layout-input');
const question = (page) => page.getByText('是否保存', { exact: true });

/** Still the app: the same origin, and the editor with `text` on screen. */
async function stillEditing(page, text) {
  assert.equal(new URL(page.url()).origin, app.server.origin);
  await page.getByTestId('layout-page').waitFor();
  assert.equal(await fieldText(editor(page)), text);
}

describe('the browser back button over a dialog', () => {
  test('closes the leaving question of the editor and keeps the text; the app is not left', async () => {
    const { context, page, errors } = await app.open();
    try {
      await signIn(page);
      await page.getByTestId('main-tab-label-2').click();
      await page.getByTestId('layout-add').click();
      await editor(page).fill('草稿');

      await page.goBack();
      await question(page).waitFor();
      await page.goBack();
      await question(page).waitFor({ state: 'detached' });
      await stillEditing(page, '草稿');

      // The guard is armed again: the next press asks anew instead of leaving the site.
      await page.goBack();
      await question(page).waitFor();
      await stillEditing(page, '草稿');
      await page.goBack();
      await question(page).waitFor({ state: 'detached' });
      await page.goBack();
      await question(page).waitFor();
      await stillEditing(page, '草稿');

      // Answering still works as before.
      await page.getByText('取消', { exact: true }).click();
      await page.getByTestId('layout-page').waitFor({ state: 'detached' });
      await page.getByTestId('main-tab-page').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
