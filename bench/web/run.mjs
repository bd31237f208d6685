// Speed of the app in the browser against the limit: what a bare page doing only the browser's
// own work needs for the same screen.
//
// Starts the product as the browser suite does (web build, server on a free port with a fresh
// database, development sign-in), then in headless Chromium at phone size, at 1× and 4× CPU:
// - typing: 100 characters into each of the three styling views, one key at a time, taking per
//   key the time from the key event's timestamp to the end of the frame that shows the changed
//   rows. Beside it, key for key in the same run (one key into each in turn, who goes first
//   turning round), the same keys into
//   - the floor: a bare page with an input and exactly the rows the app shows on screen at that
//     key (counted in the app before each key), each set with `textContent` from rows built by
//     the app's own row functions over the app's tables, in the app's font and row geometry;
//   - the app built with FlashList's own windowing in its lists (a build of its own, served by a
//     server of its own), to weigh it against the hand-made list the app ships;
//   - the old reference, kept for history: 80 rows rebuilt by hand from the glyph table.
// - taps: the common taps (fonts views, copy, bottom tabs, the editor, its pickers, inserting,
//   saving, the mine pages and back) by finger, each timed by the Event Timing API;
// - the cold start of a returning user (signed in before, nothing cached): from navigation to the
//   frame that shows the first styled row, beside a static snapshot of the same screen served
//   from the same origin, plus the launch page's fixed 800 ms hand-over;
// - the launch page's first contentful paint in a fresh context.
// Prints (lower is faster; a ratio of 1 is as fast as the floor):
//   typing_floor_ratio: cpu1_english_p50=R cpu1_english_p95=R ... cpu1_worst_p95=R cpu4_... (same)
//   typing_flashlist_vs_plainlist: cpu1_english_p50=R cpu1_english_p95=R ... (FlashList / shipped)
//   typing_p95_ratio: cpu1_english=R ... (against the old reference)
//   tap_ms: cpu1_<tap>=X ... cpu1_worst=X cpu4_... (the longest entry of each tap's interaction)
//   cold_start_over_floor_ms: cpu1=X cpu4=X
//   glyph_table: cpu1_fetches=N cpu1_in_wait=B ... (requests for the table in a cold start, and
//     whether each lay in the hand-over wait)
//   first_paint: launch_fcp_ms=X cpu=N
//   first_screen_script_kb: brotli=X raw=Y (the scripts index.html loads before the first frame)
// The milliseconds behind every ratio go to stderr.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import {
  ensureWebBuild,
  launchBrowser,
  phoneContext,
  root,
  startServer,
  webRoot,
} from '../../e2e/harness.mjs';
import { floorPage, probeSource, referencePage } from './pages.mjs';
import { eventTimingSource, timeTaps } from './taps.mjs';

const CPU_RATES = [1, 4];
const VIEWS = [
  { tab: 0, name: 'english', rows: 'english-rows' },
  { tab: 1, name: 'ornament', rows: 'ornament-rows' },
  { tab: 2, name: 'decoration', rows: 'decoration-rows' },
];
const FCP_RUNS = 5;
const COLD_RUNS = 5;
// The launch page's fixed wait before it hands over to the main page.
const HAND_OVER_MS = 800;
const REFERENCE_PATH = '/bench-reference.html';
const SNAPSHOT_PATH = '/bench-snapshot.html';
const floorPath = (view) => `/bench-floor-${view}.html`;
// More rows than a phone screen shows in any view.
const FLOOR_TABLE_ROWS = 40;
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
 * @typedef {Window & { __typingProbe?: { arm(selector: string): void, result(): Promise<number> }, __floorRows?: number }} ProbedWindow
 */

/** How many rows of the view are on screen in the app now. */
function rowsOnScreen(page, rowsId) {
  return page.evaluate((id) => {
    const rows = document.querySelectorAll(`[data-testid="${id}-row"]`);
    let count = 0;
    for (const row of rows) {
      const box = row.getBoundingClientRect();
      if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) count++;
    }
    return count;
  }, rowsId);
}

/** One key into one side, answering its latency. */
async function keyInto(side, ch) {
  await side.page.evaluate(
    (selector) => /** @type {ProbedWindow} */ (window).__typingProbe?.arm(selector),
    side.rows,
  );
  await side.page.keyboard.press(ch);
  return side.page.evaluate(
    () =>
      /** @type {ProbedWindow} */ (window).__typingProbe?.result() ??
      Promise.reject(new Error('the typing probe is not in the page')),
  );
}

/**
 * Types `TYPED` into the app's input and into each other side's, one key into each in turn (who
 * goes first turning round), so that whatever else the machine does falls on all alike. Before
 * each key into the floor, the floor is told how many rows the app showed at the last count.
 * Per side and key, the latency to the frame that showed the changed rows.
 */
