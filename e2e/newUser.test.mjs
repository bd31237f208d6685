// A new user's walk through the app with the browser's own back button, the layout editor's
// sentence picker scrolled to a later group, and the sentences tab on a short screen.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  fieldText,
  launchBrowser,
  pagesAtRest,
  phoneContext,
  root,
  startServer,
} from './harness.mjs';
import { swipeTo } from './touch.mjs';

/** @type {{ categories: { ename: string, groups: unknown[] }[] }} */
const library = JSON.parse(readFileSync(join(root, 'server', 'content', 'sentences.json'), 'utf8'));

let server;
let browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

/** A fresh user through consent and the development WeChat sign-in, on the main tab page. */
async function signedIn() {
  const opened = await phoneContext(browser, server.origin);
  const { page } = opened;
  await page.goto('/');
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('login-page').waitFor();
  await page.getByText('微信一键授权登录', { exact: true }).click();
  await page.getByTestId('main-tab-page').waitFor();
  return opened;
}

/** The browser's back button; answers once the app has handled it. */
async function browserBack(page) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.waitForTimeout(400);
}

describe('a new user', () => {
  test('the consent dialog stays through the back button; the app is not left', async () => {
    const { context, page, errors } = await phoneContext(browser, server.origin);
    try {
      await page.goto('/');
      await page.getByText('同意', { exact: true }).waitFor();
      // The page draws the dialog before the app runs; the back button is the app's once it has
      // taken the dialog over (before then it leaves, as on any page still loading).
      await page.waitForFunction(() => !document.getElementById('launch-splash'));
      await browserBack(page);
      await browserBack(page);
      assert.equal(new URL(page.url()).origin, server.origin);
      await page.getByText('同意', { exact: true }).click();
      await page.getByTestId('login-page').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the back button closes the pages of the account area, one at a time', async () => {
    const { context, page, errors } = await signedIn();
    try {
      const mine = page.getByTestId('mine-tab');
      await page.getByTestId('main-tab-label-3').click();
      await mine.waitFor();

      for (const entry of ['常见问题', '建议反馈']) {
        await page.getByText(entry, { exact: true }).click();
        await page.getByTestId('back-icon').last().waitFor();
        await browserBack(page);
        assert.equal(await page.locator('[data-testid=back-icon]:visible').count(), 0, entry);
        assert.ok(await mine.isVisible(), entry);
      }

      // Settings, then the cancellation question: back closes the question without an answer.
      await page.getByTestId('mine-settings').click();
      await page.getByText('注销账号', { exact: true }).click();
      await page.getByText('确定', { exact: true }).waitFor();
      await browserBack(page);
      assert.equal(await page.getByText('确定', { exact: true }).count(), 0);
      assert.ok(await page.getByText('退出登录', { exact: true }).isVisible());
      await browserBack(page);
      assert.ok(await page.getByTestId('mine-name').isVisible(), 'still signed in');

      // On the main page itself the back button asks for a second press, and the app stays.
      await browserBack(page);
      assert.equal((await page.getByTestId('toast').innerText()).trim(), '再次点击返回键退出');
      assert.equal(new URL(page.url()).origin, server.origin);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test("the editor's sentence picker scrolls to a later group and hands its sentence over", async () => {
    const { context, page, errors } = await signedIn();
    try {
      await page.getByTestId('main-tab-label-2').click();
      await page.getByTestId('layout-add').click();
      await page.getByTestId('select-sentences').click();
      const picker = page.getByTestId('picker-page');
      await page.getByTestId('sentences-picker-header').first().waitFor();
      await pagesAtRest(page);
      const box = await picker.boundingBox();
      const viewport = page.viewportSize();
      assert.ok(box !== null && viewport !== null);
      assert.ok(box.height <= viewport.height, `the popup is ${box.height} high`);

      // The first category's last group lies far below the first screen.
      const headers = page.getByTestId('sentences-picker-header');
      const lastTitle = '英文签名';
      await page.mouse.move(viewport.width / 2, viewport.height * 0.75);
      const header = headers.getByText(lastTitle, { exact: true });
      // Until that group's title is in the upper half of the screen, or the list's end is reached.
      for (let i = 0; i < 40; i++) {
        const at = (await header.isVisible()) ? await header.boundingBox() : null;
        if (at !== null && at.y < viewport.height / 2) break;
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(100);
      }
      assert.ok(await header.isVisible(), 'the last group came into view');
      const headerBox = await header.boundingBox();
      assert.ok(headerBox !== null && headerBox.y + headerBox.height <= viewport.height);

      // A sentence of that group goes into the editor.
      const rows = page.getByTestId('sentences-picker-row');
      const below = [];
      for (const row of await rows.all()) {
        const rowBox = await row.boundingBox();
        if (rowBox !== null && rowBox.y > headerBox.y && rowBox.y < viewport.height - 40) {
          below.push(row);
        }
      }
      assert.ok(below.length > 0, 'a row of the last group is on screen');
      const sentence = (await below[0].innerText()).trim();
      await below[0].click();
      await picker.waitFor({ state: 'detached' });
      assert.equal(await fieldText(page.getByTestId('layout-input')), sentence);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('on a short screen the side bar follows a vertical swipe to a group far down', async () => {
    const { context, page, errors } = await signedIn();
    try {
      // The category with the most groups, on a screen too short for all their titles.
      const longest = library.categories.reduce(
        (best, c, i) => (c.groups.length > library.categories[best].groups.length ? i : best),
        0,
      );
      const last = library.categories[longest].groups.length - 1;
      await page.setViewportSize({ width: 360, height: 560 });
      await page.getByTestId('main-tab-label-1').click();
      await page.getByTestId(`sentences-tab-${longest}`).click();
      const side = page.getByTestId(`sentences-groups-${longest}-side`);
      await side.waitFor();
      const sideBox = await side.boundingBox();
      assert.ok(sideBox !== null);
      const lastTitle = page.getByTestId(`sentences-groups-${longest}-side-${last}`);
      const below = await lastTitle.boundingBox();
      assert.ok(below !== null && below.y >= sideBox.y + sideBox.height, 'starts out of view');

      // Vertical drags over the group pages, one group each.
      // Group page `g` is the one shown.
      const selected = (g) =>
        page.waitForFunction(
          (id) =>
            document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-hidden') ===
              'false' ||
            document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-hidden') === null,
          `sentences-groups-${longest}-pager-page-${g}`,
        );
      for (let g = 1; g <= last; g++) {
        await swipeTo(page, `sentences-groups-${longest}-pager`, 0, -250, g);
        await selected(g);
      }
      await page.waitForTimeout(500);
      const shown = await lastTitle.boundingBox();
      assert.ok(shown !== null);
      assert.ok(
        shown.y >= sideBox.y - 1 && shown.y + shown.height <= sideBox.y + sideBox.height + 1,
        `the selected title lies at ${shown.y}..${shown.y + shown.height}, the bar at ${sideBox.y}..${sideBox.y + sideBox.height}`,
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
