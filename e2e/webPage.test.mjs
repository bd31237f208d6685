// The page around the app in the browser: the browser's caret and selection in the main colour,
// the browser's own undo of a typed run, and a phone-wide column on a wide window.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { fieldText, signIn, suite } from './harness.mjs';

/**
 * Browsers report computed colours in this rgb() form, so the test compares strings. The expected
 * selection colour below repeats the same three channels with an alpha of 0.3, and both must
 * change together.
 */
const MAIN_COLOR = 'rgb(230, 110, 243)';

/**
 * Shared by all the tests here. Each test opens its own context from it and closes that context in
 * a finally block, so a failed assertion leaves no page behind.
 */
const app = suite();

/** Runs `flow` on a fresh phone page signed in; the page must report no errors. */
async function onMainPage(flow) {
  // The errors list is read only after flow has finished. If flow throws, the comparison is
  // skipped and the flow's own error is what the test reports.
  const { context, page, errors } = await app.open();
  try {
    await signIn(page);
    await flow(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

/**
 * Needs a signed-in page, since it starts from the main tabs. It returns once the input is
 * visible, so callers can read its style or type straight away.
 */
async function openEditor(page) {
  await page.getByTestId('main-tab-label-2').click();
  await page.getByTestId('layout-add').click();
  const editor = page.getByTestId('layout-input');
  await editor.waitFor();
  return editor;
}

describe('the page in the browser', () => {
  test('the caret and the selection are in the main colour, with no caret drawn beside them', () =>
    onMainPage(async (page) => {
      // A locator is resolved when it is used, so this field is looked up only after the editor
      // has opened. It must therefore still be in the document while another tab is in front.
      const fonts = page.getByTestId('font-input');
      const editor = await openEditor(page);
      for (const field of [fonts, editor]) {
        const look = await field.evaluate((node) => ({
          caret: getComputedStyle(node).caretColor,
          selection: getComputedStyle(node, '::selection').backgroundColor,
          dir: node.getAttribute('dir'),
        }));
        assert.deepEqual(look, {
          caret: MAIN_COLOR,
          selection: 'rgba(230, 110, 243, 0.3)',
          dir: 'ltr',
        });
      }
      assert.equal(await page.locator('[data-testid$="-caret"]').count(), 0);
    }));

  test('Ctrl+Z undoes a typed run at once, in the editor as in the fonts input', () =>
    onMainPage(async (page) => {
      const fonts = page.getByTestId('font-input');
      // Emptying the field first makes the empty value expected below the state from before the
      // run. The letters then go in as single key presses, and one undo has to take back all five.
      await fonts.fill('');
      await fonts.pressSequentially('hello');
      await page.keyboard.press('Control+z');
      assert.equal(await fonts.inputValue(), '');

      const editor = await openEditor(page);
      await editor.click();
      // The space makes this two words in seven key presses, which must still be undone as one
      // step.
      await editor.pressSequentially('abc def');
      await page.keyboard.press('Control+z');
      assert.equal(await fieldText(editor), '');
    }));

  test('a start and the sentences tab log no notice about a native animation driver the browser lacks', async () => {
    const { context, page, errors } = await app.open();
    try {
      const notices = [];
      // Attached before sign-in, so that notices logged while the app starts are counted too.
      page.on('console', (message) => {
        if (message.text().includes('useNativeDriver')) notices.push(message.text());
      });
      await signIn(page);
      // Waiting for rows in both views makes sure they have rendered before the lists are
      // compared; an earlier check could pass with nothing logged yet.
      await page.getByTestId('english-rows-row').first().waitFor();
      // The sentences' lists have sticky headers, driven by an animated scroll event.
      await page.getByTestId('main-tab-label-1').click();
      await page.getByTestId('sentences-row').first().waitFor();
      assert.deepEqual(notices, []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('on a wide window the app is a phone-wide column, centred on the page colour', async () => {
    const { context, page, errors } = await app.open();
    try {
      // The callback below repeats 1280 to turn the column's right edge into a distance from the
      // window's edge, so the two numbers must stay equal.
      await page.setViewportSize({ width: 1280, height: 800 });
      await signIn(page);
      const look = await page.evaluate(() => {
        const root = document.getElementById('root').getBoundingClientRect();
        const tabs = document
          .querySelector('[data-testid="main-tab-page"]')
          .getBoundingClientRect();
        return {
          left: root.left,
          right: 1280 - root.right,
          width: root.width,
          tabsWidth: tabs.width,
          page: getComputedStyle(document.body).backgroundColor,
        };
      });
      assert.ok(look.width <= 430 && look.width >= 360, JSON.stringify(look));
      // A column 430 wide, for example, would start at 425 and end at 855, which leaves 1280 - 855
      // = 425 on the right as well.
      assert.equal(look.left, look.right);
      assert.equal(look.tabsWidth, look.width);
      assert.equal(look.page, 'rgb(249, 249, 249)');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
