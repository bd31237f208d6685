// Checks that the Noto font families that Android phones ship draw every character of the three
// styling assets, so that no row shows a box on a stock phone. The fonts are read from Debian's
// packages (fonts-noto-core, fonts-noto-cjk, fonts-noto-color-emoji) under FONTS_DIR, by default
// /usr/share/fonts. Prints what is not covered and fails; fails too when the fonts are missing.
// `node scripts/glyphs/coverage.mjs TEXT...` checks the given texts instead of the assets.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import ignorable from '@unicode/unicode-13.0.0/Binary_Property/Default_Ignorable_Code_Point/ranges.mjs';
import marks from '@unicode/unicode-13.0.0/General_Category/Mark/ranges.mjs';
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

// The order in which a phone looks for a font that has a character: its text font first, then
// the symbol, math, Chinese and emoji fonts, then the fonts of the other scripts.
const FIRST = [
  'NotoSans-Regular',
  'NotoSansMath-Regular',
  'NotoSansSymbols-Regular',
  'NotoSansSymbols2-Regular',
  'NotoSansCJK-Regular',
  'NotoColorEmoji',
];
const rank = (path) => {
  const at = FIRST.findIndex((family) => path.includes(`/${family}.`));
  return at < 0 ? FIRST.length : at;
};
files.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

/** The code points of each font, in the order a phone falls back through them. */
const fonts = [];
const emojiFonts = [];
for (const path of files) {
  const opened = fontkit.create(readFileSync(path));
  for (const font of 'fonts' in opened ? opened.fonts : [opened]) {
    const points = new Set(font.characterSet);
    fonts.push(points);
    if (path.includes('Emoji')) emojiFonts.push(points);
  }
}

// Joiners, variation selectors and the like are never drawn, so no font needs them.
const isIgnorable = (cp) => ignorable.some((r) => cp >= r.begin && cp < r.end);
const isMark = (cp) => marks.some((r) => cp >= r.begin && cp < r.end);

const given = process.argv.slice(2);
const texts =
  given.length > 0
    ? given
    : [
        ...JSON.parse(readFileSync(join(res, 'allText.json'), 'utf8')).map((r) => r.emjo ?? r.type),
        ...readFileSync(join(res, 'ornament.txt'), 'utf8').split('\n'),
        ...readFileSync(join(res, 'decoration.txt'), 'utf8').split('\n'),
      ];
// A letter and the marks on it are shaped together, in the font that the letter is drawn in: the
// first one that has it. A mark missing from that font comes out as a box, though another font
// may have it.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const drawn = new Map();
function isDrawn(cluster) {
  const known = drawn.get(cluster);
  if (known !== undefined) return known;
  const points = [...cluster].map((ch) => ch.codePointAt(0)).filter((cp) => !isIgnorable(cp));
  if (points.length === 0) return true;
  // U+FE0F asks for the emoji form: the emoji font draws it, a keycap say, if it can.
  const emoji = cluster.includes('\uFE0F') ? emojiFonts : [];
  const font = [...emoji, ...fonts].find((candidate) => candidate.has(points[0]));
  // Marks go with the base, in its font; whatever else extends a cluster (a spacing sound mark,
  // the parts of an emoji sequence) may come from any font.
  const result =
    font !== undefined &&
    points.every(
      (cp) => font.has(cp) || (!isMark(cp) && fonts.some((candidate) => candidate.has(cp))),
    );
  drawn.set(cluster, result);
  return result;
}

const uncovered = new Map();
for (const text of texts) {
  for (const { segment } of segmenter.segment(text)) {
    if (uncovered.has(segment) || isDrawn(segment)) continue;
    uncovered.set(segment, text);
  }
}
if (uncovered.size > 0) {
  const lines = [...uncovered].map(([cluster, text]) => {
    const points = [...cluster].map(
      (ch) => `U+${ch.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
    );
    return `${points.join(' ')} in ${JSON.stringify(text)}`;
  });
  fail(`${uncovered.size} characters no one Noto font draws:\n${lines.join('\n')}`);
}
console.log(
  `font coverage: ${texts.length} glyphs and templates, all drawn by ${files.length} fonts`,
);
