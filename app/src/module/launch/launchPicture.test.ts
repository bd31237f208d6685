/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

const res = join(__dirname, '..', '..', '..', 'lib', 'res');

async function pixels(file: string) {
  // Dropping alpha keeps a channel present in only one file from shifting the samples against each
  // other.
  const { data, info } = await sharp(readFileSync(join(res, file)))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

describe("the browser's launch picture", () => {
  it("is the phones' PNG at the same size, within what lossy compression changes", async () => {
    const [png, webp] = await Promise.all([pixels('launch.png'), pixels('launch.webp')]);
    expect([webp.width, webp.height]).toEqual([png.width, png.height]);
    // A redrawn PNG whose copy was not made again differs far more than this.
    let off = 0;
    // Counts channel samples, not pixels. A difference of 24 still passes and 25 counts as off;
    // with 1,000,000 samples, 1,999 may be off, while 2,000 fails.
    for (let i = 0; i < png.data.length; i++) {
      if (Math.abs(png.data.readUInt8(i) - webp.data.readUInt8(i)) > 24) off++;
    }
    expect(off / png.data.length).toBeLessThan(0.002);
  });
});
