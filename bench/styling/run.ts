// Styling speed: microseconds per styled row of the English view's row building, against four
// npm packages (each over all of its styles) and against a bare `+=` loop over Mirvane's own
// table; plus the glyph map build against a bare JSON.parse of the same file.
// One process, one run: a warm-up, then the median of several rounds, contenders interleaved.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { appendGlyphTable, type GlyphMap } from '../../app/src/fancy/glyphTable';
import { buildReverseMap, plainReading, readStyleIds } from '../../app/src/fancy/plainText';
import {
  decorationRows,
  englishChars,
  englishRows,
  ornamentRows,
  splitTemplates,
} from '../../app/src/fancy/rows';

const require = createRequire(__filename);

type Styler = (text: string) => string;

/** A contender turns the input into `rows` styled rows per call of `run`. */
interface Contender {
  name: string;
  rows: number;
  run: (text: string, sink: (row: string) => void) => void;
}

const ROUNDS = 21;
const ROUND_MS = 50;
const WARMUP_MS = 400;

// 100 characters as the user sees them: letters, digits, spaces, punctuation and one emoji.
const INPUT =
  'Hello World 2026! Mirvane dresses up your text, fast & easy: 42 styles? 😀 Quick brown fox, 789 okay.';
if ([...INPUT].length !== 100) throw new Error('the input must have 100 characters');

let checksum = 0;
// Reading a character forces V8 to flatten a string built by concatenation, so every contender
// pays for a finished string, not for a lazy rope.
const sink = (row: string) => {
  checksum = (checksum + row.charCodeAt(row.length >> 1)) | 0;
};

function loadGlyphTable(): { text: string; map: GlyphMap } {
  const text = readFileSync(
    join(__dirname, '..', '..', 'app', 'lib', 'res', 'allText.json'),
    'utf8',
  );
  const log: string[] = [];
  const map = appendGlyphTable(new Map(), text, (line) => log.push(line));
  if (log.length > 0) throw new Error(log.join('\n'));
  return { text, map };
}

function mirvane(map: GlyphMap): Contender {
  const rows = englishRows(englishChars(INPUT), map).length;
  return {
    name: 'Mirvane englishRows',
    rows,
    run(text, out) {
      const built = englishRows(englishChars(text), map);
      for (let j = 0; j < built.length; j++) out(built[j]!);
    },
  };
}

/** The least work that gives the same rows: variant lists looked up beforehand, then `+=`. */
function floor(map: GlyphMap): Contender {
  const chars = englishChars(INPUT);
  const lists = chars.map((c) => map.get(c) ?? [c]);
  const rows = Math.max(...lists.map((l) => l.length));
  return {
    name: 'floor: bare += loop',
    rows,
    run(_text, out) {
      for (let j = 0; j < rows; j++) {
        let row = '';
        for (let i = 0; i < lists.length; i++) {
          const list = lists[i]!;
          row += list[j < list.length ? j : list.length - 1];
        }
        out(row);
      }
    },
  };
}

/** A package whose styles are separate functions of the text. */
function perStyle(name: string, styles: Styler[]): Contender {
  return {
    name,
    rows: styles.length,
    run(text, out) {
      for (let s = 0; s < styles.length; s++) out(styles[s]!(text));
    },
  };
}

function convertUnicodeFonts(): Contender {
  const lib = require('convert-unicode-fonts') as {
    getFonts(): Record<string, unknown>;
    transform(text: string, font: unknown): string;
  };
  const fonts = Object.values(lib.getFonts());
  return perStyle(
    'convert-unicode-fonts',
    fonts.map((font) => (text: string) => lib.transform(text, font)),
  );
}

function viperFancytext(): Contender {
  const lib = require('@viper-x/fancytext') as Record<string, unknown>;
  // Everything it exports except the helpers that are no style of their own.
  const helpers = new Set(['randomStyle', 'listall', 'createMap']);
  const styles = Object.entries(lib)
    .filter(([key, value]) => !helpers.has(key) && typeof value === 'function')
    .map(([, value]) => value as Styler);
  return perStyle('@viper-x/fancytext', styles);
}

function fontstyles(): Contender {
  const lib = require('fontstyles') as Record<string, unknown>;
  // `origin` turns styled text back to plain; `write` and `bin` draw banners, not styles.
  const helpers = new Set(['origin', 'write', 'bin']);
  const styles = Object.entries(lib)
    .filter(([key, value]) => !helpers.has(key) && typeof value === 'function')
    .map(([, value]) => value as Styler);
  return perStyle('fontstyles', styles);
}

function stringToUnicodeVariant(): Contender {
  const lib = require('string-to-unicode-variant') as {
    string_to_unicode_variant(text: string, variant: string): string;
  };
  const variants = [
    ...['m', 'b', 'i', 'bi', 'c', 'bc', 'g', 'd', 'bg', 's', 'bs', 'is', 'bis'],
    ...['o', 'on', 'p', 'q', 'qn', 'w', 'f', 'nd', 'nc', 'ndc', 'r'],
  ];
  return perStyle(
    'string-to-unicode-variant',
    variants.map((v) => (text: string) => lib.string_to_unicode_variant(text, v)),
  );
}

const res = (name: string) => join(__dirname, '..', '..', 'app', 'lib', 'res', name);

/**
 * The read-back that runs on every key before the rows are built, over the shipped tables: the
 * input as typed (plain), styled in a row of the English view, and inside an ornament and a
 * decoration of those views.
 */
