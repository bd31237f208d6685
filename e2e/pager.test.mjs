// The pagers in the browser are its own scroll boxes with snapping: a finger turns the innermost
// pager under it, a drag past that pager's end moves none around it, no swipe goes back in the
// browser's history, and the keyboard's focus stays in the page shown.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn, suite } from './harness.mjs';
import { shownPages, swipeTo, touchDrag, touchDragAt, waitShown } from './touch.mjs';

const EXIT_HINT = '再次点击返回键退出';

const app = suite();

/** A new user signed in, with the fonts tab's rows drawn. */
async function signedIn() {
  const opened = await app.open();
  await signIn(opened.page);
  await opened.page.getByTestId('english-rows-row').first().waitFor();
  return opened;
}

async function width(page) {
  return (await page.getByTestId('main-pager').boundingBox()).width;
}

/** Waits until the scroll box with test id `id` has stood still on a page for a while. */
async function scrollsRest(page, id) {
  const offset = () =>
    page.evaluate((box) => {
      const row = document.querySelector(`[data-testid="${box}"]`);
      return row === null ? undefined : row.scrollLeft + row.scrollTop;
    }, id);
  let last;
  for (let still = 0; still < 3;) {
    await page.waitForTimeout(200);
    const now = await offset();
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/** Where the browser's history stands: it must not move under a swipe. */
async function history(page) {
  return page.evaluate(() => ({ length: window.history.length, url: window.location.href }));
}

/** Counts the history moves the page sees from now on. */
async function watchPopstate(page) {
  await page.evaluate(() => {
    document.documentElement.dataset.popstates = '0';
    window.addEventListener('popstate', () => {
      const seen = document.documentElement.dataset;
      seen.popstates = String(Number(seen.popstates) + 1);
    });
  });
  return () => page.evaluate(() => Number(document.documentElement.dataset.popstates));
}

describe('pagers in the browser', () => {
  test('a finger turns the font sub-pages first, then the main pager, and taps nothing', async () => {
    const { context, page, errors } = await signedIn();
    try {
      const w = await width(page);
      await page.evaluate(() => navigator.clipboard.writeText('before'));
      for (const sub of [1, 2]) {
        await swipeTo(page, 'font-pages', -w * 0.7, 0, sub);
        assert.deepEqual(await shownPages(page, 'main-pager'), [0]);
      }
      // The last sub-page cannot go further, and the drag stops there: the main tabs stay.
      await touchDrag(page, 'font-pages', -w * 0.7, 0);
      await scrollsRest(page, 'main-pager-row');
      assert.deepEqual(await shownPages(page, 'font-pages'), [2]);
      assert.deepEqual(await shownPages(page, 'main-pager'), [0]);
      // None of these drags, all of them over copyable rows, was a tap.
      assert.equal(await page.getByTestId('toast').count(), 0);
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'before');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the pages beside the one shown are drawn from the touch on, and undrawn at rest', async () => {
    const { context, page, errors } = await signedIn();
    const cdp = await context.newCDPSession(page);
    try {
      // Whether the first row of a view is drawn: a page left out of drawing hides its rows.
      const drawn = (id) =>
        page.evaluate((list) => {
          const row = document.querySelector(`[data-testid="${list}-row"]`);
          return row !== null && row.checkVisibility();
        }, id);
      await page.getByTestId('ornament-rows-row').first().waitFor({ state: 'attached' });
      assert.deepEqual([await drawn('english-rows'), await drawn('ornament-rows')], [true, false]);

      const box = await page.getByTestId('font-pages').boundingBox();
      const at = { x: box.x + box.width * 0.8, y: box.y + box.height / 2 };
      const touch = (type, x) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: at.y }],
        });
      await touch('touchStart', at.x);
      // Touched, not yet moved: the neighbour is drawn before it comes into view.
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="ornament-rows-row"]')?.checkVisibility(),
      );
      for (let i = 1; i <= 6; i++) await touch('touchMove', at.x - (box.width * 0.5 * i) / 6);
      assert.deepEqual([await drawn('english-rows'), await drawn('ornament-rows')], [true, true]);
      await touch('touchEnd', at.x - box.width * 0.5);
      await waitShown(page, 'font-pages', 1);
      await scrollsRest(page, 'font-pages-row');
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="english-rows-row"]')?.checkVisibility(),
      );
      assert.deepEqual([await drawn('english-rows'), await drawn('ornament-rows')], [false, true]);
      assert.deepEqual(errors, []);
    } finally {
      await cdp.detach();
      await context.close();
    }
  });

  test('no swipe, either way and past either end, moves the browser history', async () => {
    const { context, page, errors } = await signedIn();
    try {
      const w = await width(page);
      const before = await history(page);
      const popstates = await watchPopstate(page);

      // The main pager, from its first page: past its start, then on and back.
      await touchDrag(page, 'main-bottom-bar', w * 0.7, -200);
      await touchDrag(page, 'font-input', w * 0.7, 0);
      await page.getByTestId('main-tab-label-1').click();
      await waitShown(page, 'main-pager', 1);

      // The sentences tab: categories on to the third, then back past the first.
      await page.getByTestId('sentences-row').first().waitFor();
      for (const c of [1, 2]) await swipeTo(page, 'sentences-pages', -w * 0.7, 0, c);
      for (const c of [1, 0]) await swipeTo(page, 'sentences-pages', w * 0.7, 0, c);
      // Past the first category nothing moves; back on the fonts tab, past its first view.
      await touchDrag(page, 'sentences-pages', w * 0.7, 0);
      await page.getByTestId('main-tab-label-0').click();
      await waitShown(page, 'main-pager', 0);
      await touchDrag(page, 'font-pages', w * 0.7, 0);
      await touchDrag(page, 'font-pages', w * 0.7, 0);

      // A vertical group pager, down past its first group and up.
      await page.getByTestId('main-tab-label-1').click();
      await waitShown(page, 'main-pager', 1);
      await page.getByTestId('sentences-groups-0-pager').waitFor();
      await touchDrag(page, 'sentences-groups-0-pager', 0, 300);
      await swipeTo(page, 'sentences-groups-0-pager', 0, -300, 1);
      await swipeTo(page, 'sentences-groups-0-pager', 0, 300, 0);

      await page.waitForTimeout(500);
      assert.equal(await popstates(), 0);
      assert.deepEqual(await history(page), before);
      assert.equal(await page.getByTestId('main-tab-page').count(), 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a fling, however fast, turns one page', async () => {
    const { context, page, errors } = await signedIn();
    try {
      const w = await width(page);
      await page.getByTestId('main-tab-label-1').click();
      await waitShown(page, 'main-pager', 1);
      await page.getByTestId('sentences-row').first().waitFor();
      const box = await page.getByTestId('sentences-pages').boundingBox();
      for (const next of [1, 2, 3]) {
        // One move and the finger is off: the browser flings at full speed.
        await touchDragAt(page, box.x + box.width * 0.85, box.y + box.height / 2, -w * 0.7, 0, 1);
        await scrollsRest(page, 'sentences-pages-row');
        assert.deepEqual(await shownPages(page, 'sentences-pages'), [next]);
      }
      assert.deepEqual(await shownPages(page, 'main-pager'), [1]);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a swipe past either end of a nested pager does nothing', async () => {
    const { context, page, errors } = await signedIn();
    try {
      const w = await width(page);
      const before = await history(page);
      const cases = [
        // [main tab, nested pager, the page it rests on, the way past its end]
        { tab: 0, pager: 'font-pages', at: 0, dx: w * 0.7 },
        { tab: 0, pager: 'font-pages', at: 2, dx: -w * 0.7 },
        { tab: 1, pager: 'sentences-pages', at: 0, dx: w * 0.7 },
      ];
      for (const { tab, pager, at, dx } of cases) {
        await page.getByTestId(`main-tab-label-${tab}`).click();
        await waitShown(page, 'main-pager', tab);
        await page.getByTestId(pager).waitFor();
        if (pager === 'font-pages') await page.getByTestId(`font-subtab-${at}`).click();
        await waitShown(page, pager, at);
        for (let swipe = 0; swipe < 2; swipe++) {
          await touchDrag(page, pager, dx, 0);
          await scrollsRest(page, 'main-pager-row');
          const where = `${pager} at ${at}, swipe ${swipe + 1}`;
          assert.deepEqual(await shownPages(page, pager), [at], where);
          assert.deepEqual(await shownPages(page, 'main-pager'), [tab], where);
          // Not taken for the back key either: no hint that a second press leaves.
          assert.equal(await page.getByText(EXIT_HINT).count(), 0, where);
        }
      }
      // The last category, reached through its tab.
      await page.getByTestId('main-tab-label-1').click();
      const last = (await page.locator('[data-testid^="sentences-pages-page-"]').count()) - 1;
      await page.getByTestId(`sentences-tab-${last}`).click();
      await waitShown(page, 'sentences-pages', last);
      await touchDrag(page, 'sentences-pages', -w * 0.7, 0);
      await scrollsRest(page, 'main-pager-row');
      assert.deepEqual(await shownPages(page, 'sentences-pages'), [last]);
      assert.deepEqual(await shownPages(page, 'main-pager'), [1]);

      await page.waitForTimeout(500);
      // The browser's own swipe-back may have moved the history: the app has put it back.
      assert.deepEqual(await history(page), before);
      assert.equal(await page.getByTestId('main-tab-page').count(), 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  /** Where the focus is: in a page not shown, in the page shown or the bottom bar, in the window. */
  const focusPlace = (page) =>
    page.evaluate(() => {
      const focused = document.activeElement;
      if (focused === null || focused === document.body) return { none: true };
      const box = focused.getBoundingClientRect();
      const main = [...document.querySelectorAll('[data-testid^="main-pager-page-"]')].find(
        (node) => node.getAttribute('aria-hidden') !== 'true',
      );
      const bar = document.querySelector('[data-testid="main-bottom-bar"]');
      return {
        box: { x: box.x, y: box.y, right: box.right, bottom: box.bottom },
        inHiddenPage: focused.closest('[aria-hidden="true"], [inert]') !== null,
        inShownPage: main?.contains(focused) === true || bar?.contains(focused) === true,
        label: focused.getAttribute('data-testid') ?? focused.textContent?.slice(0, 20),
      };
    });

  for (const sub of [0, 2]) {
    test(`Tab from the fonts input on sub-tab ${sub} stays in the page shown, in the window`, async () => {
      const { context, page, errors } = await signedIn();
      try {
        await page.getByTestId(`font-subtab-${sub}`).click();
        await waitShown(page, 'font-pages', sub);
        await page.getByTestId('font-input').focus();
        const viewport = page.viewportSize();
        for (let i = 0; i < 60; i++) {
          await page.keyboard.press('Tab');
          const where = await focusPlace(page);
          if (where.none) continue;
          const message = `stop ${i + 1}: ${JSON.stringify(where)}`;
          assert.equal(where.inHiddenPage, false, message);
          assert.equal(where.inShownPage, true, message);
          assert.ok(where.box.x >= -1 && where.box.right <= viewport.width + 1, message);
          assert.ok(where.box.y >= -1 && where.box.bottom <= viewport.height + 1, message);
        }
        assert.deepEqual(await shownPages(page, 'main-pager'), [0]);
        assert.deepEqual(await shownPages(page, 'font-pages'), [sub]);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  test('Shift+Tab from the bottom bar stays on the tab selected', async () => {
    const { context, page, errors } = await signedIn();
    try {
      await page.getByTestId('main-bottom-bar-item-0').focus();
      await page.keyboard.press('Shift+Tab');
      const where = await focusPlace(page);
      assert.equal(where.inHiddenPage, false, JSON.stringify(where));
      await page.waitForTimeout(300);
      assert.deepEqual(await shownPages(page, 'main-pager'), [0]);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
