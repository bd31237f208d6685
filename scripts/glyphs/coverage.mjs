// Checks that the Noto font families that Android phones ship draw every character of the three
// styling assets, so that no row shows a box on a stock phone. The fonts are read from Debian's
// packages (fonts-noto-core, fonts-noto-cjk, fonts-noto-color-emoji) under FONTS_DIR, by default
// /usr/share/fonts. Prints what is not covered and fails; fails too when the fonts are missing.
// `node scripts/glyphs/coverage.mjs TEXT...` checks the given texts instead of the assets.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import ignorable from '@unicode/unicode-13.0.0/Binary_Property/Default_Ignorable_Code_Point/ranges.mjs';
import * as fontkit from 'fontkit';

const here = dirname(fileURLToPath(import.meta.url));
const res = join(here, '..', '..', 'app', 'lib', 'res');
const fontsDir = process.env.FONTS_DIR || '/usr/share/fonts';

/** The families every check needs, and the Debian package that brings each. */
const REQUIRED = [
  ['NotoSans-Regular', 'fonts-noto-core'],
  ['NotoSansSymbols-Regular', 'fonts-noto-core'],
  ['NotoSansSymbols2-Regular', 'fonts-noto-core'],
  ['NotoSansMath-Regular', 'fonts-noto-core'],
  ['NotoSansCJK-Regular', 'fonts-noto-cjk'],
  ['NotoColorEmoji', 'fonts-noto-color-emoji'],
];
const PACKAGES = [...new Set(REQUIRED.map(([, pkg]) => pkg))].join(' ');

function fail(message) {
  console.error(`font coverage: ${message}`);
  process.exit(1);
}

/** Noto font files of regular weight under `dir`; one weight is enough to know the cmap. */
function notoFiles(dir) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return notoFiles(path);
    const regular = /-Regular\.(ttf|otf|ttc)$/.test(name) || name === 'NotoColorEmoji.ttf';
    return name.startsWith('Noto') && regular ? [path] : [];
  });
}

const files = notoFiles(fontsDir);
const missing = REQUIRED.filter(([family]) =>
  files.every((path) => !path.includes(`/${family}.`)),
).map(([family, pkg]) => `${family} (${pkg})`);
if (missing.length > 0) {
  fail(
    `no ${missing.join(', ')} under ${fontsDir}: install the Debian packages ${PACKAGES} ` +
      '(apt-get install), or name their folder in FONTS_DIR',
  );
}

const covered = new Set();
for (const path of files) {
  const opened = fontkit.create(readFileSync(path));
  for (const font of 'fonts' in opened ? opened.fonts : [opened]) {
    for (const cp of font.characterSet) covered.add(cp);
  }
}

// Joiners, variation selectors and the like are never drawn, so no font needs them.
const isIgnorable = (cp) => ignorable.some((r) => cp >= r.begin && cp < r.end);

const given = process.argv.slice(2);
const texts =
  given.length > 0
    ? given
    : [
        ...JSON.parse(readFileSync(join(res, 'allText.json'), 'utf8')).map((r) => r.emjo ?? r.type),
        ...readFileSync(join(res, 'ornament.txt'), 'utf8').split('\n'),
        ...readFileSync(join(res, 'decoration.txt'), 'utf8').split('\n'),
      ];
const uncovered = new Map();
for (const text of texts) {
  for (const ch of text) {
    const cp = ch.codePointAt(0);
    if (covered.has(cp) || isIgnorable(cp) || uncovered.has(cp)) continue;
    uncovered.set(cp, text);
  }
}
if (uncovered.size > 0) {
  const lines = [...uncovered].map(
    ([cp, text]) =>
      `U+${cp.toString(16).toUpperCase().padStart(4, '0')} in ${JSON.stringify(text)}`,
  );
  fail(`${uncovered.size} characters no Noto font draws:\n${lines.join('\n')}`);
}
console.log(
  `font coverage: ${texts.length} glyphs and templates, all drawn by ${files.length} fonts`,
);
