// A returning user's start: the launch page's idle wait reads what the fonts tab draws first, so
// the main page comes with its styled rows, and every shipped file is fetched once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn, suite } from './harness.mjs';

const app = suite();

// When each of these first appears in the page, and when the launch page goes, from navigation.
const watchSource = `(() => {
  window.__seen = {};
  const watched = {
    'launch-page': '[data-testid="launch-page"]',
    'english-rows-row': '[data-testid="english-rows-row"]',
    'fonts-empty-list': '[data-testid="font-tab"] [data-testid="placeholder"]',
  };
  new MutationObserver(() => {
    const seen = window.__seen;
    for (const [name, selector] of Object.entries(watched)) {
      if (seen[name] === undefined && document.querySelector(selector)) seen[name] = performance.now();
    }
    if (seen['launch-page'] !== undefined && seen['hand-over'] === undefined &&
        !document.querySelector(watched['launch-page'])) seen['hand-over'] = performance.now();
  }).observe(document, { subtree: true, childList: true });
})();`;

describe('a returning user’s start', () => {
  test('reads the fonts tab’s files once and draws its rows in the wait, before the hand-over', async () => {
    const { context, page, errors } = await app.open();
    try {
      await signIn(page);
      await context.addInitScript({ content: watchSource });
      await page.reload();
      await page.getByTestId('launch-page').waitFor({ state: 'detached' });
      // The neighbours' rows, built after the first frame, are in too.
      await page.waitForTimeout(500);
      const { seen, fetched } = await page.evaluate(() => ({
        seen: Reflect.get(window, '__seen'),
        fetched: /** @type {PerformanceResourceTiming[]} */ (
          performance.getEntriesByType('resource')
        ).map((entry) => ({
          path: new URL(entry.name).pathname,
          start: entry.startTime,
          end: entry.responseEnd,
        })),
      }));
      const named = (pattern) => fetched.filter((entry) => pattern.test(entry.path));
      const [texts] = named(/\/api\/homepageBasicText$/);
      assert.ok(texts, 'the default texts were not fetched');
      for (const file of ['allText.json', 'ornament.txt', 'decoration.txt', 'styleIds.json']) {
        const reads = named(new RegExp(`/lib/res/${file.replace('.', '\\.')}$`));
        assert.equal(reads.length, 1, `${file} fetched ${reads.length} times`);
        assert.ok(reads[0].start >= texts.end, `${file} fetched before the default texts came`);
        // Asked for within the wait; how soon it arrives is the machine's.
        assert.ok(reads[0].start < seen['hand-over'], `${file} asked for after the hand-over`);
      }
      // The pages' code waits for the launch page's requests: run earlier, it would hold them up.
      const [pages] = named(/\/_expo\/static\/js\/web\/pages-/);
      assert.ok(pages.start >= texts.start, 'the pages were fetched before the default texts');
      // The main page was drawn ahead, unseen, with its rows: the hand-over only shows it.
      assert.ok(seen['english-rows-row'] < seen['hand-over'], 'the rows came after the hand-over');
      // No styling view showed an empty list while its file was loading.
      assert.equal(seen['fonts-empty-list'], undefined);
      assert.ok(named(/no_data\.svg$/).length <= 1, 'the empty-list picture was fetched again');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
