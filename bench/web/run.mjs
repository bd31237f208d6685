// Typing speed of the fonts tab in the browser, and the launch page's first paint.
//
// Starts the product as the browser suite does (web build, server on a free port with a fresh
// database, development sign-in), then in headless Chromium at phone size, at 1× and 4× CPU:
// - types 100 characters into each of the three styling views, one key at a time, and takes per
//   key the time from the key event's timestamp to the end of the frame that shows the changed
//   rows; beside it, in the same run, a reference page: an input and 80 rows rebuilt by hand
//   from the shipped glyph table on every input;
// - opens the launch page in a fresh context (nothing cached) and reads its first contentful paint.
// Prints one line per figure:
//   typing: worst_view_p95_ms=X reference_p95_ms=Y cpu=N
//   first_paint: launch_fcp_ms=X cpu=N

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
  { tab: 0, rows: 'english-rows' },
  { tab: 1, rows: 'ornament-rows' },
  { tab: 2, rows: 'decoration-rows' },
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

/** Types `TYPED` into `input`, one key at a time; per key the latency to the frame with new rows. */
async function typeAndMeasure(page, input, rowsSelector) {
  await input.fill('');
  await input.focus();
  await page.waitForTimeout(200);
  const latencies = [];
  for (const ch of TYPED) {
    await page.evaluate(
      (selector) => Reflect.get(window, '__typingProbe').arm(selector),
      rowsSelector,
    );
    await page.keyboard.press(ch);
    latencies.push(await page.evaluate(() => Reflect.get(window, '__typingProbe').result()));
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

/** The p95 of each styling view, typed in the signed-in app. */
async function measureViews(page) {
  const input = page.getByTestId('font-input');
  const figures = {};
  for (const view of VIEWS) {
    await page.getByTestId(`font-subtab-${view.tab}`).click();
    await page.getByTestId(view.rows).first().waitFor();
    // The rows of the view on screen; the other views keep theirs in the pages beside it.
    const latencies = await typeAndMeasure(page, input, `[data-testid="${view.rows}"]`);
    figures[view.rows] = percentile(latencies, 95);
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
  const browser = await launchBrowser();
  try {
    const { context, page } = await signIn(browser, server.origin);
    await context.addInitScript({ content: probeSource });
    await context.route(`**${REFERENCE_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: referencePage(glyphTable) }),
    );
    // The probe goes into the running app too.
    await page.evaluate(probeSource);

    const lines = [];
    for (const rate of CPU_RATES) {
      const cdp = await throttle(page, rate);
      const views = await measureViews(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const referenceP95 = await measureReferenceThrottled(context, rate);
      const worst = Math.max(...Object.values(views));
      const detail = Object.entries(views)
        .map(([name, ms]) => `${name}=${round(ms)}`)
        .join(' ');
      console.error(`cpu=${rate}: ${detail} reference=${round(referenceP95)}`);
      lines.push(
        `typing: worst_view_p95_ms=${round(worst)} reference_p95_ms=${round(referenceP95)} cpu=${rate}`,
      );
    }
    await context.close();
    for (const rate of CPU_RATES) {
      const fcp = await measureFirstPaint(browser, server.origin, rate);
      lines.push(`first_paint: launch_fcp_ms=${round(fcp)} cpu=${rate}`);
    }
    for (const line of lines) console.log(line);
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** The reference page at the same CPU rate as the app it is compared with. */
async function measureReferenceThrottled(context, rate) {
  const page = await context.newPage();
  try {
    const cdp = await throttle(page, rate);
    await page.goto(REFERENCE_PATH);
    await page.locator('#rows > div').first().waitFor();
    const p95 = percentile(await typeAndMeasure(page, page.locator('#input'), '#rows'), 95);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return p95;
  } finally {
    await page.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
