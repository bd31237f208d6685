// Checks the rendered pictures: run with `node --test scripts/art/pictures.test.mjs`.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';

import { decodePng } from './png.mjs';
import { PICTURES, VECTORS, checkedVector, outDir, renderPicture } from './render.mjs';

/**
 * The limit is 307200 bytes and applies to each picture, not to their sum.
 */
const MAX_BYTES = 300 * 1024;

/**
 * Walks the folders recursively. Paths are taken relative to outDir whatever dir is, and
 * backslashes become slashes, so that they match the keys of PICTURES, such as tab/font.png, on
 * Windows too.
 */
function pngsUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return pngsUnder(path);
    return entry.name.endsWith('.png') ? [relative(outDir, path).split('\\').join('/')] : [];
  });
}

// Share of pixels whose channels differ by more than a few levels; tolerates
// rasteriser rounding on other machines, not a changed drawing.
function changedShare(a, b) {
  let changed = 0;
  const step = a.channels;
  // Steps pixel by pixel; the break counts a pixel once however many of its channels differ. A
  // 96x96 picture has 9216 pixels, so under the 0.005 limit below 46 changed pixels pass and 47
  // fail.
  for (let i = 0; i < a.pixels.length; i += step) {
    for (let c = 0; c < step; c++) {
      if (Math.abs(a.pixels[i + c] - b.pixels[i + c]) > 8) {
        changed++;
        break;
      }
    }
  }
  return changed / (a.pixels.length / step);
}

describe('rendered pictures', () => {
  for (const [name, [width, height]] of Object.entries(PICTURES)) {
    it(`${name} decodes at ${width}x${height}, is small and matches its source`, () => {
      const file = join(outDir, name);
      assert.ok(statSync(file).size <= MAX_BYTES, `${name} is over ${MAX_BYTES} bytes`);
      const shipped = decodePng(readFileSync(file));
      assert.deepEqual([shipped.width, shipped.height], [width, height]);
      // Rendered in memory; the test writes nothing to the resource folder.
      const fresh = decodePng(renderPicture(name, [width, height]));
      // Must hold before the shares are compared, because changedShare steps through both pixel
      // arrays with the channel count of the first.
      assert.equal(fresh.channels, shipped.channels);
      assert.ok(
        changedShare(fresh, shipped) < 0.005,
        `${name} is stale: run node scripts/art/render.mjs`,
      );
    });
  }

  it('every PNG under lib/res has a source and a size in the table', () => {
    // The reverse of the tests above: they fail for a table entry without a file, this one for a
    // file without a table entry.
    const unknown = pngsUnder(outDir).filter((name) => !(name in PICTURES));
    assert.deepEqual(unknown, []);
  });

  for (const name of VECTORS) {
    it(`${name} is shipped as its source and uses only what SvgXml draws`, () => {
      // checkedVector throws on an element or attribute it refuses, so this one line checks the
      // content as well as the exact text.
      assert.equal(readFileSync(join(outDir, name), 'utf8'), checkedVector(name));
    });
  }
});