async function typeSideBySide(app, others) {
  const sides = [['app', app], ...Object.entries(others)];
  for (const [, side] of sides) {
    await side.input.fill('');
    await side.input.focus();
  }
  await app.page.waitForTimeout(200);
  let shownRows = await rowsOnScreen(app.page, app.rowsId);
  const latencies = Object.fromEntries(sides.map(([name]) => [name, []]));
  for (const [k, ch] of [...TYPED].entries()) {
    const turn = k % sides.length;
    for (const [name, side] of [...sides.slice(turn), ...sides.slice(0, turn)]) {
      if (name === 'floor') {
        await side.page.evaluate((n) => {
          /** @type {ProbedWindow} */ (window).__floorRows = n;
        }, shownRows);
      }
      latencies[name].push(await keyInto(side, ch));
      if (name === 'app') shownRows = await rowsOnScreen(app.page, app.rowsId);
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
  await page.getByTestId('english-rows-row').first().waitFor();
  return opened;
}

async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Per view and trimmed prefix of `TYPED`, the rows the app builds for it, by the app's own row
 * functions over its shipped tables, in row order.
 */
async function floorTables() {
  const from = (path) => tsImport(join(root, 'app', 'src', 'fancy', path), import.meta.url);
  const rows = await from('rows.ts');
  const { appendGlyphTable } = await from('glyphTable.ts');
  const res = (name) => readFileSync(join(root, 'app', 'lib', 'res', name), 'utf8');
  const map = appendGlyphTable(new Map(), res('allText.json'), () => undefined);
  const ornament = rows.splitTemplates(res('ornament.txt'));
  const decoration = rows.splitTemplates(res('decoration.txt'));
  const build = {
    english: (text) => rows.englishRowSource(rows.englishChars(text), map),
    ornament: (text) => rows.ornamentRowSource(ornament, text),
    decoration: (text) => rows.decorationRowSource(decoration, text),
  };
  const tables = {};
  for (const [view, source] of Object.entries(build)) {
    const table = {};
    for (let k = 0; k <= TYPED.length; k++) {
      const text = TYPED.slice(0, k).trim();
      const built = source(text);
      table[text] = Array.from({ length: Math.min(built.count, FLOOR_TABLE_ROWS) }, (_, j) =>
        built.row(j),
      );
    }
    tables[view] = table;
  }
  return tables;
}

/**
 * The app built with FlashList's own windowing in its lists instead of the hand-made one, moved
 * to a folder of its own; the shipped build is made again after it.
 */
function buildFlashListVariant() {
  const dir = join(tmpdir(), `mirvane-bench-flashlist-${process.pid}`);
  rmSync(webRoot, { recursive: true, force: true });
  const build = spawnSync('npm', ['run', 'build:web'], {
    cwd: root,
    stdio: ['ignore', 2, 2],
    env: { ...process.env, EXPO_PUBLIC_LIST_ENGINE: 'flash' },
  });
  if (build.status !== 0) throw new Error('the FlashList build failed');
  renameSync(webRoot, dir);
  return dir;
}

/**
 * Per styling view: the latencies of the app, of its FlashList variant, of the floor and of the
 * old reference, keys interleaved.
 */
async function measureViews(page, flashList, floor, reference) {
  const app = { page, input: page.getByTestId('font-input') };
  const figures = {};
  for (const view of VIEWS) {
    await page.getByTestId(`font-subtab-${view.tab}`).click();
    await page.getByTestId(`${view.rows}-row`).first().waitFor();
    await flashList.getByTestId(`font-subtab-${view.tab}`).click();
    await flashList.getByTestId(`${view.rows}-row`).first().waitFor();
    await floor.page.goto(floorPath(view.name));
    // The rows of the view on screen; the other views keep theirs in the pages beside it.
    figures[view.name] = await typeSideBySide(
      { ...app, rows: `[data-testid="${view.rows}"]`, rowsId: view.rows },
      {
        floor: { page: floor.page, input: floor.page.locator('#input'), rows: '#rows' },
        reference,
        flashList: {
          page: flashList,
          input: flashList.getByTestId('font-input'),
          rows: `[data-testid="${view.rows}"]`,
        },
      },
    );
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

// In every page of a cold start: the time from navigation to the end of the frame that first
// shows a styled row: one on screen, not a row already in the page but hidden or out of view (a
// page rendered ahead under the launch page, say).
const firstRowSource = `(() => {
  window.__firstRow = new Promise((resolve) => {
    const shown = () => {
      const row = document.querySelector('[data-testid="english-rows-row"]');
      if (row === null || !row.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return false;
      }
      const box = row.getBoundingClientRect();
      return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    };
    const check = () => {
      if (!shown()) return requestAnimationFrame(check);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(check);
  });
})();`;

/**
 * A returning user's cold start (a fresh context holding only the signed-in user's storage)
 * against the static snapshot of the same screen, runs interleaved: the medians, and the app's
 * time over the snapshot's plus the hand-over wait.
 */
async function measureColdStart(browser, origin, storage, snapshot, rate) {
  const times = { app: [], snapshot: [] };
  /** @type {{ count: number, inWait: boolean }[]} */
  const glyphReads = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    for (const [name, path] of [
      ['app', '/'],
      ['snapshot', SNAPSHOT_PATH],
    ]) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        baseURL: origin,
        storageState: storage,
      });
      try {
        await context.addInitScript({ content: firstRowSource });
        await context.route(`**${SNAPSHOT_PATH}`, (route) =>
          route.fulfill({ contentType: 'text/html; charset=utf-8', body: snapshot }),
        );
        const page = await context.newPage();
        await throttle(page, rate);
        await page.goto(path, { waitUntil: 'commit' });
        times[name].push(
          await page.evaluate(
            () => /** @type {Window & { __firstRow?: Promise<number> }} */ (window).__firstRow,
          ),
        );
        if (name === 'app') glyphReads.push(await glyphTableReads(page));
      } finally {
        await context.close();
      }
    }
  }
  const app = percentile(times.app, 50);
  const floor = percentile(times.snapshot, 50) + HAND_OVER_MS;
  return {
    app,
    floor,
    over: app - floor,
    glyphFetches: Math.max(...glyphReads.map((read) => read.count)),
    glyphInWait: glyphReads.every((read) => read.inWait),
  };
}

