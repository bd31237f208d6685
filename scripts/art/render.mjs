// Renders the app's pictures from the SVG sources in scripts/art/src into app/lib/res.
// Usage: node scripts/art/render.mjs [name-filter]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Paths start from this module's folder, so the script works from any current directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const srcDir = join(here, 'src');
export const outDir = join(here, '..', '..', 'app', 'lib', 'res');

// Output path under lib/res -> pixel size. Sizes are about 3x the size drawn on a phone.
export const PICTURES = {
  'launch.png': [1080, 2340],
  'logo.png': [1024, 1024],
  'tab/font.png': [96, 96],
  'tab/un_font.png': [96, 96],
  'tab/sentences.png': [96, 96],
  'tab/un_sentences.png': [96, 96],
  'tab/mixed.png': [96, 96],
  'tab/un_mixed.png': [96, 96],
  'tab/mine.png': [96, 96],
  'tab/un_mine.png': [96, 96],
  'fonts/header.png': [240, 120],
  'tab_bg.png': [180, 60],
  'add.png': [180, 180],
  'save.png': [72, 72],
  'menu.png': [72, 72],
  'login/top.png': [540, 540],
  'login/text.png': [540, 270],
  'login/bottom.png': [180, 180],
  'login/wechat.png': [120, 120],
  'mine/background.png': [1125, 450],
  'mine/header.png': [180, 180],
  'mine/start.png': [72, 72],
  'mine/share.png': [72, 72],
  'mine/feedback.png': [72, 72],
  'mine/qa.png': [72, 72],
  'mine/service.png': [72, 72],
  'mine/setting.png': [72, 72],
};

// Vector files shipped as they are; SvgXml draws only these elements.
export const VECTORS = ['svg/no_data.svg'];
/**
 * Names are matched with their case, as in linearGradient.
 */
const SVG_XML_ELEMENTS = new Set([
  'svg',
  'g',
  'defs',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'linearGradient',
  'radialGradient',
  'stop',
]);

/**
 * Returns the width and height, the last two of the four numbers: "0 0 24 24" gives [24, 24]. The
 * numbers must be separated by spaces; a viewBox with commas does not match and throws.
 */
function viewBoxOf(svg, name) {
  const m = /viewBox="([\d.\s-]+)"/.exec(svg);
  if (!m) throw new Error(`${name}: the <svg> element needs a viewBox`);
  const [, , w, h] = m[1].trim().split(/\s+/).map(Number);
  return [w, h];
}

// <include href="parts/x.svg"/> pastes a shared piece (e.g. the lettering) into a source.
function readSource(file) {
  // Pasted pieces go through the same function, so a part may include further parts. Every href is
  // resolved from srcDir, not from the folder of the including file.
  return readFileSync(join(srcDir, file), 'utf8').replace(
    /<include\s+href="([^"]+)"\s*\/>/g,
    (_, href) => readSource(href).replace(/<!--[\s\S]*?-->/g, ''),
  );
}

/**
 * Returns the PNG bytes without writing them, so that the command and the tests share one way of
 * rendering.
 */
export function renderPicture(name, [width, height]) {
  const svg = readSource(name.replace(/\.png$/, '.svg'));
  const [vw, vh] = viewBoxOf(svg, name);
  // Only the width is handed to the renderer and the height follows from the viewBox, so a
  // different aspect would miss the height in the table. For 1125x450 the ratio is 2.5: a 375x150
  // viewBox passes, while 375x152 gives about 2.467 and throws.
  if (Math.abs(vw / vh - width / height) > 0.005) {
    throw new Error(`${name}: viewBox ${vw}x${vh} does not have the aspect of ${width}x${height}`);
  }
  // System fonts stay off so that the result does not depend on what the machine has installed.
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  })
    .render()
    .asPng();
  return png;
}

function render(name, size) {
  const png = renderPicture(name, size);
  const out = join(outDir, name);
  // The names contain folders, such as tab/ and mine/; with recursive set, a folder that already
  // exists is no error.
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  return png.length;
}

/**
 * Reads the source as it stands, without expanding includes, so an include element is refused like
 * any other tag outside the set. Closing tags and XML comments are passed over, because a letter
 * must follow the bracket.
 */
export function checkedVector(name) {
  const svg = readFileSync(join(srcDir, name), 'utf8');
  for (const [, tag] of svg.matchAll(/<([A-Za-z][\w:-]*)/g)) {
    if (!SVG_XML_ELEMENTS.has(tag)) throw new Error(`${name}: <${tag}> is not drawn by SvgXml`);
  }
  // The leading space keeps longer attribute names that end the same way, such as font-style, from
  // matching.
  if (/\sstyle=|\sfilter=|\sclass=/.test(svg)) throw new Error(`${name}: no CSS or filters`);
  return svg;
}

/**
 * The check comes first, so a refused source throws before anything is written.
 */
function copyVector(name) {
  const svg = checkedVector(name);
  const out = join(outDir, name);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, svg);
  return svg.length;
}

// Runs only when this module is the script that was started; the tests import it without writing
// any picture.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // The filter matches anywhere in a name: tab selects the pictures under tab/ and also
  // tab_bg.png.
  const filter = process.argv[2] ?? '';
  for (const [name, size] of Object.entries(PICTURES)) {
    if (!name.includes(filter)) continue;
    const bytes = render(name, size);
    console.log(`${name.padEnd(22)} ${size.join('x').padEnd(10)} ${(bytes / 1024).toFixed(1)} KB`);
  }
  for (const name of VECTORS) {
    if (!name.includes(filter)) continue;
    console.log(
      `${name.padEnd(22)} ${'vector'.padEnd(10)} ${(copyVector(name) / 1024).toFixed(1)} KB`,
    );
  }
}
