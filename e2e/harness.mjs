// What every browser flow needs: the web build, a real server on a fresh database, and Chromium.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

import { root, webRoot } from '../scripts/webBuild.mjs';

export { ensureWebBuild, root, webRoot } from '../scripts/webBuild.mjs';
export const screenshotDir = join(root, 'docs', 'screenshots');

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A port the OS has just handed out. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilAnswering(origin, child, output) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the server exited with ${child.exitCode}:\n${output.join('')}`);
    }
    try {
      await fetch(`${origin}/`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  throw new Error(`the server did not answer within 30 s:\n${output.join('')}`);
}

/**
 * Starts the application server with the development identity provider on a fresh SQLite file
 * and a free port, serving the web build. `stop()` ends it and removes its folder.
 * To restart a server on the same data and address, pass the `dir` and `port` of the first one:
 * a folder given by the caller stays when the server stops. `webRoot` serves another web build.
 * @param {{ dir?: string, port?: number, webRoot?: string }} [options]
 */
export async function startServer(options = {}) {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'mirvane-e2e-'));
  const ownsDir = options.dir === undefined;
  const databasePath = join(dir, 'mirvane.sqlite');
  const port = options.port ?? (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  const output = [];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      IDENTITY_PROVIDER: 'dev',
      DATABASE_URL: databasePath,
      WEB_ROOT: options.webRoot ?? webRoot,
      HOST: '127.0.0.1',
      PORT: String(port),
      // Flows seed a thousand layouts through the API, far faster than a person saves.
      LAYOUT_RATE_LIMIT_PER_MINUTE: '1000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk) => output.push(String(chunk)));
  child.stderr.on('data', (chunk) => output.push(String(chunk)));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Should the suite end without its after-hooks, the server goes with it.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.off('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    if (ownsDir) rmSync(dir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(origin, child, output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, port, dir, databasePath, output, stop };
}

/** Chromium from a setting, else from PATH, else Debian's place for it. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * A fresh phone-sized context on `origin` with the clipboard allowed; `errors` gathers what the
 * page threw and what it logged as an error.
 */
export async function phoneContext(browser, origin) {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  const errors = [];
  // The server's Content-Security-Policy must let the app run: a violation is an error too.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  context.on('page', (page) => watchErrors(page, errors));
  // ...and a page of ours served without the policy would hide every violation.
  context.on('response', (response) => {
    const request = response.request();
    if (request.resourceType() !== 'document' || !request.url().startsWith(origin)) return;
    if (!response.headers()['content-security-policy']) {
      errors.push(`no content security policy on ${request.url()}`);
    }
  });
  const page = await context.newPage();
  return { context, page, errors };
}

/**
 * The server and the browser of one test file: started before its first test, stopped after its
 * last. `server` and `browser` are there from the file's first test on; `open()` answers a fresh
 * phone context on the server (see `phoneContext`).
 * @param {{ dir?: string, port?: number }} [options] passed to `startServer`
 */
export function suite(options) {
  /** @type {Awaited<ReturnType<typeof startServer>> | undefined} */
  let server;
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  before(async () => {
    server = await startServer(options);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  const started = () => {
    if (server === undefined || browser === undefined) throw new Error('the suite has not started');
    return { server, browser };
  };
  return {
    get server() {
      return started().server;
    },
    get browser() {
      return started().browser;
    },
    open() {
      const { server, browser } = started();
      return phoneContext(browser, server.origin);
    },
  };
}

/**
 * An endpoint of the server at `origin`, called as the user signed in on `page`; answers the
 * envelope's data and fails the test on any other status than 200.
 * @param {string} origin
 * @param {import('playwright-core').Page} page
 * @param {string} path
 * @param {unknown} body
 */
export async function callApi(origin, page, path, body) {
  const token = await page.evaluate(() => localStorage.getItem('mirvane.secure.token'));
  const answer = await fetch(`${origin}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token ?? '' },
    body: JSON.stringify(body),
  });
  assert.equal(answer.status, 200, `${path} answered ${answer.status}`);
  return (await answer.json()).data;
}

/**
 * A new user through consent and the development WeChat sign-in on `page`, ending on the main tab
 * page. `onLoginPage` runs while the login page is shown, before the sign-in button is tapped.
 * @param {import('playwright-core').Page} page
 * @param {{ onLoginPage?: (page: import('playwright-core').Page) => Promise<unknown> }} [options]
 */
