// Details a first run in the browser showed: the back button in the web page viewer, the input's
// caret colour and placeholder, the no-network alert and the focus after tapping it, the launch picture.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn, suite } from './harness.mjs';

/**
 * Written the way `getComputedStyle` gives colours back, because it is compared as a string.
 */
const MAIN_COLOR = 'rgb(230, 110, 243)';

const app = suite();

/** Runs `flow` on a fresh phone page; the page must report no errors. */
async function onPage(flow) {
  // The errors are compared after `flow` has finished, so a failure within the flow is reported
  // first; the context is closed either way.
  const { context, page, errors } = await app.open();
  try {
    await flow(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

describe('rough edges', () => {
  test("the browser's back button closes the web page viewer, back to the consent dialog", () =>
    onPage(async (page) => {
      await page.goto('/');
      await page.getByTestId('privacy-alert').waitFor();
      await page.getByText('《隐私政策》', { exact: true }).click();
      await page.getByTestId('html-page').waitFor();
      await page.goBack();
      await page.getByTestId('html-page').waitFor({ state: 'detached' });
      await page.getByTestId('privacy-alert').waitFor();
      // Still the app, and a second back does not leave it unanswered either.
      assert.equal(new URL(page.url()).origin, app.server.origin);
      // Agreeing and reaching the login page shows that the dialog still works after the return,
      // not merely that it is drawn.
      await page.getByText('同意', { exact: true }).click();
      await page.getByTestId('login-page').waitFor();
    }));

  test("the input shows its placeholder at 13 and the browser's caret in the main colour", () =>
    onPage(async (page) => {
      await signIn(page);
      const input = page.getByTestId('font-input');
      await input.waitFor();
      // A function, so that the styles are read afresh: the size is 13px while the field is empty
      // and 14px once it holds text.
      const looks = () =>
        input.evaluate((node) => {
          const style = getComputedStyle(node);
          const placeholder = getComputedStyle(node, '::placeholder');
          return {
            size: style.fontSize,
            placeholderSize: placeholder.fontSize,
            caret: style.caretColor,
          };
        });
      assert.deepEqual(await looks(), {
        size: '13px',
        placeholderSize: '13px',
        caret: MAIN_COLOR,
      });
      await input.pressSequentially('abc');
      assert.equal((await looks()).size, '14px');
      assert.equal((await looks()).caret, MAIN_COLOR);
    }));

  test('the no-network alert dims the page, and tapping it then typing draws no focus ring', () =>
    onPage(async (page) => {
      await page.goto('/');
      await page.getByTestId('privacy-alert').waitFor();
      await page.context().setOffline(true);
      const alert = page.getByTestId('no-network-alert');
      await alert.waitFor();
      // Two elements are read: the layer itself carries the dimming, the box inside it the shadow.
      const look = await alert.evaluate((layer) => ({
        scrim: getComputedStyle(layer).backgroundColor,
        shadow: getComputedStyle(layer.querySelector('[data-testid="alert-box"]')).boxShadow,
      }));
      assert.equal(look.scrim, 'rgba(0, 0, 0, 0.5)');
      assert.notEqual(look.shadow, 'none');

      // A click lands in the middle of an element by default; this offset moves it to the layer's
      // top left corner.
      await alert.click({ position: { x: 20, y: 20 } });
      // Browsers tend to draw focus rings only once the keyboard is in use, so keys are pressed
      // after the tap to bring out a ring that the tap alone would not show.
      await page.keyboard.press('a');
      await page.keyboard.press('Shift');
      const focused = await page.evaluate(() => {
        const node = document.activeElement;
        const ring = node === null ? 'none' : getComputedStyle(node).outlineStyle;
        return { body: node === document.body, ring };
      });
      // Either nothing in particular has the focus, or what has it draws no outline.
      assert.ok(focused.body || focused.ring === 'none', JSON.stringify(focused));

      await page.context().setOffline(false);
      await alert.waitFor({ state: 'detached' });
    }));

  test('the launch picture fills the width from the top, no taller than the page', () =>
    onPage(async (page) => {
      // The handler neither answers nor passes on the request, so it stays pending. It has to be
      // in place before `goto`, since a route does not catch requests already sent.
      await page.route('**/api/**', () => undefined); // hold the start on the launch page
      await page.goto('/');
      const picture = page.getByTestId('launch-picture');
      await picture.waitFor();
      const drawn = await picture.evaluate((node) => {
        const rect = node.getBoundingClientRect();
        // The browser build draws the picture as the background of a layer.
        const layer = [...node.querySelectorAll('div')].find(
          (each) => getComputedStyle(each).backgroundImage !== 'none',
        );
        // Rounded to whole pixels, so fractions from the layout do not matter. Without a layer
        // that has a background image `fit` is undefined, and the comparison fails.
        return {
          box: [rect.x, rect.y, rect.width, rect.height].map(Math.round),
          radius: getComputedStyle(node).borderTopLeftRadius,
          fit: layer === undefined ? undefined : getComputedStyle(layer).backgroundSize,
        };
      });
      const { width, height } = page.viewportSize();
      // The height follows from the width at 2340 to 1080, capped by the page: a width of 390
      // gives 845, which becomes 844 on a page 844 tall.
      assert.deepEqual(drawn, {
        box: [0, 0, width, Math.min(Math.round((width * 2340) / 1080), height)],
        radius: '2px',
        fit: 'cover',
      });
    }));
});
