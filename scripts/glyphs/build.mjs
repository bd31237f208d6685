// Writes the three styling assets of the app from the sources next to this file:
//   styles.mjs       → app/lib/res/allText.json
//   ornaments.txt    → app/lib/res/ornament.txt
//   decorations.txt  → app/lib/res/decoration.txt
// and the id of every style and template → app/lib/res/styleIds.json
// `node scripts/glyphs/build.mjs --check` writes nothing and fails when an asset is out of date.

import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DIGITS, LETTERS, STYLES } from './styles.mjs';
import { faultsOf } from './unicode13.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const res = join(root, 'app', 'lib', 'res');

function fail(message) {
  console.error(`glyphs: ${message}`);
  process.exit(1);
}

/** Phones of Unicode 13.0 must be able to show every character of the assets. */
function refuseFaults(where, text) {
  const faults = faultsOf(text);
  if (faults.length > 0) fail(`${where}: ${faults.join(', ')} in ${JSON.stringify(text)}`);
}

const slug = (name) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** The id of an English style: from its name, or the one it keeps from an earlier name. */
const styleId = (style) => style.id ?? `e.${slug(style.name)}`;

/** A template's id follows its text, so that it stays when templates are added or moved. */
const templateId = (prefix, template) =>
  `${prefix}.${createHash('sha256').update(template, 'utf8').digest('hex').slice(0, 10)}`;

/** One record per glyph, style after style, keys a–z then 0–9 within a style. */
function glyphTable() {
  const names = new Set();
  const records = [];
  // A styled glyph reads back as one key only; a plain ASCII stand-in reads as itself.
  const readsAs = new Map();
  for (const style of STYLES) {
    if (names.has(style.name)) fail(`style "${style.name}" is defined twice`);
    names.add(style.name);
    const glyphs = [...style.letters, ...style.digits];
    const keys = [...LETTERS, ...DIGITS];
    if (style.letters.length !== LETTERS.length || style.digits.length !== DIGITS.length) {
      fail(`style "${style.name}" must give 26 letters and 10 digits`);
    }
    keys.forEach((key, i) => {
      const glyph = glyphs[i];
      if (typeof glyph !== 'string' || glyph === '') fail(`style "${style.name}" lacks "${key}"`);
      refuseFaults(`style "${style.name}", "${key}"`, glyph);
      if (!/^[\x20-\x7e]*$/.test(glyph)) {
        const other = readsAs.get(glyph);
        if (other !== undefined && other.key !== key) {
          fail(`"${glyph}" is "${key}" in "${style.name}" but "${other.key}" in "${other.style}"`);
        }
        readsAs.set(glyph, { key, style: style.name });
      }
      records.push({ dbId: records.length + 1, emjo: glyph, timechar: null, type: key });
    });
  }
  return '[\n' + records.map((r) => JSON.stringify(r)).join(',\n') + '\n]\n';
}

/** The lines of a source list without its comments and blank lines, checked for the asset. */
function templates(file, placeholder, once) {
  const lines = readFileSync(join(here, file), 'utf8')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('# '));
  const seen = new Set();
  for (const line of lines) {
    if (line.includes('\r')) fail(`${file}: a carriage return in ${JSON.stringify(line)}`);
    const count = line.split(placeholder).length - 1;
    if (count === 0) fail(`${file}: no "${placeholder}" in ${JSON.stringify(line)}`);
    if (once && count > 1) fail(`${file}: more than one "${placeholder}" in ${line}`);
    refuseFaults(file, line);
    if (seen.has(line)) fail(`${file}: ${JSON.stringify(line)} is listed twice`);
    seen.add(line);
  }
  // No line feed after the last template: it would add an empty row.
  return lines.join('\n');
}

/** Ids in the order of the rows of each view; no id may stand for two rows. */
function styleIds(ornaments, decorations) {
  const english = STYLES.map((style) => ({
    id: styleId(style),
    capitals: style.capitals === true,
  }));
  const ids = {
    english,
    ornament: ornaments.split('\n').map((t) => templateId('o', t)),
    decoration: decorations.split('\n').map((t) => templateId('d', t)),
  };
  const seen = new Set();
  for (const id of [...english.map((s) => s.id), ...ids.ornament, ...ids.decoration]) {
    if (!/^[a-z]\.[a-z0-9-]{1,40}$/.test(id)) fail(`the id "${id}" is not of the form v.name`);
    if (seen.has(id)) fail(`the id "${id}" stands for two rows`);
    seen.add(id);
  }
  return (
    '{\n' +
    Object.entries(ids)
      .map(
        ([view, list]) =>
          `${JSON.stringify(view)}: [\n${list.map((e) => JSON.stringify(e)).join(',\n')}\n]`,
      )
      .join(',\n') +
    '\n}\n'
  );
}

const ornaments = templates('ornaments.txt', '中', true);
const decorations = templates('decorations.txt', 'decoration', false);
const outputs = [
  ['allText.json', glyphTable()],
  ['ornament.txt', ornaments],
  ['decoration.txt', decorations],
  ['styleIds.json', styleIds(ornaments, decorations)],
];

const check = process.argv.includes('--check');
let stale = 0;
for (const [name, text] of outputs) {
  const path = join(res, name);
  if (check) {
    let current = null;
    try {
      current = readFileSync(path, 'utf8');
    } catch {
      current = null;
    }
    if (current !== text) {
      console.error(
        `glyphs: ${relative(root, path)} is out of date; run node scripts/glyphs/build.mjs`,
      );
      stale++;
    }
  } else {
    writeFileSync(path, text);
    console.log(`wrote ${relative(root, path)}`);
  }
}
if (stale > 0) process.exit(1);
