// The launch picture (and on a first start the consent dialog over it) comes with the page itself,
// before the app's script has run, and the launch page takes its place without a jump.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { suite } from './harness.mjs';

const app = suite();

/**
 * Whole pixels, so that a tiny difference does not fail the comparison: 195.2 and 195.4 both give
 * 195.
 */
const box = (rect) => [rect.x, rect.y, rect.width, rect.height].map(Math.round);

/** The boxes of a consent dialog's paragraph, its two links and its two buttons. */
function consentBoxes(page, selectors) {
  // The function runs in the page and cannot see this module, so the selectors travel as an
  // argument. The answer holds one list per selector, in the order given, with its matches in
  // document order.
  return page.evaluate((all) => {
    const rect = (el) => {
      const r = el.getBoundingClientRect();
      // Rounds to half pixels, finer than box does: 10.3 is doubled to 20.6, rounded to 21 and
      // halved to 10.5.
      return [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 2) / 2);
    };
    return all.map((selector) => [...document.querySelectorAll(selector)].map(rect));
  }, selectors);
}
/**
 * SHELL picks from the page's own dialog, APP from the app's. Their boxes are compared position by
 * position, so both lists must keep the same order and match equally many elements.
 */
const SHELL = ['#launch-consent p', '#launch-consent p span', '#launch-consent p + div span'];
const APP = [
  '[data-testid="privacy-text"]',
  '[data-testid="privacy-text"] span',
  '[data-testid="privacy-alert"] [role="button"], [data-testid="privacy-alert"] button',
];

describe('launch picture', () => {
  test('is painted by the page while the app script has not arrived', async () => {
    const { context, page } = await app.open();
    try {
      // With the script requests aborted the app never runs, so what is seen comes from the HTML.
      // The route must be set before goto, or the script could load first.
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/', { waitUntil: 'load' });
      const picture = await page.evaluate(() => {
        const img = document.querySelector('#launch-splash img');
        return img instanceof HTMLImageElement
          ? { loaded: img.complete, width: img.naturalWidth }
          : undefined;
      });
      // complete is also true for a picture that failed to load; the natural width tells them
      // apart, being 0 then. No img at all gives undefined and fails here too.
      assert.deepEqual(picture, { loaded: true, width: 1080 });
      // The browser records its first contentful paint: the picture, since nothing else is drawn.
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length === 1,
        null,
        { timeout: 10_000 },
      );
    } finally {
      await context.close();
    }
  });

  test('gives way to the launch page, which draws it in the same place', async () => {
    const { context, page, errors } = await app.open();
    try {
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          const img = document.querySelector('#launch-splash img');
          // Saved early because the element is gone by the time the boxes are compared. toJSON
          // gives a plain object that can cross from the page to the test.
          if (img) Object.assign(window, { splashBox: img.getBoundingClientRect().toJSON() });
        });
      });
      await page.goto('/');
      await page.getByTestId('launch-page').locator('img').waitFor({ state: 'attached' });
      await page.waitForFunction(() => !document.getElementById('launch-splash'));
      const [splash, drawn] = await page.evaluate(() => [
        Reflect.get(window, 'splashBox'),
        document
          .querySelector('[data-testid="launch-page"] img')
          .parentElement.getBoundingClientRect()
          .toJSON(),
      ]);
      assert.ok(splash, 'the page had no launch picture of its own');
      assert.deepEqual(box(drawn), box(splash));
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
  test("a first start's consent dialog is drawn by the page where the launch page draws it", async () => {
    const { context, page } = await app.open();
    const withApp = await app.open();
    try {
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/', { waitUntil: 'load' });
      assert.equal(await page.locator('#launch-consent').isVisible(), true);
      const shell = await consentBoxes(page, SHELL);

      await withApp.page.goto('/');
      await withApp.page.getByTestId('privacy-alert').waitFor();
      await withApp.page.waitForFunction(() => !document.getElementById('launch-splash'));
      const drawn = await consentBoxes(withApp.page, APP);
      assert.deepEqual(drawn, shell);
      // Once the app's dialog is there the page's copy is gone: one text to read, one to tap.
      assert.equal(await withApp.page.getByText('同意', { exact: true }).count(), 1);
      assert.deepEqual(withApp.errors, []);
    } finally {
      await context.close();
      await withApp.context.close();
    }
  });

  test('a later start draws no consent dialog of its own', async () => {
    const { context, page } = await app.open();
    try {
      // Stored before any script of the page runs, so the page finds consent already given. With
      // the app's script blocked, the page itself must keep the dialog hidden.
      await page.addInitScript(() => localStorage.setItem('mirvane.isPrivacy', 'true'));
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/', { waitUntil: 'load' });
      assert.equal(await page.locator('#launch-splash img').isVisible(), true);
      // isVisible is also false for a missing element; the picture checked just above shows that
      // the page did render.
      assert.equal(await page.locator('#launch-consent').isVisible(), false);
    } finally {
      await context.close();
    }
  });

  test('stays until the launch page is drawn, not only until the root draws its frame', async () => {
    const { context, page } = await app.open();
    try {
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          // The callback runs once the script that changed the body has finished, before the next
          // paint, so it notes what was there when the launch picture went. childList alone
          // reports only the body's direct children.
          new MutationObserver(() => {
            if (document.getElementById('launch-splash')) return;
            const page = document.querySelector('[data-testid="launch-page"]');
            Reflect.set(window, 'splashLeftOver', page === null ? 'nothing' : 'launch page');
          }).observe(document.body, { childList: true });
        });
      });
      await page.goto('/');
      await page.waitForFunction(() => !document.getElementById('launch-splash'));
      assert.equal(await page.evaluate(() => Reflect.get(window, 'splashLeftOver')), 'launch page');
    } finally {
      await context.close();
    }
  });

  test('a back press before the app has started stays on the page', async () => {
    const { context, page } = await app.open();
    try {
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/', { waitUntil: 'load' });
      // A new tab starts on about:blank, so a plain back would lead there. Staying put may make
      // goBack fail; that error is swallowed because the address and the dialog checked below
      // decide the test.
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      assert.equal(new URL(page.url()).origin, app.server.origin);
      assert.equal(await page.locator('#launch-consent').isVisible(), true);
    } finally {
      await context.close();
    }
  });
});