export async function signIn(page, { onLoginPage } = {}) {
  await page.goto('/');
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('login-page').waitFor();
  await onLoginPage?.(page);
  await page.getByText('微信一键授权登录', { exact: true }).click();
  await page.getByTestId('main-tab-page').waitFor();
}

/**
 * Waits until the page with test id `testId` has closed and the guard that covers the app just
 * after a close has gone. A tap before then is held back by the guard, and Playwright's retries
 * of the tap scroll its target into view at other alignments, which turns the pager around it.
 * @param {import('playwright-core').Page} page
 * @param {string} testId
 */
export async function pageClosed(page, testId) {
  await page.getByTestId(testId).waitFor({ state: 'detached' });
  await page.getByTestId('transition-guard').waitFor({ state: 'detached' });
}

/**
 * Waits until no page is moving: every animation of a set length (a page coming in or going,
 * a popup rising) has ended. Geometry read before then is a frame of the motion.
 * @param {import('playwright-core').Page} page
 */
export async function pagesAtRest(page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * Opens the layouts tab of the main tab page.
 * @param {import('playwright-core').Page} page
 */
export async function openLayoutsTab(page) {
  await page.getByTestId('main-tab-label-2').first().click();
  await page.getByText('编辑记录', { exact: true }).waitFor();
}

/**
 * Leaves the layout editor by its back control and answers the question that must come.
 * @param {import('playwright-core').Page} page
 * @param {string} question
 * @param {string} answer
 */
export async function leaveAnswering(page, question, answer) {
  await page.getByTestId('back-icon').click();
  await page.getByText(question, { exact: true }).waitFor();
  await page.getByText(answer, { exact: true }).click();
  await pageClosed(page, 'layout-page');
}

/**
 * Waits for a toast with `text` and for it to go, so the next one can show.
 * @param {import('playwright-core').Page} page
 * @param {string} text
 */
export async function toastSays(page, text) {
  const toast = page.getByTestId('toast');
  await toast.filter({ hasText: text }).waitFor();
  await toast.waitFor({ state: 'detached' });
}

/**
 * What the page's draft storage holds, each entry as text: the app's own storage, read from
 * outside.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<string[]>}
 */
export function storedDrafts(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('mirvane-drafts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('drafts')) return resolve([]);
          const all = db.transaction('drafts').objectStore('drafts').getAll();
          all.onsuccess = () => resolve(all.result.map(String));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

function watchErrors(page, errors) {
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // A refused or failed request is reported by the browser itself; the app's toasts cover it.
    if (message.text().startsWith('Failed to load resource')) return;
    errors.push(`console error: ${message.text()}`);
  });
}

/** Waits until every picture on the page has been decoded. */
export async function picturesLoaded(page) {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
}

/**
 * The text in a field: a text input's value, or the lines the layout editor has drawn (all of
 * them for a text that fits its box; for a longer one, see `copiedText`).
 * @param {import('playwright-core').Locator} field
 * @returns {Promise<string>}
 */
export function fieldText(field) {
  return field.evaluate(textOf);
}

/** @param {Element} node */
function textOf(node) {
  return node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement
    ? node.value
    : [...node.querySelectorAll('.cm-line')].map((line) => line.textContent ?? '').join('\n');
}

/**
 * Waits until the field with test id `testId` holds `text` (as `fieldText` reads it).
 * @param {import('playwright-core').Page} page
 * @param {string} testId
 * @param {string} text
 * @param {number} [timeout]
 */
export async function fieldHolds(page, testId, text, timeout = 10_000) {
  const field = page.getByTestId(testId);
  const end = Date.now() + timeout;
  while ((await field.count()) === 0 || (await fieldText(field)) !== text) {
    if (Date.now() > end) throw new Error(`${testId} did not come to hold ${JSON.stringify(text)}`);
    await page.waitForTimeout(50);
  }
}

/**
 * All of the text in the layout editor `field`, read as a user copies it: select all, then copy.
 * Leaves the text selected and on the clipboard.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} field
 */
export async function copiedText(page, field) {
  await field.focus();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('ControlOrMeta+c');
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * Pastes `text` into the focused field `field` as the browser hands a paste to the page: one paste
 * event carrying the text.
 * @param {import('playwright-core').Locator} field
 * @param {string} text
 */
export function pasteInto(field, text) {
  return field.evaluate((node, value) => {
    const data = new DataTransfer();
    data.setData('text/plain', value);
    node.focus();
    node.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}
