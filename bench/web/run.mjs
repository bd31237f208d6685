// Typing speed of the fonts tab in the browser, and the launch page's first paint.
//
// Starts the product as the browser suite does (web build, server on a free port with a fresh
// database, development sign-in), then in headless Chromium at phone size, at 1× and 4× CPU:
// - types 100 characters into each of the three styling views, one key at a time, and takes per
//   key the time from the key event's timestamp to the end of the frame that shows the changed
//   rows; beside it, key for key in the same run, a reference page: an input and 80 rows rebuilt
//   by hand from the shipped glyph table on every input;
// - opens the launch page in a fresh context (nothing cached) and reads its first contentful paint.
// Both sides are measured alike: the same keys, one into each in turn (who goes first alternating),
// the same probe and the same percentile. Each view's p95 is divided by the reference's p95 over
// the keys typed beside that view. Prints one line of typing figures, as ratios to the reference
// (lower is faster, 1 is as fast), then the first paint:
//   typing_p95_ratio: cpu1_english=R cpu1_ornament=R cpu1_decoration=R cpu1_worst=R cpu4_... (same)
//   first_paint: launch_fcp_ms=X cpu=N
// The milliseconds behind every ratio go to stderr.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ensureWebBuild,
  launchBrowser,
  phoneContext,
  root,
  startServer,
} from '../../e2e/harness.mjs';
import { probeSource, referencePage } from './pages.mjs';

const CPU_RATES = [1, 4];
const VIEWS = [
  { tab: 0, name: 'english', rows: 'english-rows' },
  { tab: 1, name: 'ornament', rows: 'ornament-rows' },
  { tab: 2, name: 'decoration', rows: 'decoration-rows' },
];
const FCP_RUNS = 5;
const REFERENCE_PATH = '/bench-reference.html';
// 100 characters that each change the trimmed text: a nickname-like run of letters and digits.
const TYPED = 'Mirvane2026HappyNewYearQuickBrownFox42'.repeat(3).slice(0, 100);

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(Math.max(rank, 0), sorted.length - 1)];
}

const round = (ms) => Math.round(ms * 10) / 10;

/**
 * A page with the probe that `probeSource` installs.
 * @typedef {Window & { __typingProbe?: { arm(selector: string): void, result(): Promise<number> } }} ProbedWindow
 */

/**
 * Types `TYPED` into the app's input and the reference's, one key into each in turn, so that
 * whatever else the machine does falls on both alike. Per key, the latency to the frame that
 * showed the changed rows.
 */
async function typeSideBySide(app, reference) {
  for (const side of [app, reference]) {
    await side.input.fill('');
    await side.input.focus();
  }
  await app.page.waitForTimeout(200);
  const latencies = { app: [], reference: [] };
  for (const [k, ch] of [...TYPED].entries()) {
    const sides = [
      ['app', app],
      ['reference', reference],
    ];
    if (k % 2 === 1) sides.reverse();
    for (const [name, side] of sides) {
      // These run in the page: the probe is read from its window there.
      await side.page.evaluate(
        (selector) => /** @type {ProbedWindow} */ (window).__typingProbe?.arm(selector),
        side.rows,
      );
      await side.page.keyboard.press(ch);
      latencies[name].push(
        await side.page.evaluate(
          () =>
            /** @type {ProbedWindow} */ (window).__typingProbe?.result() ??
            Promise.reject(new Error('the typing probe is not in the page')),
        ),
      );
    }
  }
  return latencies;
}

async function signIn(browser, origin) {
  const opened = await phoneContext(browser, origin);
  const { page } = opened;
  await page.goto('/');
  await page.getByText('同意', { exact: true }).click();
  await page.getByText('微信一键授权登录', { exact: true }).click();
  await page.getByTestId('main-tab-page').waitFor();
  await page.getByTestId('font-input').waitFor();
  return opened;
}

async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Per styling view: its p95 and the reference's p95 over the same 100 keys, typed beside it. */
async function measureViews(page, reference) {
  const app = { page, input: page.getByTestId('font-input') };
  const figures = {};
  for (const view of VIEWS) {
    await page.getByTestId(`font-subtab-${view.tab}`).click();
    await page.getByTestId(view.rows).first().waitFor();
    // The rows of the view on screen; the other views keep theirs in the pages beside it.
    const latencies = await typeSideBySide(
      { ...app, rows: `[data-testid="${view.rows}"]` },
      reference,
    );
    figures[view.name] = {
      app: percentile(latencies.app, 95),
      reference: percentile(latencies.reference, 95),
    };
  }
  return figures;
}

/** Median first contentful paint of the launch page in fresh contexts. */
async function measureFirstPaint(browser, origin, rate) {
  const paints = [];
  for (let i = 0; i < FCP_RUNS; i++) {
    const { context, page } = await phoneContext(browser, origin);
    try {
      await throttle(page, rate);
      await page.goto('/', { waitUntil: 'load' });
      const fcp = await page.evaluate(
        () =>
          new Promise((resolve) => {
            new PerformanceObserver((list) => {
              const entry = list.getEntriesByName('first-contentful-paint')[0];
              if (entry) resolve(entry.startTime);
            }).observe({ type: 'paint', buffered: true });
          }),
      );
      paints.push(fcp);
    } finally {
      await context.close();
    }
  }
  return percentile(paints, 50);
}

async function main() {
  ensureWebBuild();
  const glyphTable = readFileSync(join(root, 'app', 'lib', 'res', 'allText.json'), 'utf8');
  const server = await startServer();
  // The reference runs in a browser of its own: a page behind another in the same browser
  // would get its animation frames throttled.
  const browser = await launchBrowser();
  const referenceBrowser = await launchBrowser();
  try {
    const { context, page } = await signIn(browser, server.origin);
    // The probe goes into the running app.
    await page.evaluate(probeSource);

    const { page: referenceTab } = await phoneContext(referenceBrowser, server.origin);
    await referenceTab.addInitScript({ content: probeSource });
    await referenceTab.route(`**${REFERENCE_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: referencePage(glyphTable) }),
    );
    await referenceTab.goto(REFERENCE_PATH);
    await referenceTab.locator('#rows > div').first().waitFor();
    const reference = { page: referenceTab, input: referenceTab.locator('#input'), rows: '#rows' };

    const ratios = [];
    for (const rate of CPU_RATES) {
      const sessions = [await throttle(page, rate), await throttle(referenceTab, rate)];
      const figures = await measureViews(page, reference);
      for (const cdp of sessions) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const detail = Object.entries(figures)
        .map(([name, { app, reference: ref }]) => `${name}=${round(app)}/${round(ref)}`)
        .join(' ');
      console.error(`cpu=${rate} p95 ms app/reference: ${detail}`);
      let worst = 0;
      for (const [name, { app, reference: ref }] of Object.entries(figures)) {
        const ratio = app / ref;
        worst = Math.max(worst, ratio);
        ratios.push(`cpu${rate}_${name}=${ratio.toFixed(2)}`);
      }
      ratios.push(`cpu${rate}_worst=${worst.toFixed(2)}`);
    }
    const lines = [`typing_p95_ratio: ${ratios.join(' ')}`];
    await context.close();
    for (const rate of CPU_RATES) {
      const fcp = await measureFirstPaint(browser, server.origin, rate);
      lines.push(`first_paint: launch_fcp_ms=${round(fcp)} cpu=${rate}`);
    }
    for (const line of lines) console.log(line);
  } finally {
    await referenceBrowser.close();
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
