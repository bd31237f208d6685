// The app by keyboard in the browser: the consent dialog's links, a barrier that is no focus
// stop, and Esc closing what is laid over a page, as the back action does.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn, suite } from './harness.mjs';

/**
 * One app serves the whole file; each test gets its own context and page from it through
 * `app.open()`.
 */
const app = suite();

/** Runs `flow` on a fresh phone page; the page must report no errors. */
async function onPage(flow) {
  // `errors` is compared only once the flow has ended, so whatever has been put in it by then
  // counts against the test.
  const { context, page, errors } = await app.open();
  try {
    // A flow that throws skips the comparison of `errors`, so the failed step is what the test
    // reports; the context is closed in both cases.
    await flow(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

const focusedText = (page) =>
  page.evaluate(() => {
    // This runs inside the browser, so it returns plain values rather than the element. `closest`
    // starts at the element itself and goes up, so a stop inside the barrier counts as the barrier
    // too.
    const focused = document.activeElement;
    return {
      text: focused?.textContent ?? '',
      barrier: focused?.closest('[data-testid="dialog-barrier"]') !== null,
    };
  });

describe('by keyboard', () => {
  test('the consent dialog: its links are focus stops that Enter opens; Esc keeps it', () =>
    onPage(async (page) => {
      await page.goto('/');
      await page.getByTestId('privacy-alert').waitFor();
      const stops = [];
      // Six presses are enough to pass the three stops named below. All of them are collected
      // first, since the order of the stops is not what is tested.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        stops.push(await focusedText(page));
      }
      assert.ok(
        stops.every((stop) => !stop.barrier),
        JSON.stringify(stops),
      );
      const texts = stops.map((stop) => stop.text);
      // `texts` is an array, so `includes` compares whole texts: a stop reading '不同意' would not
      // pass for '同意'.
      for (const link of ['《用户协议》', '《隐私政策》', '同意']) {
        assert.ok(texts.includes(link), `${link} among ${JSON.stringify(texts)}`);
      }

      await page.keyboard.press('Escape');
      await page.getByTestId('privacy-alert').waitFor();

      // The focus is set directly, so that Enter does not depend on where the six presses ended.
      // The link is part of the dialog, which Esc must have left in place.
      await page.getByText('《隐私政策》', { exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('html-page').waitFor();
    }));

  test('Esc closes the picker and the editor menu, and leaves the editor open', () =>
    onPage(async (page) => {
      await signIn(page);
      await page.getByTestId('main-tab-label-2').click();
      await page.getByTestId('layout-add').click();
      await page.getByTestId('layout-page').waitFor();

      await page.getByTestId('select-sentences').click();
      await page.getByTestId('picker-page').waitFor();
      // Once it has risen into place.
      await page.waitForTimeout(800);
      await page.keyboard.press('Escape');
      // 'detached' waits until the picker has left the document, so the next Esc can only be meant
      // for the menu.
      await page.getByTestId('picker-page').waitFor({ state: 'detached' });

      await page.getByTestId('layout-menu').click();
      await page.getByTestId('layout-menu-items').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('layout-menu-items').waitFor({ state: 'detached' });

      // Nothing is laid over the editor any more, so this third Esc is the one that could close
      // the editor itself.
      await page.keyboard.press('Escape');
      // `count()` reads at once and does not wait, so an editor that did start to close is given
      // time to go first.
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('layout-page').count(), 1);
    }));
});

/** The tab lists on screen: for each, its tabs' names and which of them is chosen. */
const tabLists = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="tablist"]')]
      .filter((list) => list.closest('[aria-hidden="true"]') === null)
      .map((list) => {
        // Chosen and unchosen tabs are counted apart, so a tab without `aria-selected` lands in
        // neither. Of three tabs with 'true', 'false' and no attribute, the counts are 1 and 1,
        // which do not add up to 3.
        const tabs = [...list.querySelectorAll('[role="tab"]')];
        return {
          tabs: tabs.length,
          chosen: tabs
            .filter((tab) => tab.getAttribute('aria-selected') === 'true')
            .map((tab) => tab.textContent),
          unchosen: tabs.filter((tab) => tab.getAttribute('aria-selected') === 'false').length,
        };
      }),
  );

/** Whether the focused element draws a ring (an outline) around itself, and what it is. */
const focusRing = (page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    // With nothing focused, `document.activeElement` is the body. The answer then has no `what`,
    // which is how a caller walking with Tab knows that it has run out of controls.
    if (!(focused instanceof HTMLElement) || focused === document.body) return { ring: false };
    // Style and width are both needed: an outline of style 'none' is not drawn whatever its width,
    // and one of zero width is not drawn whatever its style.
    const style = getComputedStyle(focused);
    return {
      what: `${focused.tagName} ${focused.getAttribute('role') ?? ''} ${(focused.textContent ?? '').slice(0, 12)}`,
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
    };
  });

