// A pasted styled text restyled from its plain letters, and favourite styles kept with the account.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { pageClosed, picturesLoaded, screenshotDir, signIn, suite } from './harness.mjs';

const app = suite();

/** Puts `text` on the clipboard and pastes it into the fonts tab's empty input box. */
async function paste(page, text) {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  const input = page.getByTestId('font-input');
  await input.click();
  await input.press('Control+A');
  await input.press('Control+V');
}

/** The texts of a view's rows as shown, top to bottom. */
async function rowTexts(page, view) {
  const rows = page.getByTestId(`${view}-rows-row`);
  await rows.first().waitFor();
  return (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

/** Holds the pointer down on an element long enough for a long press. */
async function longPress(page, locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the row is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

describe('the fonts tab', () => {
  test('a pasted styled text is restyled in every row, its plain reading above them', async () => {
    const { context, page, errors } = await app.open();
    try {
      await signIn(page);
      await paste(page, '𝓜𝓲𝓻𝓿𝓪𝓷𝓮 2026');
      await page.getByText('原文', { exact: true }).first().waitFor();
      const english = await rowTexts(page, 'english');
      assert.equal(english[0], '原文 Mirvane 2026');
      // The rows style the plain letters: bold, then bold capitals.
      assert.equal(english[1], '𝐦𝐢𝐫𝐯𝐚𝐧𝐞 𝟐𝟎𝟐𝟔');
      assert.equal(english[2], '𝐌𝐈𝐑𝐕𝐀𝐍𝐄 𝟐𝟎𝟐𝟔');
      assert.equal(
        await page.getByRole('button', { name: '花式字体 2: mirvane 2026', exact: true }).count(),
        1,
      );
      await picturesLoaded(page);
      await page.screenshot({ path: `${screenshotDir}/fonts-restyled.png` });

      await page.getByTestId('english-rows-row').first().click();
      await page.getByTestId('toast').waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'Mirvane 2026');

      // A second styled text: an ornament around double-struck letters, on the Chinese view.
      await paste(page, '【𝕄】【𝕚】【𝕣】');
      await page.getByTestId('font-subtab-1').click();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="ornament-rows-row"]')].some((row) =>
          row.textContent?.includes('【M】【i】【r】'),
        ),
      );
      const ornament = await rowTexts(page, 'ornament');
      assert.equal(ornament[0], '原文 Mir');
      assert.ok(
        ornament.slice(1).every((row) => !row.includes('𝕄')),
        ornament.join('\n'),
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('favourites come first, marked by a long press and by the star, and follow the account', async () => {
    const first = await app.open();
    let marked;
    try {
      const { page } = first;
      await signIn(page);
      // A press while the login page is still going is held back by the guard over it.
      await pageClosed(page, 'login-page');
      await page.getByTestId('font-input').fill('Mirvane');
      const rows = page.getByTestId('english-rows-row');
      await rows.nth(5).waitFor();
      const before = await rowTexts(page, 'english');

      await longPress(page, rows.nth(5));
      await page.getByTestId('favourite-star-on').first().waitFor();

      // The star is a button a keyboard reaches from its row, along the line; the marked row
      // went to the top, so the fourth row now shows the third style.
      await rows.nth(3).focus();
      await page.keyboard.press('ArrowRight');
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      assert.equal(focused, '收藏 花式字体 3');
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: '取消收藏 花式字体 3', exact: true }).waitFor();
      // The focus went with the style to its new place, so the next key acts on it again.
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        '取消收藏 花式字体 3',
      );

      marked = [before[5], before[2]];
      assert.deepEqual((await rowTexts(page, 'english')).slice(0, 2), marked);
      assert.equal(await page.getByTestId('favourite-star-on').count(), 2);
      await page.evaluate(() => /** @type {HTMLElement | null} */ (document.activeElement)?.blur());
      await picturesLoaded(page);
      await page.screenshot({ path: `${screenshotDir}/favourite-styles.png` });

      await page.reload();
      await page.getByTestId('main-tab-page').waitFor();
      await page.getByTestId('font-input').fill('Mirvane');
      await page.getByTestId('favourite-star-on').nth(1).waitFor();
      assert.deepEqual((await rowTexts(page, 'english')).slice(0, 2), marked);
      assert.deepEqual(first.errors, []);
    } finally {
      await first.context.close();
    }

    // Another browser profile, the same account.
    const second = await app.open();
    try {
      const { page, errors } = second;
      await signIn(page);
      await page.getByTestId('font-input').fill('Mirvane');
      await page.getByTestId('favourite-star-on').nth(1).waitFor();
      assert.deepEqual((await rowTexts(page, 'english')).slice(0, 2), marked);
      assert.deepEqual(errors, []);
    } finally {
      await second.context.close();
    }
  });
});
