// How lists and their texts are laid out in the browser: the sentence grids' gaps, faces in the
// grid of three kept on one line, the pattern pictures on one character grid, styled rows beyond
// the screen brought up to date when scrolled to, and the layout editor's touch targets and the
// room beside its floating selector.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { pagesAtRest, root, signIn, suite } from './harness.mjs';

/** @type {{ categories: { ename: string, row: number, groups: { smallTitle: string, sentences: { writing: string }[] }[] }[] }} */
const library = JSON.parse(readFileSync(join(root, 'server', 'content', 'sentences.json'), 'utf8'));
/**
 * The index found here doubles as the number in the tab and list test ids, so it relies on the app
 * showing the categories in the order of the JSON file. A name that is not in the file gives -1,
 * which matches no test id and no entry of `library.categories`.
 */
const categoryOf = (name) => library.categories.findIndex((c) => c.ename === name);
const FACES = categoryOf('颜文字');
const PATTERN = categoryOf('图案');
/**
 * Takes the first category whose `row` is 2, so a reordered library may move the grid test to
 * another category without any change here.
 */
const TWO_COLUMNS = library.categories.findIndex((c) => c.row === 2);

const app = suite();

/**
 * Hands back what `app.open` gave, now signed in. The context belongs to the caller, and each test
 * closes it in its `finally` block, also when an assertion fails.
 */
async function signedIn() {
  const opened = await app.open();
  await signIn(opened.page);
  return opened;
}

/**
 * Returns once the first row of group 0 is visible, so a measurement that follows finds something
 * drawn. Other groups are not waited for; a test that turns to one has to wait for its rows
 * itself.
 */
async function openCategory(page, index) {
  await page.getByTestId('main-tab-label-1').click();
  await page.getByTestId(`sentences-tab-${index}`).click();
  await page
    .getByTestId(`sentences-list-${index}-0`)
    .getByTestId('sentences-row')
    .first()
    .waitFor();
}

/** The boxes of the sentences drawn in group page `g` of category `c`, and of the page. */
async function boxesOf(page, c, g) {
  // Rows of different groups share the test id `sentences-row`, so the search is narrowed to one
  // group's list first.
  const list = page.getByTestId(`sentences-list-${c}-${g}`);
  const rows = await list.getByTestId('sentences-row').evaluateAll((nodes) =>
    nodes.map((node) => {
      // The four edges are copied into a plain object because the result has to pass from the
      // browser to Node.
      const { left, top, right, bottom } = node.getBoundingClientRect();
      return { left, top, right, bottom };
    }),
  );
  // The two shapes differ: the page has x, y, width and height, the rows have their edges. Both
  // count from the window's corner, so they can be subtracted directly, with the page's right edge
  // as `x + width`.
  return { page: await list.boundingBox(), rows };
}

/**
 * Half a pixel of slack lets fractional layout through: a gap of 9.6 passes for 10, one of 9.4
 * does not.
 */
const near = (a, b) => Math.abs(a - b) <= 0.5;

