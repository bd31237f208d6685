// The launch picture comes with the page itself, before the app's script has run, and the launch
// page takes its place without a jump; everything else on screen, the consent dialog among it, is
// the app's own.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { suite } from './harness.mjs';

const app = suite();

/**
 * Rounds to whole pixels, so that a difference of a small fraction does not count as a jump.
 */
const box = (rect) => [rect.x, rect.y, rect.width, rect.height].map(Math.round);

describe('launch picture', () => {
  test('is painted by the page while the app script has not arrived', async () => {
    const { context, page } = await app.open();
    try {
      // The route is set before the page is opened, so the script requests are refused from the
      // start. What is on screen is then the work of the page's own HTML and styles.
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/', { waitUntil: 'load' });
      const picture = await page.evaluate(() => {
        const img = document.querySelector('#launch-splash img');
        // `complete` is also true for an image that failed to load, but its `naturalWidth` is 0;
        // the two together prove that the picture is there. With no image at all the answer is
        // undefined, which fails the comparison too.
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
      // The launch picture is gone by the time the two are compared, so its box is put aside on
      // `window` as soon as the document has been parsed.
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          const img = document.querySelector('#launch-splash img');
          if (img) Object.assign(window, { splashBox: img.getBoundingClientRect().toJSON() });
        });
      });
      await page.goto('/');
      await page.getByTestId('launch-page').locator('img').waitFor({ state: 'attached' });
      // Both pictures may be in the document for a while; the launch page's is measured once the
      // page's own has gone.
      await page.waitForFunction(() => !document.getElementById('launch-splash'));
      const [splash, drawn] = await page.evaluate(() => [
        Reflect.get(window, 'splashBox'),
        document
          .querySelector('[data-testid="launch-page"] img')
          .parentElement.getBoundingClientRect()
          .toJSON(),
      ]);
      // Checked first, since `box` would otherwise fail on a missing rectangle with an error that
      // says nothing of the cause.
      assert.ok(splash, 'the page had no launch picture of its own');
      assert.deepEqual(box(drawn), box(splash));
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
  test('is all the page draws before the app: no text, no dialog of its own', async () => {
    const { context, page } = await app.open();
    try {
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/', { waitUntil: 'load' });
      assert.equal(await page.locator('#launch-splash img').isVisible(), true);
      // `innerText` leaves out text that is not rendered, so only text a user could see counts.
      assert.equal(await page.evaluate(() => document.body.innerText.trim()), '');
    } finally {
      await context.close();
    }
  });

  test('on a first start offline, "无网络" comes and no consent dialog until there is a network', async () => {
    const { context, page, errors } = await app.open();
    try {
      await page.addInitScript(() => {
        // The flag lives in this closure and the getter reads it afresh on each access. `goOnline`
        // turns it before sending the events, so that a listener which asks `navigator.onLine`
        // already gets true.
        let online = false;
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => online });
        Reflect.set(window, 'goOnline', () => {
          online = true;
          // The connectivity library listens to the connection where the browser has one.
          window.dispatchEvent(new Event('online'));
          Reflect.get(navigator, 'connection')?.dispatchEvent(new Event('change'));
        });
        // Whatever was on screen first of the two.
        document.addEventListener('DOMContentLoaded', () => {
          // The observer waits for the document to be parsed, because an init script runs before
          // there is a body to observe.
          new MutationObserver(() => {
            if (Reflect.get(window, 'firstShown')) return;
            const text = document.body.innerText;
            // Consent is tested first: if both texts came in the same batch of changes, 'consent'
            // would be recorded and the test would fail. The first record is kept, whatever comes
            // later.
            if (text.includes('同意')) Reflect.set(window, 'firstShown', 'consent');
            else if (text.includes('无网络')) Reflect.set(window, 'firstShown', 'no network');
          }).observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      });
      await page.goto('/');
      await page.getByText('无网络', { exact: true }).waitFor();
      assert.equal(await page.evaluate(() => Reflect.get(window, 'firstShown')), 'no network');
      assert.equal(await page.getByTestId('privacy-alert').count(), 0);

      await page.evaluate(() => Reflect.get(window, 'goOnline')());
      await page.getByTestId('privacy-alert').waitFor();
      await page.getByText('无网络', { exact: true }).waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('stays until the launch page is drawn, not only until the root draws its frame', async () => {
    const { context, page } = await app.open();
    try {
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          // The observer runs right after the change that removes the picture, and so sees whether
          // the launch page was there at that moment. Polling from the test could come late and
          // find a page drawn after a gap. Only direct children of the body are watched.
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
      // Whether the navigation succeeds, fails or finds nowhere to go is not the point, so its
      // error is dropped. The checks below judge where the page ended up.
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      // A blank page would give the origin 'null', which differs from the server's.
      assert.equal(new URL(page.url()).origin, app.server.origin);
      assert.equal(await page.locator('#launch-splash img').isVisible(), true);
    } finally {
      await context.close();
    }
  });
});
