// The launch picture comes with the page itself, before the app's script has run, and the launch
// page takes its place without a jump.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { suite } from './harness.mjs';

const app = suite();

const box = (rect) => [rect.x, rect.y, rect.width, rect.height].map(Math.round);

describe('launch picture', () => {
  test('is painted by the page while the app script has not arrived', async () => {
    const { context, page } = await app.open();
    try {
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/', { waitUntil: 'load' });
      const picture = await page.evaluate(() => {
        const img = document.querySelector('#launch-splash img');
        return img instanceof HTMLImageElement
          ? { loaded: img.complete, width: img.naturalWidth }
          : undefined;
      });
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
});
