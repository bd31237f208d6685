// Large layouts in the browser: a layout of a million characters, and the list of a thousand.
//
// Starts the product as the browser suite does, signs a new user in, and in headless Chromium at
// phone size records the page's long tasks (main-thread work of more than 50 ms) while it:
// - puts a text of a million characters (less the six keys typed) into the editor at once, types three keys, saves it,
//   and opens it again from its card (the keys are typed there too);
// - shows the layouts tab holding 1,000 layouts, then scrolls it down by mouse wheel.
// Prints one line per figure with the longest task and the target it is held to:
//   large_layout: step=S longest_task_ms=X target_ms=T
//   long_list: step=S longest_task_ms=X mounted_cards=N target_ms=T
// and ends with exit code 1 when a figure is over its target.

import { ensureWebBuild, launchBrowser, phoneContext, startServer } from '../../e2e/harness.mjs';

// "Without freezing the page for more than a moment" for the million characters, which the
// browser itself must lay out; smooth scrolling for the list: no frame-long stalls.
const LARGE_TARGET_MS = 1000;
const SCROLL_TARGET_MS = 100;
const LIST_SIZE = 1000;
// Room for the keys typed: the field takes at most a million characters.
const MILLION = `${'x'.repeat(99)}\n`.repeat(10_000).slice(0, 1_000_000 - 6);

async function watchLongTasks(page) {
  await page.evaluate(() => {
    /** @type {number[]} */
    const tasks = [];
    /** @type {Window & { __longTasks?: number[] }} */
    const win = window;
    win.__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ entryTypes: ['longtask'] });
  });
}

/** The longest task since the last call, in whole ms (0 when there was none). */
async function longest(page) {
  await page.waitForTimeout(200);
  const tasks = await page.evaluate(() => {
    /** @type {Window & { __longTasks?: number[] }} */
    const win = window;
    return (win.__longTasks ?? []).splice(0);
  });
  return Math.round(Math.max(0, ...tasks));
}

let failed = false;
function report(line, value, target) {
  console.log(`${line} longest_task_ms=${value} target_ms=${target}`);
  if (value > target) failed = true;
}

ensureWebBuild();
const server = await startServer();
const browser = await launchBrowser();
try {
  const { page } = await phoneContext(browser, server.origin);
  await page.goto('/');
  await page.getByText('同意', { exact: true }).click();
  await page.getByText('微信一键授权登录', { exact: true }).click();
  await page.getByTestId('main-tab-page').waitFor();
  await watchLongTasks(page);

  await page.getByTestId('main-tab-label-2').click();
  await page.getByTestId('layout-add').click();
  const input = page.getByTestId('layout-input');
  await input.waitFor();
  await longest(page);
  // One input event with the whole text, as a paste gives.
  await input.evaluate((element, value) => {
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
    setter.call(element, value);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  }, MILLION);
  report('large_layout: step=paste', await longest(page), LARGE_TARGET_MS);
  await page.keyboard.type('abc');
  report('large_layout: step=type', await longest(page), SCROLL_TARGET_MS);
  await page.getByTestId('back-icon').click();
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('toast').filter({ hasText: '保存成功' }).waitFor();
  await page.getByTestId('layout-card').first().waitFor();
  report('large_layout: step=save', await longest(page), LARGE_TARGET_MS);
  await page.getByTestId('layout-card').first().click();
  await page.waitForFunction(() => {
    const field = [...document.getElementsByTagName('textarea')].find(
      (element) => element.dataset.testid === 'layout-input',
    );
    return (field?.value.length ?? 0) > 999_000;
  });
  report('large_layout: step=open', await longest(page), LARGE_TARGET_MS);
  await input.press('End');
  await page.keyboard.type('def');
  report('large_layout: step=type_opened', await longest(page), SCROLL_TARGET_MS);
  await page.getByTestId('back-icon').click();
  await page.getByText('取消', { exact: true }).click();
  await page.getByTestId('layout-page').waitFor({ state: 'detached' });

  // The rest of the thousand, straight through the server's endpoint.
  const token = await page.evaluate(() => localStorage.getItem('mirvane.secure.token'));
  for (let i = 1; i < LIST_SIZE; i++) {
    const lines = Array.from(
      { length: 1 + (i % 9) },
      (_, j) => `第 ${i + 1} 个排版 · 第 ${j + 1} 行`,
    );
    const answer = await fetch(`${server.origin}/api/newLayout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ contont: lines.join('\n') }),
    });
    if (!answer.ok) throw new Error(`newLayout answered ${answer.status}: ${await answer.text()}`);
  }
  await page.reload();
  await page.getByTestId('main-tab-page').waitFor();
  await watchLongTasks(page);
  await page.getByTestId('main-tab-label-2').click();
  await page.getByTestId('layout-card').first().waitFor();
  const shown = await longest(page);
  const mountedFirst = await page.getByTestId('layout-card').count();
  console.log(`long_list: step=show longest_task_ms=${shown} mounted_cards=${mountedFirst}`);
  await page.mouse.move(195, 420);
  for (let i = 0; i < 80; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
  const scrolled = await longest(page);
  const mounted = await page.getByTestId('layout-card').count();
  console.log(
    `long_list: step=scroll longest_task_ms=${scrolled} mounted_cards=${mounted} target_ms=${SCROLL_TARGET_MS}`,
  );
  if (scrolled > SCROLL_TARGET_MS) failed = true;
} finally {
  await browser.close();
  await server.stop();
}
process.exitCode = failed ? 1 : 0;
