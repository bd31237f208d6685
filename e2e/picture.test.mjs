// Pictures of texts in the browser: a saved layout and a styled row of the fonts tab, drawn as a
// PNG at the screen's density and downloaded (or handed to the Web Share API); a long text cut at
// the picture's limit; a picture the browser cannot make refused with a toast.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import { PHONE, pageClosed, screenshotDir, signIn, suite } from './harness.mjs';

const run = suite();

// The card's measures, in points: page margin and card padding around the text, the mark below.
const INSET = 24;
const LINE = 21;
const MARK_GAP = 12;
const MARK_LINE = 16;
const heightFor = (lines) => 2 * INSET + lines * LINE + MARK_GAP + MARK_LINE;
const FILE_NAME = /^mirvane-\d{8}-\d{6}\.png$/;

/**
 * The picture's width in points, at `density` pixels a point: the editor's text `column` and
 * the card around it.
 */
function pictureWidth(size, density, column) {
  assert.equal(size.width, (column + 2 * INSET) * density, `for a column of ${column}`);
  return column + 2 * INSET;
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes) {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * How many pixels of each kind lie in each box (in points) of the PNG, read back by the browser
 * on a blank page: the text's grey, the main colour, and the saturated colours of emoji.
 */
async function pixelsIn(context, bytes, density, boxes) {
  const page = await context.newPage();
  try {
    return await page.evaluate(
      async ({ data, density, boxes }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const ctx = canvas.getContext('2d');
        ctx.drawImage(image, 0, 0);
        const near = (p, q, d) =>
          Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]) <= d;
        return boxes.map(({ x, y, w, h }) => {
          const px = ctx.getImageData(
            Math.round(x * density),
            Math.round(y * density),
            Math.round(w * density),
            Math.round(h * density),
          ).data;
          const count = { text: 0, mark: 0, colour: 0, white: 0, all: px.length / 4 };
          for (let i = 0; i < px.length; i += 4) {
            const p = [px[i], px[i + 1], px[i + 2]];
            if (near(p, [0x33, 0x33, 0x33], 60)) count.text++;
            if (near(p, [0xe6, 0x6e, 0xf3], 60)) count.mark++;
            if (near(p, [0xff, 0xff, 0xff], 6)) count.white++;
            if (Math.max(...p) - Math.min(...p) > 100 && !near(p, [0xe6, 0x6e, 0xf3], 120)) {
              count.colour++;
            }
          }
          return count;
        });
      },
      { data: bytes.toString('base64'), density, boxes },
    );
  } finally {
    await page.close();
  }
}

