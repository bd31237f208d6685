/*
 * Guards the generated glyph and template assets by reading the real files and by running the
 * glyph scripts in child Node processes. The Unicode ranges are fetched from a script while the
 * module loads, and unicodeFaults then applies them to the glyph table and to both template files.
 * That checker is itself tested first on known bad and good texts. Later groups judge font
 * coverage and the freshness of the assets by exit status and stderr.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appendGlyphTable, type GlyphMap } from './glyphTable';
import { splitTemplates } from './rows';

const repoRoot = join(__dirname, '..', '..', '..');
const res = join(__dirname, '..', '..', 'lib', 'res');
const read = (name: string) => readFileSync(join(res, name), 'utf8');

/**
 * Scripts are named relative to the repository root, so the working directory is fixed whatever
 * directory jest was started from. A failing script does not throw here; callers must look at the
 * status, stdout or stderr.
 */
const runNode = (...args: string[]) =>
  spawnSync(process.execPath, args, { cwd: repoRoot, encoding: 'utf8' });

/** Half-open ranges [begin, end) of code points, sorted and apart. */
type Range = readonly [number, number];
/**
 * Binary search, which relies on the ranges being sorted and disjoint. For [10, 20) and [30, 40),
 * code point 20 is not below the first end, so low becomes 1; it is below 30, so high becomes 0
 * and the loop ends with false.
 */
function inRanges(ranges: readonly Range[], cp: number): boolean {
  let low = 0;
  let high = ranges.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const [begin, end] = ranges[mid]!;
    if (cp < begin) high = mid - 1;
    else if (cp >= end) low = mid + 1;
    else return true;
  }
  return false;
}

// The Unicode 13.0 database ships as ES modules, which jest does not load: node reads it for us.
const database = JSON.parse(runNode('scripts/glyphs/unicode13.mjs').stdout) as Record<
  'unassigned' | 'privateUse' | 'rightToLeft',
  Range[]
>;
const unassignedRanges = database.unassigned;
const privateUseRanges = database.privateUse;
const rightToLeftRanges = database.rightToLeft;
/**
 * Keeps the unassigned ranges that overlap 0x1D400 up to but excluding 0x1D800. Both ends are
 * exclusive, hence the strict comparisons.
 */
const mathHoles = unassignedRanges.filter(([begin, end]) => begin < 0x1d800 && end > 0x1d400);

/** What is wrong with a text for phones of Unicode 13.0, one line per bad code point. */
function unicodeFaults(text: string): string[] {
  const faults: string[] = [];
  // Iterating a string goes by code point, so a valid surrogate pair arrives as one character and
  // only an unpaired half can fall within D800 to DFFF.
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const at = `U+${cp.toString(16).toUpperCase().padStart(4, '0')} in ${JSON.stringify(text)}`;
    // The first match wins, so order matters: the math holes are also unassigned ranges and must
    // be tested before them to get their own message.
    if (cp >= 0xd800 && cp <= 0xdfff) faults.push(`lone surrogate ${at}`);
    else if (cp === 0xfffd) faults.push(`replacement character ${at}`);
    else if (cp >= 0x1f1e6 && cp <= 0x1f1ff) faults.push(`regional indicator ${at}`);
    else if (inRanges(mathHoles, cp)) faults.push(`reserved math hole ${at}`);
    else if (inRanges(unassignedRanges, cp)) faults.push(`unassigned in 13.0 ${at}`);
    else if (inRanges(privateUseRanges, cp)) faults.push(`private use ${at}`);
    else if (inRanges(rightToLeftRanges, cp)) faults.push(`right-to-left ${at}`);
  }
  return faults;
}

