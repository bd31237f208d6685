// The sentences tab in the browser against the shipped library: categories as tabs, groups by
// the side bar and by vertical swipes, copying, and a library that cannot be reached at first.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { picturesLoaded, root, screenshotDir, signIn, suite } from './harness.mjs';
import { touchDrag } from './touch.mjs';

/** @type {{ categories: { ename: string, groups: { smallTitle: string, sentences: { writing: string }[] }[] }[] }} */
const library = JSON.parse(readFileSync(join(root, 'server', 'content', 'sentences.json'), 'utf8'));
const PATTERN = library.categories.findIndex((c) => c.ename === '图案');
const LIBRARY_CALLS = /\/api\/(getClassification|getTheListAccordingToTheCategory)$/;

const app = suite();

/**
 * A new user signed in, on the main tab page; `beforeMain` runs before the sign-in.
 * @param {(context: import('playwright-core').BrowserContext) => Promise<unknown>} [beforeMain]
 */
async function signedIn(beforeMain = async () => undefined) {
  const opened = await app.open();
  await signIn(opened.page, { onLoginPage: () => beforeMain(opened.context) });
  return opened;
}

async function openSentencesTab(page) {
  await page.getByTestId('main-tab-label-1').click();
}

/** Waits until pager `id` shows exactly page `index`. */
async function waitShown(page, id, index, timeout = 30_000) {
  await page.waitForFunction(
    ([pager, expected]) => {
      const pages = document.querySelectorAll(`[data-testid^="${pager}-page-"]`);
      const shown = [...pages].filter(
        (node) =>
          node.getAttribute('aria-hidden') !== 'true' &&
          /^\d+$/.test(node.getAttribute('data-testid').slice(pager.length + 6)),
      );
      return (
        shown.length === 1 && shown[0].getAttribute('data-testid') === `${pager}-page-${expected}`
      );
    },
    [id, index],
    { timeout },
  );
}

/**
 * Taps category title `index` until its page is shown: a tap that lands while the pager still
 * settles from a swipe may be taken for the end of that drag.
 */
async function showCategory(page, index) {
  for (let attempt = 0; ; attempt++) {
    await page.getByTestId(`sentences-tab-${index}`).click();
    try {
      await waitShown(page, 'sentences-pages', index, 10_000);
      return;
    } catch (error) {
      if (attempt === 2) throw error;
    }
  }
}

/** The page pager `id` shows now, or -1 while it shows none or several. */
function shownIndex(page, id) {
  return page.evaluate((pager) => {
    const shown = [...document.querySelectorAll(`[data-testid^="${pager}-page-"]`)]
      .map((node) => node.getAttribute('data-testid').slice(pager.length + 6))
      .filter((suffix, i, all) => /^\d+$/.test(suffix) && all.indexOf(suffix) === i)
      .filter(
        (suffix) =>
          document
            .querySelector(`[data-testid="${pager}-page-${suffix}"]`)
            .getAttribute('aria-hidden') !== 'true',
      );
    return shown.length === 1 ? Number(shown[0]) : -1;
  }, id);
}

/**
 * Drags pager `id` by (dx, dy) until it shows page `index`: on a busy machine a drag may end
 * before the pager has taken it, and is then made again from where the pager still is.
 */
async function swipeTo(page, id, dx, dy, index) {
  const from = await shownIndex(page, id);
  for (let attempt = 0; ; attempt++) {
    await touchDrag(page, id, dx, dy);
    try {
      await waitShown(page, id, index, 10_000);
      return;
    } catch (error) {
      if (attempt === 2 || (await shownIndex(page, id)) !== from) throw error;
    }
  }
}

/** The rows of sentences drawn in group page `g` of category `c`. */
const rowsOf = (page, c, g) =>
  page.getByTestId(`sentences-list-${c}-${g}`).getByTestId('sentences-row');