/**
 * Gives null both for an element without a test id and for no focused element.
 */
const focusedTestId = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('tabs and focus', () => {
  test('every tab bar is a tab list that tells which tab is chosen', () =>
    onPage(async (page) => {
      await signIn(page);
      // `tabLists` reads the page as it stands, so the tab has to be on screen before it is
      // called.
      await page.getByTestId('font-tab').waitFor();
      // The fonts views and the bottom bar.
      assert.deepEqual(await tabLists(page), [
        { tabs: 3, chosen: ['英文'], unchosen: 2 },
        { tabs: 4, chosen: ['字体'], unchosen: 3 },
      ]);
      await page.getByTestId('font-subtab-2').click();
      // The lists come in document order, as the comparison above has fixed: the fonts views are
      // at index 0.
      assert.deepEqual((await tabLists(page))[0]?.chosen, ['装饰']);

      await page.getByTestId('main-tab-label-1').click();
      await page.getByTestId('sentences-tab-0').waitFor();
      // The groups of the shown category, beside them.
      await page.locator('[role="tablist"][aria-orientation="vertical"]').first().waitFor();
      const lists = await tabLists(page);
      // Each list must have exactly one chosen tab, and the rest must say outright that they are
      // not chosen; a tab that says nothing breaks the sum.
      assert.ok(
        lists.every(
          (list) => list.chosen.length === 1 && list.chosen.length + list.unchosen === list.tabs,
        ),
        JSON.stringify(lists),
      );
      assert.ok(
        lists.some((list) => list.chosen[0] === '短句'),
        JSON.stringify(lists),
      );
      // The bottom bar, the sentence categories, and the groups of the shown one.
      assert.ok(lists.length >= 3, JSON.stringify(lists));
    }));

  test('every control the Tab key reaches is ringed, the text field too', () =>
    onPage(async (page) => {
      await signIn(page);
      await page.getByTestId('font-tab').waitFor();
      // From the top of the page to the end of the bottom bar.
      const seen = [];
      // Twenty is only an upper limit. The walk ends earlier when the focus falls back to the body
      // and `what` is undefined.
      for (let i = 0; i < 20; i++) {
        await page.keyboard.press('Tab');
        const stop = await focusRing(page);
        if (stop.what === undefined) break;
        seen.push(stop);
      }
      // This and the next check prove that the walk went past the field and as far as the bottom
      // bar. Without them an empty `seen` would pass the ring check.
      assert.ok(
        seen.some((stop) => stop.what?.includes('我的')),
        JSON.stringify(seen),
      );
      // `what` begins with the tag name, which is in capitals for HTML elements.
      assert.ok(
        seen.some((stop) => stop.what?.startsWith('INPUT')),
        JSON.stringify(seen),
      );
      // Comparing the ringless stops with an empty list makes a failure print which controls they
      // are.
      assert.deepEqual(
        seen.filter((stop) => !stop.ring),
        [],
      );
      // A tap into the field looks as designed: no ring.
      await page.getByTestId('main-tab-page').getByRole('textbox').first().click();
      // Browsers match `:focus-visible` on a text field even after a click, so a ring drawn by
      // that selector alone would show here as well.
      assert.equal((await focusRing(page)).ring, false);
    }));

  test('Esc closes the web page viewer, and the focus goes back to the link that opened it', () =>
    onPage(async (page) => {
      await page.goto('/');
      await page.getByTestId('privacy-alert').waitFor();
      await page.getByText('《隐私政策》', { exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('html-page').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('html-page').waitFor({ state: 'detached' });
      // The focus may come back a moment after the viewer has left the document, so it is polled
      // for rather than read once.
      await page.waitForFunction(() => document.activeElement?.textContent === '《隐私政策》');
      // One Esc takes away one layer: the viewer goes and the dialog under it stays.
      await page.getByTestId('privacy-alert').waitFor();
    }));

  test('a page closed by its back icon gives the focus back to the entry that opened it', () =>
    onPage(async (page) => {
      await signIn(page);
      await page.getByTestId('main-tab-label-3').click();
      await page.getByTestId('mine-settings').waitFor();
      // The entry must hold the focus when it is opened, as it is the element the focus has to
      // come back to.
      await page.getByTestId('mine-settings').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('setting-page').waitFor();
      // The icon is looked up inside the settings page, so that a back icon on another page still
      // in the document cannot be taken for it.
      await page.getByTestId('setting-page').getByTestId('back-icon').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('setting-page').waitFor({ state: 'detached' });
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'mine-settings',
      );
      assert.equal(await focusedTestId(page), 'mine-settings');
    }));
});

describe('lists by keyboard', () => {
  test('the styled rows are one Tab stop: the bottom bar is a few presses from the field', () =>
    onPage(async (page) => {
      await signIn(page);
      await page.getByTestId('font-tab').waitFor();
      await page.getByTestId('main-tab-page').getByRole('textbox').first().focus();
      let presses = 0;
      // The place is checked before each press, so `presses` is the number of presses made: a
      // focus that enters the bar on the third leaves 3. If the bar is never reached, the loop
      // ends at 30 and the assertion below fails.
      for (; presses < 30; presses++) {
        const at = await page.evaluate(
          () => document.activeElement?.closest('[data-testid="main-bottom-bar"]') !== null,
        );
        if (at) break;
        await page.keyboard.press('Tab');
      }
      // Ten leaves room for the few controls in between. Were each row a stop of its own, the
      // count would grow with the list.
      assert.ok(presses <= 10, `${presses} presses from the field to the bottom bar`);
    }));

  test('the arrow keys move along the rows, and from a row to its star and back', () =>
    onPage(async (page) => {
      await signIn(page);
      await page.getByTestId('font-tab').waitFor();
      // The name is anchored at its start, which keeps out the stars: theirs begin with '收藏' and
      // hold the row's name only after it.
      const shownRows = page
        .getByTestId('main-tab-page')
        .getByRole('button', { name: /^花式字体/ });
      await shownRows.first().waitFor();
      // What a screen reader names the focused control: its own label, or its text's.
      const label = () =>
        page.evaluate(() => {
          // An element's own label wins. Without one, the first labelled element inside it speaks
          // for it, and with neither the answer is an empty text, which matches none of the names
          // below.
          const focused = document.activeElement;
          const own = focused?.getAttribute('aria-label');
          return own ?? focused?.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '';
        });
      // The first row is the list's Tab stop.
      await page.getByTestId('main-tab-page').getByRole('textbox').first().focus();
      // The label is tested before each press, so the loop stops on the first row it meets and
      // does not step past it. How many stops lie between the field and the list does not matter,
      // up to ten.
      for (let i = 0; i < 10 && !(await label()).startsWith('花式字体'); i++) {
        await page.keyboard.press('Tab');
      }
      const first = await label();
      // The colon ends the number, so row 10 would not pass for row 1.
      assert.match(first, /^花式字体 1:/);
      await page.keyboard.press('ArrowDown');
      assert.match(await label(), /^花式字体 2:/);
      await page.keyboard.press('ArrowRight');
      assert.equal(await label(), '收藏 花式字体 2');
      // Down from a star goes to the next row's star, not to the row itself: the column is kept.
      await page.keyboard.press('ArrowDown');
      assert.equal(await label(), '收藏 花式字体 3');
      await page.keyboard.press('ArrowLeft');
      assert.match(await label(), /^花式字体 3:/);
      // This ends on row 2 on purpose: coming back to row 1 below would not tell the remembered
      // row from the list's first stop.
      await page.keyboard.press('ArrowUp');
      assert.match(await label(), /^花式字体 2:/);
      // Leaving the list and coming back lands on the row last focused.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      assert.match(await label(), /^花式字体 2:/);
      // Enter on a row copies it, as a tap does.
      await page.keyboard.press('Enter');
      await page.getByText('已复制', { exact: true }).waitFor();
    }));
});

describe('titles by keyboard', () => {
  test('a partly shown title is scrolled wholly into view when the Tab key reaches it', () =>
    onPage(async (page) => {
      await signIn(page);
      await page.getByTestId('main-tab-label-1').click();
      await page.getByTestId('sentences-tab-0').waitFor();
      await page.waitForTimeout(400);
      const partly = await page.evaluate(() => {
        const bar = document.querySelector('[data-testid="sentences-tab-bar"]');
        if (bar === null) return [];
        const shown = bar.getBoundingClientRect();
        // A title is cut when it begins left of the bar's right edge and ends beyond it. With the
        // edge at 390, one from 370 to 410 counts, while one from 400 to 440 is wholly out of view
        // and does not.
        return [...bar.querySelectorAll('[role="tab"]')]
          .map((tab) => tab.getBoundingClientRect())
          .filter((r) => r.left < shown.right && r.right > shown.right).length;
      });
      // This is a precondition: with no title cut at the start, the walk below would have nothing
      // to scroll into view.
      assert.equal(partly, 1, 'one title is cut by the bar’s right edge');
      await page.getByTestId('sentences-tab-0').focus();
      const cut = [];
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        // The title is measured right after the press, so one still gliding into place would count
        // as cut. Null means that the focus has left the bar, which ends the walk. The pixel of
        // slack on both sides allows for fractional positions.
        const at = await page.evaluate(() => {
          const focused = document.activeElement;
          const bar = focused?.closest('[data-testid="sentences-tab-bar"]');
          if (!focused || !bar) return null;
          const r = focused.getBoundingClientRect();
          const shown = bar.getBoundingClientRect();
          return {
            id: focused.getAttribute('data-testid'),
            inside: r.left >= shown.left - 1 && r.right <= shown.right + 1,
          };
        });
        if (at === null) break;
        if (!at.inside) cut.push(at.id);
      }
      assert.deepEqual(cut, []);
    }));
});