/**
 * How often a cold start asked for the glyph table (a request answered from the browser's cache
 * counts too), and whether every read lay within the launch page's hand-over wait: after the
 * default texts were answered and done by the end of the wait.
 */
function glyphTableReads(page) {
  return page.evaluate(
    ({ table, texts, wait }) => {
      const entries = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      );
      const reads = entries.filter((entry) => entry.name.endsWith(table));
      const answered = entries.find((entry) => entry.name.endsWith(texts));
      const from = answered === undefined ? Infinity : answered.responseEnd;
      return {
        count: reads.length,
        inWait: reads.every((read) => read.startTime >= from && read.responseEnd <= from + wait),
      };
    },
    { table: '/lib/res/allText.json', texts: '/api/homepageBasicText', wait: HAND_OVER_MS },
  );
}

/** The screen as it stands, without its scripts: a page that only draws. */
async function snapshotOf(page) {
  const html = await page.content();
  return html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '').replace(/<script\b[^>]*\/>/gi, '');
}

function typingLines(byRate) {
  const floor = [];
  const reference = [];
  const flashList = [];
  for (const [rate, figures] of byRate) {
    let worstFloor = 0;
    let worstReference = 0;
    const detail = [];
    for (const [name, latencies] of Object.entries(figures)) {
      const at = (side, p) => percentile(latencies[side], p);
      const p95 = at('app', 95) / at('floor', 95);
      worstFloor = Math.max(worstFloor, p95);
      floor.push(
        `cpu${rate}_${name}_p50=${(at('app', 50) / at('floor', 50)).toFixed(2)}`,
        `cpu${rate}_${name}_p95=${p95.toFixed(2)}`,
      );
      flashList.push(
        `cpu${rate}_${name}_p50=${(at('flashList', 50) / at('app', 50)).toFixed(2)}`,
        `cpu${rate}_${name}_p95=${(at('flashList', 95) / at('app', 95)).toFixed(2)}`,
      );
      const againstReference = at('app', 95) / at('reference', 95);
      worstReference = Math.max(worstReference, againstReference);
      reference.push(`cpu${rate}_${name}=${againstReference.toFixed(2)}`);
      detail.push(
        `${name} p50 ${round(at('app', 50))}/${round(at('floor', 50))}` +
          ` p95 ${round(at('app', 95))}/${round(at('floor', 95))}/${round(at('reference', 95))}` +
          ` flashlist p50 ${round(at('flashList', 50))} p95 ${round(at('flashList', 95))}`,
      );
    }
    floor.push(`cpu${rate}_worst_p95=${worstFloor.toFixed(2)}`);
    reference.push(`cpu${rate}_worst=${worstReference.toFixed(2)}`);
    console.error(`cpu=${rate} typing ms app/floor(/reference): ${detail.join('; ')}`);
  }
  return [
    `typing_floor_ratio: ${floor.join(' ')}`,
    `typing_flashlist_vs_plainlist: ${flashList.join(' ')}`,
    `typing_p95_ratio: ${reference.join(' ')}`,
  ];
}

