// The input box's caret in the browser: a 2 × 12 bar in the main colour drawn by the box itself
// over a transparent native caret, at the caret's place, blinking, and gone on blur and while a
// range is selected; in the fonts tab's single line and in the layout editor's several lines.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn, suite } from './harness.mjs';

const MAIN_COLOR = 'rgb(230, 110, 243)';
const TRANSPARENT = 'rgba(0, 0, 0, 0)';
// How far the drawn caret may stand from where the text says it belongs.
const TOLERANCE_PX = 1.5;

const app = suite();

/** Runs `flow` on a fresh phone page signed in; the page must report no errors. */
async function onMainPage(flow) {
  const { context, page, errors } = await app.open();
  try {
    await signIn(page);
    await flow(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

/**
 * The drawn caret as the page shows it, and where the field's text puts the caret: a collapsed
 * range at the caret's offset in a copy of the whole text laid out in the field's font and width,
 * less the field's scroll. At a soft line break the range has a place on either line: the browser
 * shows the caret at the start of the lower one, except after a move by line (`lineEnd`).
 */
function caretOf(page, testID, { lineEnd = false } = {}) {
  return page.evaluate(
    ({ id, lineEnd }) => {
      const field = document.querySelector(`[data-testid="${id}"]`);
      const bar = document.querySelector(`[data-testid="${id}-caret"]`);
      if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) || !bar) {
        throw new Error(`no field or caret for ${id}`);
      }
      const fieldStyle = getComputedStyle(field);
      const barStyle = getComputedStyle(bar);
      const rect = bar.getBoundingClientRect();
      const box = field.getBoundingClientRect();
      const start = field.selectionStart ?? 0;

      const probe = document.createElement('div');
      for (const name of ['font', 'letter-spacing', 'white-space', 'overflow-wrap', 'word-break']) {
        probe.style.setProperty(name, fieldStyle.getPropertyValue(name));
      }
      probe.style.position = 'absolute';
      probe.style.width = `${field.clientWidth - parseFloat(fieldStyle.paddingLeft) - parseFloat(fieldStyle.paddingRight)}px`;
      if (field instanceof HTMLInputElement) probe.style.whiteSpace = 'pre';
      // A zero-width tail gives an empty field a line to measure.
      const text = document.createTextNode(`${field.value}\u200b`);
      probe.append(text);
      document.body.append(probe);
      const range = document.createRange();
      range.setStart(text, start);
      range.collapse(true);
      const places = [...range.getClientRects()];
      const endRect = lineEnd ? places[0] : places.at(-1);
      const probeRect = probe.getBoundingClientRect();
      probe.remove();
      if (endRect === undefined) throw new Error('the text has no place for the caret');

      const left = box.left + field.clientLeft + parseFloat(fieldStyle.paddingLeft);
      const top = box.top + field.clientTop + parseFloat(fieldStyle.paddingTop);
      const single = field instanceof HTMLInputElement;
      return {
        at: start,
        opacity: barStyle.opacity,
        width: rect.width,
        height: rect.height,
        colour: barStyle.backgroundColor,
        ariaHidden: bar.getAttribute('aria-hidden'),
        pointerEvents: barStyle.pointerEvents,
        nativeCaret: fieldStyle.caretColor,
        // The bar's centre, and where the caret belongs.
        x: rect.left + rect.width / 2,
        y: rect.top + rect.height / 2,
        expectedX: left + (endRect.left - probeRect.left) - field.scrollLeft,
        expectedY: single
          ? box.top + field.clientTop + field.clientHeight / 2
          : top + (endRect.top - probeRect.top) + endRect.height / 2 - field.scrollTop,
        // Whether a tap on the bar's centre reaches the field.
        tapReachesField:
          document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2) ===
          field,
      };
    },
    { id: testID, lineEnd },
  );
}

/** The caret once it has been drawn after the last key (it stays solid for a moment then). */
async function shownCaret(page, testID, options) {
  // The caret moves at the frame after a key.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(
    (id) => getComputedStyle(document.querySelector(`[data-testid="${id}-caret"]`)).opacity === '1',
    testID,
  );
  return caretOf(page, testID, options);
}

function assertPlaced(caret, what) {
  const off = { dx: caret.x - caret.expectedX, dy: caret.y - caret.expectedY };
  assert.ok(
    Math.abs(off.dx) <= TOLERANCE_PX && Math.abs(off.dy) <= TOLERANCE_PX,
    `${what}: the caret at ${caret.at} is off by ${JSON.stringify(off)}`,
  );
}

/** The caret's opacity sampled every 100 ms for `ms`. */
async function opacities(page, testID, ms) {
  const seen = new Set();
  for (let waited = 0; waited < ms; waited += 100) {
    seen.add((await caretOf(page, testID)).opacity);
    await page.waitForTimeout(100);
  }
  return seen;
}

async function hidden(page, testID) {
  await page.waitForFunction(
    (id) => getComputedStyle(document.querySelector(`[data-testid="${id}-caret"]`)).opacity === '0',
    testID,
  );
  // ...and it stays hidden: no blink brings it back.
  assert.deepEqual(await opacities(page, testID, 700), new Set(['0']));
}