describe('an input method', () => {
  test('while pinyin is composed the rows keep the committed text; they restyle once it ends', () =>
    onPage(async (page) => {
      await signIn(page);
      const field = page.getByTestId('font-input');
      await field.click();
      await page.keyboard.type('ab');
      const rows = page.getByTestId('english-rows-row');
      const firstRow = async () => (await rows.first().innerText()).trim();
      // The rows are restyled some time after the key, so the text to compare with is read only
      // when they show the styled 'ab'.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="english-rows-row"]')?.textContent?.includes('𝐚𝐛') ??
          false,
      );
      const committed = await firstRow();

      // Key presses cannot compose text, so the browser's own debugging protocol does it. This
      // works in Chromium only.
      const cdp = await page.context().newCDPSession(page);
      // Each call replaces the text being composed and does not add to it: 'ni' followed by 'nih'
      // leaves 'abnih' in the field, not 'abninih'.
      await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
      await cdp.send('Input.imeSetComposition', {
        text: 'nih',
        selectionStart: 3,
        selectionEnd: 3,
      });
      // The field already holds the uncommitted letters, so rows that simply followed its value
      // would fail the check below.
      assert.equal(await field.inputValue(), 'abnih');
      // Given the time a key takes to restyle the rows, they still show the committed text.
      await page.waitForTimeout(500);
      assert.equal(await firstRow(), committed);

      // This commits the word: it takes the place of 'nih' and ends the composition.
      await cdp.send('Input.insertText', { text: '你好' });
      assert.equal(await field.inputValue(), 'ab你好');
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="english-rows-row"]')
            ?.textContent?.includes('你好') ?? false,
      );
      // Neither the plain letters nor their styled forms may be left over from the composition.
      assert.doesNotMatch(await firstRow(), /nih|𝐧𝐢𝐡/);
    }));

  test('a word composed into a box one short of its limit keeps only what fits', () =>
    onPage(async (page) => {
      await signIn(page);
      await page.getByTestId('main-tab-label-3').click();
      await page.getByTestId('mine-feedback').click();
      const field = page.getByTestId('feedback-content');
      // With 199 characters in the box, the two composed letters would make 201 and the committed
      // word 202, so both go past the limit of 200.
      const short = 'a'.repeat(199);
      await field.fill(short);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.imeSetComposition', { text: 'yi', selectionStart: 2, selectionEnd: 2 });
      await cdp.send('Input.insertText', { text: '一二三' });
      // Of the three characters the first goes in, as of a paste; the caret stays after it.
      assert.deepEqual(
        await field.evaluate((node) => [node.value, node.selectionStart, node.selectionEnd]),
        [`${short}一`, 200, 200],
      );
    }));
});
