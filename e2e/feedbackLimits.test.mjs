// The feedback boxes at their limits in the browser: a character past the limit is refused where
// it is typed, the caret stays where it was, and text put in at once keeps what fits.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn, suite } from './harness.mjs';

const app = suite();

/** The box's text and caret. */
function state(field) {
  return field.evaluate((node) => ({
    value: node.value,
    caret: [node.selectionStart, node.selectionEnd],
  }));
}

/** Puts `text` in the box as typed, and the caret `at` a code unit. */
async function fillAt(field, text, at) {
  await field.fill(text);
  await field.evaluate((node, caret) => node.setSelectionRange(caret, caret), at);
}

describe('the feedback boxes at their limits', () => {
  test('refuse a character past the limit where it is typed, and keep what fits of a paste', async () => {
    const { context, page, errors } = await app.open();
    try {
      await signIn(page);
      await page.getByTestId('main-tab-label-3').click();
      await page.getByTestId('mine-feedback').click();
      await page.getByTestId('feedback-page').waitFor();

      const cases = [
        { id: 'feedback-content', limit: 200, unit: 'a' },
        { id: 'feedback-contact', limit: 30, unit: '🇨🇳' },
      ];
      for (const { id, limit, unit } of cases) {
        const field = page.getByTestId(id);
        const full = unit.repeat(limit);
        const middle = unit.length * Math.floor(limit / 2);

        await fillAt(field, full, middle);
        await page.keyboard.type('x');
        assert.deepEqual(await state(field), { value: full, caret: [middle, middle] }, id);

        // One short of the limit: of three characters put in at once (a paste, an input method's
        // word) the first goes in.
        const short = unit.repeat(limit - 1);
        await fillAt(field, short, middle);
        await page.keyboard.insertText('一二三');
        const kept = `${short.slice(0, middle)}一${short.slice(middle)}`;
        assert.deepEqual(await state(field), { value: kept, caret: [middle + 1, middle + 1] }, id);
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
