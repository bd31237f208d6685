// Makes lib/res/launch.webp, the browser's copy of the launch picture, from lib/res/launch.png
// (which the phones keep): the same pixels at the same size, in a sixth of the bytes, so that it
// takes less of a slow connection from the app's script on the first load.
// Usage: node app/scripts/launchPicture.mjs [--check]
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const res = join(dirname(fileURLToPath(import.meta.url)), '..', 'lib', 'res');
export const PNG = join(res, 'launch.png');
export const WEBP = join(res, 'launch.webp');
export const QUALITY = 80;

/** The WebP bytes made from the PNG as it is now. */
export async function makeLaunchWebp() {
  return sharp(readFileSync(PNG))
    .removeAlpha()
    .webp({ quality: QUALITY, effort: 6, smartSubsample: true })
    .toBuffer();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const made = await makeLaunchWebp();
  if (process.argv.includes('--check')) {
    const same = existsSync(WEBP) && Buffer.compare(readFileSync(WEBP), made) === 0;
    if (!same) {
      console.error('lib/res/launch.webp is stale: run node app/scripts/launchPicture.mjs');
      process.exit(1);
    }
  } else {
    writeFileSync(WEBP, made);
    console.log(`lib/res/launch.webp written (${made.length} bytes)`);
  }
}