/**
 * The scripts the built page loads before it can draw: every script tag of its index.html, each
 * at the size of the brotli copy the export writes beside it (the file itself where it has none).
 */
function firstScreenScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  let raw = 0;
  let brotli = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)) {
    const file = join(dir, src);
    const size = readFileSync(file).length;
    raw += size;
    brotli += existsSync(`${file}.br`) ? readFileSync(`${file}.br`).length : size;
  }
  const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10;
  return `first_screen_script_kb: brotli=${kb(brotli)} raw=${kb(raw)}`;
}

async function main() {
  const flashListRoot = buildFlashListVariant();
  ensureWebBuild();
  const glyphTable = readFileSync(join(root, 'app', 'lib', 'res', 'allText.json'), 'utf8');
  const tables = await floorTables();
  const server = await startServer();
  const flashListServer = await startServer({ webRoot: flashListRoot });
  // The floor and the reference run in browsers of their own: a page behind another in the same
  // browser would get its animation frames throttled.
  const browser = await launchBrowser();
  const floorBrowser = await launchBrowser();
  const referenceBrowser = await launchBrowser();
  const flashListBrowser = await launchBrowser();
  try {
    const { context, page } = await signIn(browser, server.origin);
    // The probes go into the running app.
    await page.evaluate(probeSource);
    await page.evaluate(eventTimingSource);
    const fontFamily = await page
      .getByTestId('english-rows-row')
      .first()
      .evaluate((row) => getComputedStyle(row.lastElementChild).fontFamily);
    const storage = await context.storageState();
    const { page: flashListTab } = await signIn(flashListBrowser, flashListServer.origin);
    await flashListTab.evaluate(probeSource);
    const built = (tab) => tab.getByTestId('english-rows-row').count();
    console.error(
      `english rows built: shipped=${await built(page)} flashlist=${await built(flashListTab)}`,
    );
    const snapshot = await snapshotOf(page);

    const { page: floorTab } = await phoneContext(floorBrowser, server.origin);
    await floorTab.addInitScript({ content: probeSource });
    for (const view of VIEWS) {
      await floorTab.route(`**${floorPath(view.name)}`, (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: floorPage(tables[view.name], fontFamily),
        }),
      );
    }

    const { page: referenceTab } = await phoneContext(referenceBrowser, server.origin);
    await referenceTab.addInitScript({ content: probeSource });
    await referenceTab.route(`**${REFERENCE_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: referencePage(glyphTable) }),
    );
    await referenceTab.goto(REFERENCE_PATH);
    await referenceTab.locator('#rows > div').first().waitFor();
    const reference = { page: referenceTab, input: referenceTab.locator('#input'), rows: '#rows' };

    const typing = [];
    const taps = [];
    for (const rate of CPU_RATES) {
      const sessions = [
        await throttle(page, rate),
        await throttle(floorTab, rate),
        await throttle(referenceTab, rate),
        await throttle(flashListTab, rate),
      ];
      typing.push([rate, await measureViews(page, flashListTab, { page: floorTab }, reference)]);
      await page.getByTestId('font-input').fill('');
      const times = await timeTaps(page);
      for (const cdp of sessions) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const worst = Math.max(...Object.values(times));
      taps.push(
        ...Object.entries(times).map(([name, ms]) => `cpu${rate}_${name}=${round(ms)}`),
        `cpu${rate}_worst=${round(worst)}`,
      );
    }
    const lines = [...typingLines(typing), `tap_ms: ${taps.join(' ')}`];
    await context.close();

    const cold = [];
    const glyphLines = [];
    for (const rate of CPU_RATES) {
      const { app, floor, over, glyphFetches, glyphInWait } = await measureColdStart(
        browser,
        server.origin,
        storage,
        snapshot,
        rate,
      );
      console.error(
        `cpu=${rate} cold start ms app/snapshot+hand-over: ${round(app)}/${round(floor)}`,
      );
      cold.push(`cpu${rate}=${round(over)}`);
      glyphLines.push(`cpu${rate}_fetches=${glyphFetches} cpu${rate}_in_wait=${glyphInWait}`);
    }
    lines.push(
      `cold_start_over_floor_ms: ${cold.join(' ')}`,
      `glyph_table: ${glyphLines.join(' ')}`,
    );
    for (const rate of CPU_RATES) {
      const fcp = await measureFirstPaint(browser, server.origin, rate);
      lines.push(`first_paint: launch_fcp_ms=${round(fcp)} cpu=${rate}`);
    }
    lines.push(firstScreenScripts(webRoot));
    for (const line of lines) console.log(line);
  } finally {
    await flashListBrowser.close();
    await flashListServer.stop();
    rmSync(flashListRoot, { recursive: true, force: true });
    await referenceBrowser.close();
    await floorBrowser.close();
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