describe('the sentences tab', () => {
  test('categories, groups, copying and the pattern category', async () => {
    const { context, page, errors } = await signedIn();
    try {
      await openSentencesTab(page);
      await waitShown(page, 'main-pager', 1);
      const titles = page.getByTestId('sentences-tab-bar').getByRole('tab');
      await titles.first().waitFor();
      assert.deepEqual(
        (await titles.allInnerTexts()).map((t) => t.trim()),
        library.categories.map((c) => c.ename),
      );
      const first = library.categories[0];
      await rowsOf(page, 0, 0).first().waitFor();
      assert.equal(
        await page.getByTestId('sentences-groups-0-side').getByRole('tab').count(),
        first.groups.length,
      );

      await picturesLoaded(page);
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      await page.screenshot({ path: `${screenshotDir}/sentences-tab.png` });

      // A tap copies exactly the sentence.
      await page.evaluate(() => navigator.clipboard.writeText('before'));
      const sentence = first.groups[0].sentences[1].writing;
      await rowsOf(page, 0, 0).getByText(sentence, { exact: true }).click();
      const toast = page.getByTestId('toast');
      await toast.waitFor();
      assert.equal((await toast.innerText()).trim(), '已复制');
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), sentence);

      // Groups: by the side bar, then by a vertical swipe.
      await page.getByTestId('sentences-groups-0-side-2').click();
      await waitShown(page, 'sentences-groups-0-pager', 2);
      await rowsOf(page, 0, 2).getByText(first.groups[2].sentences[0].writing).waitFor();
      await swipeTo(page, 'sentences-groups-0-pager', 0, -300, 3);
      // The side bar follows: the group's title is the bold one.
      const weightOf = (g) =>
        page
          .getByTestId(`sentences-groups-0-side-${g}`)
          .getByText(first.groups[g].smallTitle)
          .evaluate((node) => getComputedStyle(node).fontWeight);
      assert.deepEqual([await weightOf(2), await weightOf(3)], ['600', '700']);

      // Categories: by a tap on a title, then by a sideways swipe; the main pager stays.
      await showCategory(page, 1);
      await rowsOf(page, 1, 0).first().waitFor();
      await swipeTo(page, 'sentences-pages', -300, 0, 2);
      await waitShown(page, 'main-pager', 1);

      // The pattern category has group pages and no side bar.
      await showCategory(page, PATTERN);
      await rowsOf(page, PATTERN, 0).first().waitFor();
      assert.equal(await page.getByTestId(`sentences-groups-${PATTERN}-side`).count(), 0);
      await swipeTo(page, `sentences-groups-${PATTERN}-pager`, 0, -300, 1);

      // Swiped on to the last category, its title is scrolled into view.
      const last = library.categories.length - 1;
      for (let c = PATTERN + 1; c <= last; c++) {
        await swipeTo(page, 'sentences-pages', -300, 0, c);
      }
      await page.waitForFunction((id) => {
        const box = document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect();
        return box.left >= 0 && box.right <= window.innerWidth + 1;
      }, `sentences-tab-${last}`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a library out of reach at the first start: the empty state; the next starts fetch', async () => {
    let refused = 0;
    const refuse = (route) => {
      refused += 1;
      return route.abort('connectionrefused');
    };
    const { context, page, errors } = await signedIn((ctx) => ctx.route(LIBRARY_CALLS, refuse));
    try {
      // The tab asks for the library once it is shown, not while it waits beside the fonts tab.
      await page.getByTestId('main-tab-page').waitFor();
      assert.equal(refused, 0);
      await openSentencesTab(page);
      const toast = page.getByTestId('toast');
      await toast.waitFor();
      assert.equal((await toast.innerText()).trim(), '无法连接服务器');
      await waitShown(page, 'main-pager', 1);
      await page.getByTestId('sentences-tab').getByTestId('placeholder').waitFor();
      assert.equal(await page.getByTestId('sentences-tab-bar').count(), 0);
      assert.equal(refused, 1, 'the tab does not retry by itself');

      // Back in reach: the layout editor's picker is a new start of a sentences tab.
      await context.unroute(LIBRARY_CALLS, refuse);
      await page.getByTestId('main-tab-label-2').click();
      await page.getByTestId('layout-add').click();
      await page.getByTestId('select-sentences').click();
      await page.getByTestId('picker-page').getByTestId('sentences-picker-row').first().waitFor();
      await page.getByTestId('picker-dismiss').click();
      await page.getByTestId('picker-page').waitFor({ state: 'detached' });

      // So is a reload.
      await page.reload();
      await page.getByTestId('main-tab-page').waitFor();
      await openSentencesTab(page);
      await rowsOf(page, 0, 0).first().waitFor();
      assert.equal(await page.getByTestId('sentences-tab').getByTestId('placeholder').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
