/*
 * Opens a link in the privacy alert by keyboard, closes the page it brings up with Escape, and
 * logs where the focus is before, during and after. Results are printed, not compared.
 */
import { test } from 'node:test';
import { suite } from './harness.mjs';
const app = suite();
const act = (page) => page.evaluate(() => { const a = document.activeElement; return `${a?.tagName} ${a?.textContent?.slice(0,20)} inert=${a?.closest('[inert]') !== null} hidden=${a?.closest('[aria-hidden="true"]') !== null}`; });
test('dbg', async () => {
  const { context, page } = await app.open();
  await page.goto('/');
  await page.getByTestId('privacy-alert').waitFor();
  await page.getByText('《隐私政策》', { exact: true }).focus();
  // Keeps the node itself, so the last log can tell whether the link was kept or replaced by a new
  // element.
  await page.evaluate(() => { window.__link = document.activeElement; });
  console.log('before', await act(page));
  await page.keyboard.press('Enter');
  await page.getByTestId('html-page').waitFor();
  console.log('open', await act(page));
  await page.keyboard.press('Escape');
  await page.getByTestId('html-page').waitFor({ state: 'detached' });
  // Samples the focus for about a second, since it can still move after the page has detached.
  for (let i = 0; i < 5; i++) { await page.waitForTimeout(200); console.log('after', await act(page)); }
  const link = page.getByText('《隐私政策》', { exact: true });
  console.log(await link.evaluate((e) => `${e.tagName} hidden=${e.closest('[aria-hidden="true"]')?.outerHTML.slice(0,200)} inert=${e.closest('[inert]') !== null} tabindex=${e.getAttribute('tabindex')}`));
  console.log(await page.evaluate(() => `connected=${window.__link.isConnected} same=${window.__link === [...document.querySelectorAll('span')].find((s) => s.textContent === '《隐私政策》')}`));
  await context.close();
});