/** Opens the layouts tab, writes `text` as a new layout, saves it and opens it again. */
async function openSavedLayout(page, text) {
  await page.getByTestId('main-tab-label-2').click();
  await page.getByTestId('layout-add').click();
  const editor = page.getByTestId('layout-input');
  await editor.waitFor();
  await editor.fill(text);
  await page.getByTestId('back-icon').click();
  await page.getByText('是否保存', { exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
  await pageClosed(page, 'layout-page');
  // One toast at a time: this one goes before the picture's own could show.
  const saved = page.getByTestId('toast').filter({ hasText: '保存成功' });
  await saved.waitFor();
  await saved.waitFor({ state: 'detached' });
  // The same development user signs in each time: the card of this text, whatever else is there.
  const firstLine = text.split('\n')[0];
  await page.getByTestId('layout-card').filter({ hasText: firstLine }).first().click();
  await page.getByTestId('layout-page').waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'layout-input',
  );
}

/** The editor's text column (its width) and how many lines it draws the text in. */
function editorLayout(page) {
  return page.getByTestId('layout-input').evaluate((field, line) => {
    const lines = [...field.querySelectorAll('.cm-line')];
    const height = lines.reduce((sum, l) => sum + l.getBoundingClientRect().height, 0);
    return { column: lines[0].getBoundingClientRect().width, lines: Math.round(height / line) };
  }, LINE);
}

/** Asks the editor's menu for the picture and waits for the download. */
async function downloadPicture(page) {
  await page.getByTestId('layout-menu').click();
  const download = page.waitForEvent('download');
  await page.getByText('分享图片', { exact: true }).click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

describe('pictures', () => {
  test('a layout: its PNG downloaded at the density, with the text where the text is', async () => {
    const { context, page, errors } = await run.open();
    try {
      await signIn(page);
      // Chinese, styled letters, colour emoji, and a line the editor wraps.
      const long = '晚风很温柔，月色也很温柔，你也是。愿你的每一天都像今天一样。';
      await openSavedLayout(page, `今天也要开心哦\n『晚风』𝓜𝓲𝓻𝓿𝓪𝓷𝓮\n𝒽𝑒𝓁𝓁𝑜 ☀️😀🌸🍀\n${long}`);
      const shown = await editorLayout(page);
      assert.ok(shown.lines > 4, `the long line is not wrapped: ${JSON.stringify(shown)}`);
      const { name, bytes } = await downloadPicture(page);
      assert.match(name, FILE_NAME);
      writeFileSync(`${screenshotDir}/layout-picture.png`, bytes);

      // The text in as many lines as the editor shows it, about as wide; the phone's screen has
      // two pixels a point, and the picture has them too.
      const size = pngSize(bytes);
      assert.equal(size.height, heightFor(shown.lines) * 2);
      const width = pictureWidth(size, 2, shown.column);

      const line = (i, x = INSET, w = width - 2 * INSET) => ({
        x,
        y: INSET + i * LINE,
        w,
        h: LINE,
      });
      const textLines = Array.from({ length: shown.lines }, (_, i) => line(i));
      const [mark, margin, below, ...drawn] = await pixelsIn(context, bytes, 2, [
        {
          x: width / 2,
          y: INSET + shown.lines * LINE + MARK_GAP,
          w: width / 2 - INSET,
          h: MARK_LINE,
        },
        { x: 0, y: 0, w: width, h: 10 },
        // Between the last line and the mark: nothing.
        { x: INSET, y: INSET + shown.lines * LINE, w: width - 2 * INSET, h: MARK_GAP },
        ...textLines,
      ]);
      for (const [i, pixels] of drawn.entries()) {
        assert.ok(pixels.text > 40, `line ${i + 1} has no text drawn: ${JSON.stringify(pixels)}`);
        assert.ok(pixels.white > pixels.all / 2, `line ${i + 1} is not on the white card`);
      }
      // The emoji are drawn in colour.
      assert.ok(drawn[2].colour > 100, `the emoji have no colour: ${JSON.stringify(drawn[2])}`);
      assert.equal(below.white, below.all);
      assert.ok(mark.mark > 20, `no mark in the main colour: ${JSON.stringify(mark)}`);
      assert.equal(margin.white, 0, 'the margin around the card is the page colour');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a long text stops at the tallest picture, its last line cut', async () => {
    const { context, page, errors } = await run.open();
    try {
      await signIn(page);
      const lines = Array.from({ length: 150 }, (_, i) => `长文第${i + 1}行`);
      await openSavedLayout(page, lines.join('\n'));
      const { column } = await editorLayout(page);
      const { bytes } = await downloadPicture(page);
      const size = pngSize(bytes);
      assert.equal(size.height, heightFor(100) * 2);
      pictureWidth(size, 2, column);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a screen of three pixels a point gets a picture of three', async () => {
    const context = await run.browser.newContext({
      ...PHONE,
      deviceScaleFactor: 3,
      baseURL: run.server.origin,
    });
    try {
      const page = await context.newPage();
      await signIn(page);
      await openSavedLayout(page, '三倍的屏幕');
      const { column } = await editorLayout(page);
      const { bytes } = await downloadPicture(page);
      const size = pngSize(bytes);
      assert.equal(size.height, heightFor(1) * 3);
      pictureWidth(size, 3, column);
      const [line] = await pixelsIn(context, bytes, 3, [
        { x: INSET, y: INSET, w: column, h: LINE },
      ]);
      assert.ok(line.text > 90, `no text drawn: ${JSON.stringify(line)}`);
    } finally {
      await context.close();
    }
  });

  test('a styled row of the fonts tab, handed to the Web Share API as a file', async () => {
    const { context, page, errors } = await run.open();
    try {
      // A browser that shares files: what it was handed is kept for the test to read.
      await context.addInitScript(() => {
        const shared = [];
        Object.defineProperty(window, 'sharedFiles', { value: shared });
        navigator.canShare = (data) => Array.isArray(data?.files);
        navigator.share = async (data) => {
          for (const file of data.files) {
            shared.push({ name: file.name, type: file.type, size: file.size });
          }
        };
      });
      await signIn(page);
      const row = page.getByTestId('english-rows-row').nth(1);
      await row.waitFor();
      let downloaded = false;
      page.on('download', () => (downloaded = true));
      await page.getByTestId('share-picture').nth(1).click();
      // Read in the page, where the stand-in above keeps them.
      const shared = () =>
        /** @type {{ sharedFiles: { name: string, type: string, size: number }[] }} */ (
          /** @type {unknown} */ (window)
        ).sharedFiles;
      // A function, not a string: the page's content security policy refuses eval.
      await page.waitForFunction(
        () =>
          /** @type {{ sharedFiles: unknown[] }} */ (/** @type {unknown} */ (window)).sharedFiles
            .length > 0,
      );
      const [file] = await page.evaluate(shared);
      assert.match(file.name, FILE_NAME);
      assert.equal(file.type, 'image/png');
      assert.ok(file.size > 1000, `a picture of ${file.size} bytes`);
      assert.equal(downloaded, false);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a picture the browser cannot make is refused with a toast, and the page goes on', async () => {
    const { context, page, errors } = await run.open();
    try {
      // A canvas too large for the browser gives no picture.
      await context.addInitScript(() => {
        HTMLCanvasElement.prototype.toBlob = function (callback) {
          setTimeout(() => callback(null), 0);
        };
      });
      await signIn(page);
      await openSavedLayout(page, '写好的排版');
      await page.getByTestId('layout-menu').click();
      await page.getByText('分享图片', { exact: true }).click();
      await page.getByTestId('toast').filter({ hasText: '图片生成失败' }).waitFor();
      // The text is still there, and the editor still answers.
      await page.getByTestId('layout-copy').click();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '写好的排版');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
