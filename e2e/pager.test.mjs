// The pagers in the browser: the font sub-pages sit inside the main pager, and a drag moves the
// innermost pager that can still move that way, by mouse and by touch.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn, suite } from './harness.mjs';

const app = suite();

/** A new user signed in, with the fonts tab's rows drawn. */
async function signedIn() {
  const opened = await app.open();
  await signIn(opened.page);
  await opened.page.getByTestId('english-rows-row').first().waitFor();
  return opened;
}

/** The pages of pager `id` that are shown, as indexes. */
function shownPages(page, id) {
  return page.evaluate((pager) => {
    const pages = document.querySelectorAll(`[data-testid^="${pager}-page-"]`);
    return [...pages]
      .filter((node) => node.getAttribute('aria-hidden') !== 'true')
      .map((node) => Number(node.getAttribute('data-testid').slice(pager.length + 6)));
  }, id);
}

/** Waits until pager `id` shows exactly page `index`. */
async function waitShown(page, id, index) {
  await page.waitForFunction(
    ([pager, expected]) => {
      const pages = document.querySelectorAll(`[data-testid^="${pager}-page-"]`);
      const shown = [...pages].filter((node) => node.getAttribute('aria-hidden') !== 'true');
      return (
        shown.length === 1 && shown[0].getAttribute('data-testid') === `${pager}-page-${expected}`
      );
    },
    [id, index],
  );
}

/** The centre of the font sub-pages, where the drags start. */
async function centre(page) {
  const box = await page.getByTestId('font-pages').boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

async function mouseDrag(page, dx) {
  const { x, y } = await centre(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** A one-finger drag through the browser's own touch events. */
async function touchDrag(page, dx) {
  const { x, y } = await centre(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, at) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
    });
  await touch('touchStart', x);
  for (let i = 1; i <= 12; i++) await touch('touchMove', x + (dx * i) / 12);
  await touch('touchEnd', x + dx);
  await cdp.detach();
}

describe('nested pagers in the browser', () => {
  for (const [name, dragBy] of /** @type {const} */ ([
    ['mouse', mouseDrag],
    ['touch', touchDrag],
  ])) {
    test(`a ${name} drag turns the font sub-pages first, then the main pager`, async () => {
      const { context, page, errors } = await signedIn();
      try {
        const { width } = await centre(page);
        await page.evaluate(() => navigator.clipboard.writeText('before'));

        for (const sub of [1, 2]) {
          await dragBy(page, -width * 0.7);
          await waitShown(page, 'font-pages', sub);
          assert.deepEqual(await shownPages(page, 'main-pager'), [0]);
        }
        // The last sub-page cannot go further: the drag goes to the main pager.
        await dragBy(page, -width * 0.7);
        await waitShown(page, 'main-pager', 1);
        assert.deepEqual(await shownPages(page, 'font-pages'), [2]);

        // None of these drags, all of them over copyable rows, was a tap.
        assert.equal(await page.getByTestId('toast').count(), 0);
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'before');
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});
