// A desktop-wide window, where the app is a phone-wide column in the middle of the page: its
// pictures sized from the column, and nothing of the app drawn beside it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { picturesLoaded, signIn, suite } from './harness.mjs';

const WIDE = { width: 1440, height: 900 };
const COLUMN = 430;

const app = suite();

/** Runs `flow` on a fresh page in a wide window; the page must report no errors. */
async function onWidePage(flow) {
  const { context, page, errors } = await app.open();
  try {
    await page.setViewportSize(WIDE);
    await flow(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

/** The box of the app's column. */
async function column(page) {
  const box = await page.locator('#root').boundingBox();
  assert.ok(box !== null);
  assert.equal(Math.round(box.width), COLUMN);
  assert.equal(Math.round(box.x), (WIDE.width - COLUMN) / 2);
  return box;
}

/** The boxes of the pictures the page draws, by their file names. */
function pictureBoxes(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('#root img')]
      .filter((node) => node instanceof HTMLImageElement)
      .map((image) => {
        const { left, right, top, bottom } = image.getBoundingClientRect();
        return { src: image.currentSrc || image.src, left, right, top, bottom };
      }),
  );
}

/** Whatever of the app is hit at (x, y): none beside the column. */
function appElementsAt(page, x, y) {
  return page.evaluate(
    ([px, py]) =>
      document
        .elementsFromPoint(px, py)
        .filter((node) => document.getElementById('root')?.contains(node))
        .map((node) => node.getAttribute('data-testid') ?? node.tagName),
    [x, y],
  );
}

const overlap = (a, b) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('a wide window', () => {
  test("the login page's pictures stand inside the column and clear of the sign-in button", () =>
    onWidePage(async (page) => {
      await page.goto('/');
      await page.getByText('同意', { exact: true }).click();
      await page.getByTestId('login-page').waitFor();
      await picturesLoaded(page);
      const root = await column(page);
      const button = await page.getByTestId('wechat-login').boundingBox();
      assert.ok(button !== null);
      const buttonBox = {
        left: button.x,
        right: button.x + button.width,
        top: button.y,
        bottom: button.y + button.height,
      };
      const pictures = (await pictureBoxes(page)).filter((p) => /\/login\//.test(p.src));
      assert.ok(pictures.length >= 3, `the login pictures: ${JSON.stringify(pictures)}`);
      for (const picture of pictures) {
        assert.ok(
          picture.left >= root.x - 0.5 && picture.right <= root.x + root.width + 0.5,
          `${picture.src} runs out of the column: ${picture.left}..${picture.right}`,
        );
        if (!/wechat/.test(picture.src)) {
          assert.ok(!overlap(picture, buttonBox), `${picture.src} lies over the WeChat button`);
        }
      }
    }));

  test("the mine tab's header is as tall as the column makes it", () =>
    onWidePage(async (page) => {
      await signIn(page);
      await page.getByTestId('main-tab-label-3').click();
      await page.getByTestId('mine-tab').waitFor();
      const root = await column(page);
      const header = await page.getByTestId('mine-tab').evaluate((tab) => {
        const first = tab.firstElementChild;
        return first === null ? undefined : first.getBoundingClientRect().height;
      });
      assert.ok(header !== undefined);
      // The background picture is drawn across the column at its own shape, wider than tall.
      assert.ok(
        header < root.width,
        `the header is ${header} px tall in a ${root.width} px column`,
      );
    }));

  test('behind the layout editor and its picker nothing of the app shows beside the column', () =>
    onWidePage(async (page) => {
      await signIn(page);
      await page.getByTestId('main-tab-label-2').click();
      await page.getByTestId('layout-add').click();
      await page.getByTestId('layout-page').waitFor();
      const root = await column(page);
      const besides = [
        [root.x - 100, WIDE.height / 2],
        [root.x + root.width + 100, WIDE.height / 2],
        [root.x - 20, 60],
        [root.x + root.width + 20, WIDE.height - 60],
      ];
      const nothingBeside = async (what) => {
        // Once the page's transition has ended.
        await page.waitForTimeout(600);
        for (const [x, y] of besides) {
          assert.deepEqual(await appElementsAt(page, x, y), [], `${what}, at ${x},${y}`);
        }
      };
      await nothingBeside('the editor');
      await page.getByTestId('select-sentences').click();
      await page.getByTestId('picker-page').waitFor();
      await nothingBeside('the picker');
    }));
});