describe('lists in the browser', () => {
  test('a grid of two columns: 10 apart, the outer columns on the margin', async () => {
    const { context, page } = await signedIn();
    try {
      await openCategory(page, TWO_COLUMNS);
      const { page: box, rows } = await boxesOf(page, TWO_COLUMNS, 0);
      // Four rows in two columns put at least two into one of them, so the row gap loop below has
      // a pair to compare.
      assert.ok(rows.length >= 4);
      // Left edges are rounded so that fractions of a pixel do not count as columns of their own.
      // The sort needs its comparer, as the default one compares text and would put 100 before 20.
      const lefts = [...new Set(rows.map((r) => Math.round(r.left)))].sort((a, b) => a - b);
      assert.equal(lefts.length, 2);
      const left = Math.min(...rows.map((r) => r.left));
      const right = Math.max(...rows.map((r) => r.right));
      assert.ok(near(left - box.x, 10), `left margin ${left - box.x}`);
      // For a page at x 0 and 390 wide whose rightmost row ends at 380, this is 0 + 390 - 380 =
      // 10.
      assert.ok(near(box.x + box.width - right, 10), `right margin ${box.x + box.width - right}`);
      assert.ok(near(Math.min(...rows.map((r) => r.top)) - box.y, 10));
      for (const column of lefts) {
        const cells = rows.filter((r) => Math.round(r.left) === column);
        // Sorted from top to bottom, the cell at `i - 1` is the direct neighbour above, whatever
        // order the rows have in the document.
        cells.sort((a, b) => a.top - b.top);
        for (let i = 1; i < cells.length; i++) {
          assert.ok(near(cells[i].top - cells[i - 1].bottom, 10), `row gap in column ${column}`);
        }
      }
      const first = rows.filter((r) => Math.round(r.left) === lefts[0])[0];
      const second = rows.filter((r) => Math.round(r.left) === lefts[1])[0];
      assert.ok(near(second.left - first.right, 10), `column gap ${second.left - first.right}`);
    } finally {
      await context.close();
    }
  });

  for (const width of [390, 320]) {
    test(`faces in the grid of three stay whole on one line at ${width} wide`, async () => {
      const { context, page } = await signedIn();
      try {
        // The width is set before the category is opened, so its grid is first laid out at the
        // width under test.
        await page.setViewportSize({ width, height: 760 });
        await openCategory(page, FACES);
        const groups = library.categories[FACES].groups;
        for (let g = 0; g < groups.length; g++) {
          await page.getByTestId(`sentences-groups-${FACES}-side-${g}`).click();
          const rows = page
            .getByTestId(`sentences-list-${FACES}-${g}`)
            .getByTestId('sentences-row');
          await rows.first().waitFor();
          // The faces settle at their size once measured.
          await page.waitForTimeout(150);
          const texts = await rows.evaluateAll((nodes) =>
            nodes.map((row) => {
              // The first div with text and no child elements is the one that holds the face
              // itself. A wrapper around it has the same `textContent`, but its box and font size
              // could differ.
              const text = [...row.querySelectorAll('div')].find(
                (node) => node.textContent !== '' && node.children.length === 0,
              );
              const style = getComputedStyle(text);
              return {
                face: text.textContent,
                // One line of the text's own size is well under two of its font size.
                oneLine: text.getBoundingClientRect().height < 2 * parseFloat(style.fontSize),
                cut: text.scrollWidth > text.clientWidth + 1,
                inside:
                  text.getBoundingClientRect().right <= row.getBoundingClientRect().right + 0.5,
              };
            }),
          );
          // Ties the measured rows to the library, so a face that was not drawn fails here instead
          // of being left out of the loop below.
          assert.equal(texts.length, groups[g].sentences.length);
          for (const t of texts) {
            assert.ok(t.oneLine, `${t.face} breaks into lines at ${width}`);
            // Two ways to lose part of a face: `cut` sees text running over its own box, `inside`
            // sees that box reaching past the row.
            assert.ok(!t.cut && t.inside, `${t.face} is cut at ${width}`);
          }
        }
      } finally {
        await context.close();
      }
    });
  }

  test('the pattern pictures keep one character width on every line', async () => {
    const { context, page } = await signedIn();
    try {
      await openCategory(page, PATTERN);
      const row = page
        .getByTestId(`sentences-list-${PATTERN}-0`)
        .getByTestId('sentences-row')
        .first();
      // Each picture measured in the font of the rows, one character at a time.
      const uneven = await row.evaluate(
        (node, pictures) => {
          const text = [...node.querySelectorAll('div')].find(
            (n) => n.textContent !== '' && n.children.length === 0,
          );
          const style = getComputedStyle(text);
          const probe = document.createElement('div');
          // The probe copies the font of a real row. `white-space:pre` keeps the width of a lone
          // space, which would otherwise collapse to nothing; hidden and absolute, the probe still
          // has a size but does not move the page.
          probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font-family:${style.fontFamily};font-size:${style.fontSize};font-weight:${style.fontWeight}`;
          document.body.appendChild(probe);
          // Splitting by grapheme keeps a base character and its combining marks together, as they
          // take one cell.
          const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });
          const widthOf = (ch) => {
            probe.textContent = ch;
            return probe.getBoundingClientRect().width;
          };
          const found = [];
          for (const picture of pictures) {
            for (const line of picture.split('\n')) {
              const glyphs = [...segmenter.segment(line)].map(({ segment }) => ({
                segment,
                width: widthOf(segment),
              }));
              // The first character of a line sets the width for that line, so a line must not be
              // empty. With a unit of 16, a character 8 wide is off by 8 and is reported.
              const unit = glyphs[0].width;
              const odd = glyphs.filter((g) => Math.abs(g.width - unit) > 0.5);
              if (odd.length > 0) found.push(`${line} (${odd.map((g) => g.segment).join('')})`);
            }
          }
          probe.remove();
          return found;
        },
        library.categories[PATTERN].groups.flatMap((g) => g.sentences.map((s) => s.writing)),
      );
      // Comparing with an empty list, not a count, makes a failure print the uneven lines with
      // their odd characters.
      assert.deepEqual(uneven, []);
    } finally {
      await context.close();
    }
  });

  test('a styled row without spaces wraps within the width beside the dot, in every view', async () => {
    const { context, page } = await signedIn();
    try {
      const viewport = page.viewportSize();
      await page.getByTestId('font-input').fill('abcdefghijklmnopqrstuvwxyz0123456789WXYZ');
      // The position in this array is also the number of the sub-tab, so the names must stay in
      // the order of the tabs.
      for (const [tab, rows] of ['english-rows', 'ornament-rows', 'decoration-rows'].entries()) {
        await page.getByTestId(`font-subtab-${tab}`).click();
        await page.getByTestId(`${rows}-row`).first().waitFor();
        // Each drawn row: its text's box, how wide the text itself runs, the dot and the star.
        const drawn = await page.getByTestId(`${rows}-row`).evaluateAll((nodes) =>
          nodes.slice(0, 12).map((row) => {
            const text = row.lastElementChild;
            const box = text.getBoundingClientRect();
            // The star is looked up beside the row's parent, not in the row. Without one
            // `starLeft` is undefined, and the window's width becomes the limit below.
            const star = row.parentElement.nextElementSibling?.getBoundingClientRect();
            // A line height of `normal` parses to NaN, and 20 stands in for it. A text box 40 high
            // then counts as 2 lines.
            const lineHeight = parseFloat(getComputedStyle(text).lineHeight) || 20;
            return {
              text: text.textContent.slice(0, 12),
              left: box.left,
              right: box.right,
              runsTo: box.left + text.scrollWidth,
              dotRight: row.querySelector('[data-testid="list-dot"]').getBoundingClientRect().right,
              starLeft: star?.left,
              lines: Math.round(box.height / lineHeight),
            };
          }),
        );
        assert.ok(drawn.length > 0, rows);
        for (const row of drawn) {
          const message = `${rows}: ${JSON.stringify(row)}`;
          assert.ok(row.left >= row.dotRight, message);
          // `scrollWidth` is a whole number while the box may have a fraction, hence the pixel of
          // slack.
          assert.ok(row.runsTo <= row.right + 1, message);
          assert.ok(row.right <= (row.starLeft ?? viewport.width) + 0.5, message);
          // Asks for a real wrap: text kept on one line and clipped could meet the width checks
          // above.
          assert.ok(row.lines >= 2, message);
        }
      }
    } finally {
      await context.close();
    }
  });

  test('styled rows built beyond the screen show the text typed once scrolled into view, in every view', async () => {
    const { context, page } = await signedIn();
    try {
      const input = page.getByTestId('font-input');
      for (const [tab, rows] of ['english-rows', 'ornament-rows', 'decoration-rows'].entries()) {
        await page.getByTestId(`font-subtab-${tab}`).click();
        await page.getByTestId(`${rows}-row`).first().waitFor();
        // Each view gets its own text (zq0x, zq1x, zq2x), so a row still showing the text of the
        // view before does not pass.
        const typed = `zq${tab}x`;
        await input.fill('');
        await input.pressSequentially(typed);
        const list = page.getByTestId(rows);
        for (const step of ['one screen down', 'to the end']) {
          // The scroll box's own `scrollTo` is react-native-web's, which takes other arguments.
          await list.evaluate((node, end) => {
            // The browser limits `scrollTop` to the furthest offset, so assigning the full
            // `scrollHeight` lands at the end.
            node.scrollTop = end ? node.scrollHeight : node.scrollTop + node.clientHeight;
          }, step === 'to the end');
          // Every row in the list's view shows the typed text: the English rows say it in their
          // labels, the ornament rows have its characters one by one, the decorations the whole.
          const shown = page.waitForFunction(
            ([id, view, text]) => {
              const box = document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect();
              const seen = [...document.querySelectorAll(`[data-testid="${id}-row"]`)].filter(
                (row) => {
                  const at = row.getBoundingClientRect();
                  // A row counts as seen when any part of it overlaps the list's box; one that
                  // merely touches the edge does not.
                  return at.bottom > box.top && at.top < box.bottom;
                },
              );
              const shows = (row) => {
                const drawn = row.lastElementChild;
                if (view === 0) return drawn.getAttribute('aria-label')?.endsWith(`: ${text}`);
                // For zq1x the pattern is `z.+q.+1.+x`: the characters in order with something
                // between each two. The typed text has only letters and digits, so nothing in it
                // needs escaping.
                if (view === 1) return new RegExp([...text].join('.+')).test(drawn.textContent);
                return drawn.textContent.includes(text);
              };
              // `every` is true for an empty list, so the length check keeps a moment without rows
              // from passing.
              return seen.length > 0 && seen.every(shows);
            },
            [rows, tab, typed],
            { timeout: 5_000 },
          );
          await assert.doesNotReject(shown, `${rows}, ${step}: every row in view shows "${typed}"`);
        }
      }
    } finally {
      await context.close();
    }
  });

  test("the editor's app-bar icons have 44 by 44 of touch, and its text stays clear of the selector", async () => {
    const { context, page } = await signedIn();
    try {
      await page.getByTestId('main-tab-label-2').click();
      await page.getByTestId('layout-add').click();
      const field = page.getByTestId('layout-input');
      await field.waitFor();
      // Boxes read while a page is still moving would give passing positions, so the measuring
      // waits.
      await pagesAtRest(page);
      for (const id of ['layout-copy', 'layout-menu']) {
        // The touch target is the box of the tagged element, the icon the image inside it; a 20
        // wide icon centred in 44 has 12 on either side.
        const target = await page.getByTestId(id).boundingBox();
        const icon = await page.getByTestId(id).locator('img').first().boundingBox();
        assert.ok(
          target.width >= 44 && target.height >= 44,
          `${id}: ${target.width}×${target.height}`,
        );
        assert.ok(
          near(icon.width, 20) && near(icon.height, 20),
          `${id} icon ${icon.width}×${icon.height}`,
        );
      }
      await field.fill('很长的一行字'.repeat(20));
      const textRight = await field.evaluate((node) => {
        const box = node.getBoundingClientRect();
        const style = getComputedStyle(node);
        // The text can reach the inner edge of the field, not its border: with a right edge at
        // 390, a padding of 60 and no border, that is 330.
        return box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
      });
      const selector = await page
        .getByTestId('select-sentences')
        .evaluate((node) => node.parentElement.getBoundingClientRect().left);
      assert.ok(
        textRight <= selector,
        `text runs to ${textRight}, the selector starts at ${selector}`,
      );
    } finally {
      await context.close();
    }
  });
});