function readBackTasks(map: GlyphMap): { name: string; work: () => void }[] {
  const ids = readStyleIds(readFileSync(res('styleIds.json'), 'utf8'));
  const ornaments = splitTemplates(readFileSync(res('ornament.txt'), 'utf8'));
  const decorations = splitTemplates(readFileSync(res('decoration.txt'), 'utf8'));
  const reader = { reverse: buildReverseMap(map, ids.english), ornaments, decorations };
  const styled = englishRows(englishChars(INPUT), map)[8]!;
  const short = styled.slice(0, 40);
  const inputs: [string, string][] = [
    ['read-back: plain', INPUT],
    ['read-back: styled', styled],
    ['read-back: ornament', ornamentRows([ornaments[0]!], short)[0]!],
    ['read-back: decoration', decorationRows([decorations[0]!], styled)[0]!],
  ];
  return inputs.map(([name, text]) => ({
    name,
    work: () => sink(plainReading(text, reader) || ' '),
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Calls `work` for about `ms` milliseconds; answers microseconds per call. */
function timeFor(ms: number, work: () => void): number {
  let calls = 0;
  const start = process.hrtime.bigint();
  const budget = BigInt(ms * 1e6);
  let elapsed = 0n;
  do {
    for (let i = 0; i < 8; i++) work();
    calls += 8;
    elapsed = process.hrtime.bigint() - start;
  } while (elapsed < budget);
  return Number(elapsed) / 1e3 / calls;
}

/** Median over the rounds of microseconds per call, the tasks taking turns within a round. */
function measure(tasks: { name: string; work: () => void }[]): Map<string, number> {
  for (const task of tasks) timeFor(WARMUP_MS, task.work);
  const samples = new Map(tasks.map((t) => [t.name, [] as number[]]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const task of tasks) samples.get(task.name)!.push(timeFor(ROUND_MS, task.work));
  }
  return new Map([...samples].map(([name, values]) => [name, median(values)]));
}

function main(): void {
  const { text: tableText, map } = loadGlyphTable();
  const ours = mirvane(map);
  const bare = floor(map);
  const peers = [convertUnicodeFonts(), viperFancytext(), fontstyles(), stringToUnicodeVariant()];
  const contenders = [ours, bare, ...peers];

  const perCall = measure(
    contenders.map((c) => ({ name: c.name, work: () => c.run(INPUT, sink) })),
  );
  const perRow = new Map(contenders.map((c) => [c.name, perCall.get(c.name)! / c.rows]));

  const noLog = () => undefined;
  const build = measure([
    { name: 'JSON.parse', work: () => void JSON.parse(tableText) },
    { name: 'appendGlyphTable', work: () => void appendGlyphTable(new Map(), tableText, noLog) },
  ]);

  const readBack = readBackTasks(map);
  const keyCost = measure([
    { name: 'englishRows', work: () => ours.run(INPUT, sink) },
    ...readBack,
  ]);

  const x = perRow.get(ours.name)!;
  const y = Math.min(...peers.map((p) => perRow.get(p.name)!));
  const z = perRow.get(bare.name)!;
  const parse = build.get('JSON.parse')!;
  const append = build.get('appendGlyphTable')!;

  const codePoints = [...INPUT].length;
  console.log(
    `input: ${codePoints} characters (${INPUT.length} UTF-16 code units); ` +
      `${ROUNDS} rounds of ${ROUND_MS} ms after ${WARMUP_MS} ms of warm-up each; median`,
  );
  console.log('');
  console.log(
    `${'contender'.padEnd(28)}${'rows/call'.padStart(10)}${'µs/call'.padStart(12)}` +
      `${'µs/row'.padStart(10)}${'× Mirvane'.padStart(11)}`,
  );
  for (const c of contenders) {
    const row = perRow.get(c.name)!;
    console.log(
      `${c.name.padEnd(28)}${String(c.rows).padStart(10)}` +
        `${perCall.get(c.name)!.toFixed(2).padStart(12)}${row.toFixed(4).padStart(10)}` +
        `${(row / x).toFixed(2).padStart(11)}`,
    );
  }
  console.log('');
  console.log(
    `glyph map from allText.json (${(tableText.length / 1024).toFixed(0)} KiB, ${map.size} keys)`,
  );
  console.log(`${'JSON.parse alone'.padEnd(28)}${parse.toFixed(1).padStart(10)} µs`);
  console.log(
    `${'appendGlyphTable'.padEnd(28)}${append.toFixed(1).padStart(10)} µs  ` +
      `(${(append / parse).toFixed(2)}× JSON.parse, target ≤ 1.50×)`,
  );
  console.log('');
  const rowsPerKey = keyCost.get('englishRows')!;
  console.log(`per key, beside building every English row (${rowsPerKey.toFixed(1)} µs):`);
  for (const task of readBack) {
    const us = keyCost.get(task.name)!;
    console.log(
      `${task.name.padEnd(28)}${us.toFixed(1).padStart(10)} µs  (${(us / rowsPerKey).toFixed(2)}× the rows)`,
    );
  }
  console.log(
    `targets: Mirvane ${(x / y).toFixed(2)}× best peer (≤ 0.50×), ${(x / z).toFixed(2)}× floor (≤ 1.20×)`,
  );
  console.log(
    `styling: mirvane_us_per_row=${x.toFixed(4)} best_peer_us_per_row=${y.toFixed(4)} floor_us_per_row=${z.toFixed(4)}`,
  );
}

main();
