// The common taps of the app, timed by the browser's Event Timing API (what INP is made of):
// per tap, the longest event entry of its interaction, from the input to the next frame drawn.

/** Installed in the page: collects the event entries that belong to an interaction. */
export const eventTimingSource = `(() => {
  if (window.__interactions) return;
  const entries = [];
  window.__interactions = entries;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) entries.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

/** @typedef {Window & { __interactions?: { start: number, duration: number }[] }} TimedWindow */

/** A tap by finger on the element with test id or text `target`. */
const byTestId = (id) => (page) => page.getByTestId(id).first();
const byText = (text) => (page) => page.getByText(text, { exact: true }).first();

/** Waits until the page on top has closed and the guard that follows a close has gone. */
async function closed(page, testId) {
  await page.getByTestId(testId).waitFor({ state: 'detached' });
  await page.getByTestId('transition-guard').waitFor({ state: 'detached' });
}

/**
 * The taps, in an order a user may make them from the fonts tab and back to it: each with what
 * it taps and what shows that it has taken effect.
 */
export const TAPS = [
  {
    name: 'font_view_1',
    target: byTestId('font-subtab-1'),
    done: (p) => shown(p, 'font-pages', 1),
  },
  {
    name: 'font_view_2',
    target: byTestId('font-subtab-2'),
    done: (p) => shown(p, 'font-pages', 2),
  },
  {
    name: 'font_view_0',
    target: byTestId('font-subtab-0'),
    done: (p) => shown(p, 'font-pages', 0),
  },
  {
    name: 'copy',
    target: byTestId('english-rows-row'),
    done: (p) => p.getByTestId('toast').first().waitFor(),
  },
  {
    name: 'tab_sentences',
    target: byTestId('main-tab-label-1'),
    done: (p) => p.getByTestId('sentences-row').first().waitFor(),
  },
  {
    name: 'tab_layouts',
    target: byTestId('main-tab-label-2'),
    done: (p) => p.getByTestId('layout-add').waitFor(),
  },
  {
    name: 'open_editor',
    target: byTestId('layout-add'),
    done: (p) => p.getByTestId('layout-input').waitFor(),
  },
  {
    name: 'open_sentences_picker',
    target: byTestId('select-sentences'),
    done: (p) => p.getByTestId('picker-page').getByTestId('sentences-picker-row').first().waitFor(),
  },
  {
    name: 'insert_sentence',
    target: (p) => p.getByTestId('picker-page').getByTestId('sentences-picker-row').first(),
    done: (p) => closed(p, 'picker-page'),
  },
  {
    name: 'open_font_picker',
    target: byTestId('select-font'),
    done: (p) => p.getByTestId('picker-page').getByTestId('english-rows-row').first().waitFor(),
  },
  {
    name: 'insert_styled',
    target: (p) => p.getByTestId('picker-page').getByTestId('english-rows-row').nth(1),
    done: (p) => closed(p, 'picker-page'),
  },
  {
    name: 'leave_editor',
    target: byTestId('back-icon'),
    done: (p) => p.getByText('是否保存', { exact: true }).waitFor(),
  },
  {
    name: 'save',
    target: byText('确定'),
    done: (p) => closed(p, 'layout-page'),
  },
  {
    name: 'tab_mine',
    target: byTestId('main-tab-label-3'),
    done: (p) => shown(p, 'main-pager', 3),
  },
  {
    name: 'open_settings',
    target: byTestId('mine-settings'),
    done: (p) => p.getByTestId('setting-page').waitFor(),
  },
  { name: 'back_settings', target: byTestId('back-icon'), done: (p) => closed(p, 'setting-page') },
  {
    name: 'open_faq',
    target: byTestId('mine-qa'),
    done: (p) => p.getByTestId('qa-page').waitFor(),
  },
  { name: 'back_faq', target: byTestId('back-icon'), done: (p) => closed(p, 'qa-page') },
  {
    name: 'open_feedback',
    target: byTestId('mine-feedback'),
    done: (p) => p.getByTestId('feedback-page').waitFor(),
  },
  { name: 'back_feedback', target: byTestId('back-icon'), done: (p) => closed(p, 'feedback-page') },
  {
    name: 'tab_fonts',
    target: byTestId('main-tab-label-0'),
    done: (p) => p.getByTestId('english-rows-row').first().waitFor(),
  },
];

function shown(page, pager, index) {
  return page.waitForFunction(
    ([id, at]) => {
      const node = document.querySelector(`[data-testid="${id}-page-${at}"]`);
      return node !== null && node.getAttribute('aria-hidden') !== 'true';
    },
    [pager, index],
  );
}

/** Two frames and a moment: the entries of an interaction are reported after its frame. */
async function settle(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150))),
      ),
  );
}

/**
 * Makes every tap of `TAPS` once by finger, and answers per tap the longest event entry of its
 * interaction, in milliseconds (the browser rounds them to 8 ms). The page must have
 * `eventTimingSource` installed and show the fonts tab.
 */
export async function timeTaps(page) {
  const times = {};
  for (const tap of TAPS) {
    const target = tap.target(page);
    await target.waitFor();
    await settle(page);
    const from = await page.evaluate(() => {
      const entries = /** @type {TimedWindow} */ (window).__interactions;
      if (entries === undefined) throw new Error('the event timing probe is not in the page');
      entries.length = 0;
      return performance.now();
    });
    await target.tap();
    await tap.done(page);
    await settle(page);
    const longest = await page.evaluate((since) => {
      const entries = /** @type {TimedWindow} */ (window).__interactions ?? [];
      return entries
        .filter((entry) => entry.start >= since)
        .reduce((most, entry) => Math.max(most, entry.duration), 0);
    }, from);
    times[tap.name] = longest;
  }
  return times;
}