describe('unicodeFaults', () => {
  it.each([
    ['an italic h from the reserved hole', '\u{1D455}', 'reserved math hole'],
    ['a character of Unicode 14', '\u{1FAE0}', 'unassigned in 13.0'],
    ['two regional indicators', '\u{1F1E8}\u{1F1F3}', 'regional indicator'],
    ['a replacement character', '\uFFFD', 'replacement character'],
    ['a lone surrogate', 'a\ud835', 'lone surrogate'],
    ['a private use character', '\uE000', 'private use'],
    ['an Arabic letter, which turns the digits beside it around', '(•̀ᴗ•́)و', 'right-to-left'],
  ])('finds %s', (_name, text, fault) => {
    // Only the first fault is compared, so the harmless characters before the bad one must have
    // passed.
    expect(unicodeFaults(text)[0]).toMatch(fault);
  });

  it('accepts the Letterlike forms and combining marks', () => {
    // The Letterlike forms stand in for letters that the math block leaves reserved, so they must
    // not be reported as holes.
    expect(unicodeFaults('ℎℬℭℂ𝐚a\u0336🥰')).toEqual([]);
  });
});

describe('the marks rule of the generator', () => {
  const cases: [string, string, string | undefined][] = [
    ['a Thai vowel sign on a Greek letter', 'ζ\u0e31\u0361', 'Thai mark U+0E31 on U+03B6'],
    ['a Cyrillic enclosing mark on a Latin letter', 'a\u0489', 'Cyrillic mark U+0489 on U+0061'],
    ['a mark with nothing before it', '\u0e31', 'mark U+0E31 without a base'],
    ['a Thai vowel sign on a Thai letter', '\u0e0b\u0e31', undefined],
    ['accents and overlays on anything', 'e\u0301\u0336中\u20dd', undefined],
  ];
  it.each(cases)('%s', (_name, text, fault) => {
    // The text goes in as an argument and the output is a JSON list of fault lists, of which the
    // first is taken.
    const run = runNode('scripts/glyphs/unicode13.mjs', '--faults', text);
    const [faults] = JSON.parse(run.stdout) as string[][];
    expect(faults).toEqual(fault === undefined ? [] : [fault]);
  });
});

describe('the glyph table', () => {
  const text = read('allText.json');
  const log: string[] = [];
  // Built once while the tests are collected and shared by the cases below, which only read it.
  // Parse failures go to the log instead of being thrown, so the first case checks that the log is
  // empty.
  const map: GlyphMap = appendGlyphTable(new Map(), text, (line) => log.push(line));
  const keys = [...'abcdefghijklmnopqrstuvwxyz0123456789'];
  // Falls back to 0 when the key is missing, so a broken table fails the minimum of 60 instead of
  // stopping the whole file.
  const styleCount = map.get('a')?.length ?? 0;

  it('reads without a fault and holds exactly the keys a–z and 0–9', () => {
    expect(log).toEqual([]);
    expect([...map.keys()].sort()).toEqual([...keys].sort());
  });

  it('gives every key the same number of variants, at least 60', () => {
    expect(styleCount).toBeGreaterThanOrEqual(60);
    const counts = Object.fromEntries(keys.map((k) => [k, map.get(k)?.length]));
    expect(counts).toEqual(Object.fromEntries(keys.map((k) => [k, styleCount])));
  });

  it('makes every row a style of its own', () => {
    // Turns the table on its side: row j joins variant j of all 36 keys. Two styles may share some
    // glyphs, but not the whole row.
    const rows = Array.from({ length: styleCount }, (_, j) =>
      keys.map((k) => map.get(k)![j]).join(' '),
    );
    const repeated = rows.filter((row, j) => rows.indexOf(row) !== j);
    expect(repeated).toEqual([]);
  });

  it('uses only characters that phones of Unicode 13.0 know', () => {
    const glyphs = [...map.values()].flat();
    // Needed separately, because an empty string has no code points and would pass the fault check
    // below.
    expect(glyphs.every((g) => g !== '')).toBe(true);
    expect(glyphs.flatMap(unicodeFaults)).toEqual([]);
  });

  it('knows where the holes of the math block are', () => {
    const holes = [0x1d455, 0x1d49d, 0x1d4ba, 0x1d506, 0x1d53a, 0x1d551];
    // Filtering for the misses makes a failure list the code points that were not found.
    expect(holes.filter((cp) => !inRanges(mathHoles, cp))).toEqual([]);
  });
});