describe('the drawn caret', () => {
  test('in the fonts tab: 2 × 12 in the main colour after the text, following keys, selection and blur', () =>
    onMainPage(async (page) => {
      const input = page.getByTestId('font-input');
      await input.click();
      await input.pressSequentially('Mirvane 字体');

      const typed = await shownCaret(page, 'font-input');
      assert.deepEqual(
        {
          size: [typed.width, typed.height],
          colour: typed.colour,
          nativeCaret: typed.nativeCaret,
          ariaHidden: typed.ariaHidden,
          pointerEvents: typed.pointerEvents,
        },
        {
          size: [2, 12],
          colour: MAIN_COLOR,
          nativeCaret: TRANSPARENT,
          ariaHidden: 'true',
          pointerEvents: 'none',
        },
      );
      assertPlaced(typed, 'after typing');
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'font-input',
      );

      // It blinks while nothing happens, and shows solid again right after a move.
      assert.deepEqual(await opacities(page, 'font-input', 1600), new Set(['0', '1']));
      await input.press('ArrowLeft');
      await input.press('ArrowLeft');
      const moved = await shownCaret(page, 'font-input');
      assert.ok(moved.x < typed.x - 10, `ArrowLeft moved the caret from ${typed.x} to ${moved.x}`);
      assertPlaced(moved, 'after ArrowLeft');

      // A range shows only its highlight; collapsing it brings the caret back.
      await input.press('Shift+Home');
      await hidden(page, 'font-input');
      await input.press('ArrowRight');
      assertPlaced(await shownCaret(page, 'font-input'), 'after the range collapsed');

      await input.blur();
      await hidden(page, 'font-input');
    }));

  test('in the fonts tab: a text longer than the box scrolls, and the caret goes with it', () =>
    onMainPage(async (page) => {
      const input = page.getByTestId('font-input');
      await input.click();
      await input.pressSequentially('Mirvane2026HappyNewYear'.repeat(4));
      const end = await shownCaret(page, 'font-input');
      const scrolled = await input.evaluate((node) => node.scrollLeft);
      assert.ok(scrolled > 0, 'the text scrolled');
      assertPlaced(end, 'at the end of a scrolled text');
      const box = await input.boundingBox();
      assert.ok(end.x <= box.x + box.width, 'the caret stays inside the box');
      // A tap where the caret is drawn reaches the field, never the caret.
      assert.equal(end.tapReachesField, true);

      await input.press('Home');
      const home = await shownCaret(page, 'font-input');
      assertPlaced(home, 'at the start');
      assert.ok(home.x < box.x + 12, `the caret at the start stands at ${home.x}`);
    }));

  test('in the layout editor: on the line it is on, and the browser caret for a huge text', () =>
    onMainPage(async (page) => {
      await page.getByTestId('main-tab-label-2').click();
      await page.getByTestId('layout-add').click();
      const field = page.getByTestId('layout-input');
      await field.waitFor();
      await field.click();
      await page.keyboard.type('第一行');
      await page.keyboard.press('Enter');
      await page.keyboard.type('second line');
      const second = await shownCaret(page, 'layout-input');
      assert.deepEqual([second.width, second.height, second.nativeCaret], [2, 12, TRANSPARENT]);
      assertPlaced(second, 'on the second line');

      // A word too long for the line wraps, and the caret wraps with it.
      await page.keyboard.press('Enter');
      await page.keyboard.type('word '.repeat(16));
      const wrapped = await shownCaret(page, 'layout-input');
      assertPlaced(wrapped, 'after wrapped words');
      assert.ok(wrapped.y > second.y + 20, 'the caret is lines below the second line');

      // Sixteen words fill two lines exactly (the field keeps room for the floating selector on
      // its right): a line up is the end of the upper one, which is
      // also the start of the lower one; the browser shows it at the end, and so does the caret.
      await page.keyboard.press('ArrowUp');
      const up = await shownCaret(page, 'layout-input', { lineEnd: true });
      assertPlaced(up, 'a line up');
      assert.ok(up.y < wrapped.y - 15, 'the caret went a line up');
      // A tap past the end of the lower line, then past the end of the upper one.
      const box = await field.boundingBox();
      // Just inside the text's right edge: the field keeps room on its right for the floating
      // selector, which lies above that room.
      const pastEnd =
        box.x +
        box.width -
        (await field.evaluate((node) => parseFloat(getComputedStyle(node).paddingRight))) -
        2;
      await page.mouse.click(pastEnd, wrapped.y);
      const tappedLower = await shownCaret(page, 'layout-input', { lineEnd: true });
      assertPlaced(tappedLower, 'tapped past the end of the lower line');
      await page.mouse.click(pastEnd, up.y);
      const tappedUpper = await shownCaret(page, 'layout-input', { lineEnd: true });
      assertPlaced(tappedUpper, 'tapped past the end of the upper line');
      assert.equal(tappedUpper.at, up.at);

      // Lines enough to scroll the field: the caret stays on the last one, in view.
      await page.keyboard.press('Control+End');
      for (let i = 0; i < 45; i++) await page.keyboard.press('Enter');
      await page.keyboard.type('last');
      const scrolled = await shownCaret(page, 'layout-input');
      assert.ok((await field.evaluate((node) => node.scrollTop)) > 0, 'the field scrolled');
      assertPlaced(scrolled, 'on the last line of a scrolled field');
      assert.ok(scrolled.y < box.y + box.height, 'the caret is inside the field');

      // Too much text to copy for every key: the browser's own caret, in the main colour.
      await field.evaluate((node, value) => {
        const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
        setter.call(node, value);
        node.dispatchEvent(new Event('input', { bubbles: true }));
      }, 'x'.repeat(50_000));
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="layout-input"]')).caretColor !==
          'rgba(0, 0, 0, 0)',
      );
      const huge = await caretOf(page, 'layout-input');
      assert.deepEqual([huge.nativeCaret, huge.opacity], [MAIN_COLOR, '0']);
    }));
});