describe.each([
  ['ornament.txt', '中', 100],
  ['decoration.txt', 'decoration', 220],
])('%s', (name, placeholder, least) => {
  const text = read(name);
  const templates = splitTemplates(text);

  it(`holds at least ${least} distinct templates, each with its placeholder`, () => {
    expect(new Set(templates).size).toBe(templates.length);
    expect(templates.length).toBeGreaterThanOrEqual(least);
    expect(templates.filter((t) => !t.includes(placeholder))).toEqual([]);
  });

  // A final newline or CRLF line ends, as some editors add on saving, would fail here.
  it('has no empty last template and no carriage returns', () => {
    expect(text.endsWith('\n')).toBe(false);
    expect(text.includes('\r')).toBe(false);
  });

  it('uses only characters that phones of Unicode 13.0 know', () => {
    expect(templates.flatMap(unicodeFaults)).toEqual([]);
  });
});

describe('font coverage', () => {
  // Reads the cmaps of some 190 font files.
  const slow = 60_000;

  it(
    'every character of every style and template is drawn by the Noto fonts that phones ship',
    () => {
      const run = runNode('scripts/glyphs/coverage.mjs');
      // Checked before the status so that a failure shows the script's own message, not just a
      // number.
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
    },
    slow,
  );

  it(
    'names a character that no font draws',
    () => {
      // Pairs an assigned bold letter with a reserved code point, to show that the report names
      // only the one without a glyph.
      const run = runNode('scripts/glyphs/coverage.mjs', '\u{1D41A}\u{1D455}');
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('U+1D455');
      expect(run.stderr).not.toContain('U+1D41A');
    },
    slow,
  );

  // The last value says whether the script should exit with 0. The rows show that coverage is
  // judged for a letter with its marks together, not for each character alone.
  const clusters: [string, string, boolean][] = [
    ["a mark that the letter's font lacks, though another font has it", 'm\u20ef', false],
    ['a strike-through mark on a Chinese character', '新\u0336', false],
    ['a strike-through mark on a Latin letter', 'm\u0336', true],
    ['a keycap in the emoji font', '1\ufe0f\u20e3', true],
    ['a spacing sound mark after a symbol', '✿\uff9f', true],
    ['an emoji family', '👩\u200d👩\u200d👧', true],
  ];
  it.each(clusters)(
    'a letter and its marks in one font: %s',
    (_name, text, drawn) => {
      const run = runNode('scripts/glyphs/coverage.mjs', text);
      expect(run.status).toBe(drawn ? 0 : 1);
    },
    slow,
  );

  it('fails without the fonts and names the packages that bring them', () => {
    const empty = mkdtempSync(join(tmpdir(), 'no-fonts-'));
    try {
      // Calls spawnSync directly because runNode takes no environment. The current variables are
      // kept and only FONTS_DIR is pointed at the empty directory.
      const run = spawnSync(process.execPath, ['scripts/glyphs/coverage.mjs'], {
        cwd: repoRoot,
        encoding: 'utf8',
        env: { ...process.env, FONTS_DIR: empty },
      });
      expect(run.status).toBe(1);
      for (const pkg of ['fonts-noto-core', 'fonts-noto-cjk', 'fonts-noto-color-emoji']) {
        expect(run.stderr).toContain(pkg);
      }
    } finally {
      // Runs even when an expectation above throws, so no temporary directory is left behind.
      rmSync(empty, { recursive: true });
    }
  });
});

describe('the generator', () => {
  it('has written the assets from the current sources', () => {
    // Stale assets would show up as output on stderr or a non-zero status.
    const run = runNode('scripts/glyphs/build.mjs', '--check');
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
