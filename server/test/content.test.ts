/*
 * Checks the shipped content files themselves, without a server: the sentence library, the default
 * texts and two HTML pages. Two checkers, one for characters and one for the library's structure,
 * return lists of problems and are first tried on small made-up cases. The library is parsed once
 * on load, and the tests after the shape test read it through a typed view that relies on that
 * shape. Most library tests gather their problems and compare the list with an empty one, so a
 * single run names every fault.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import unassigned from '@unicode/unicode-13.0.0/General_Category/Unassigned/regex.mjs';
import control from '@unicode/unicode-13.0.0/General_Category/Control/regex.mjs';
import surrogate from '@unicode/unicode-13.0.0/General_Category/Surrogate/regex.mjs';
import privateUse from '@unicode/unicode-13.0.0/General_Category/Private_Use/regex.mjs';
import han from '@unicode/unicode-13.0.0/Script/Han/regex.mjs';

const contentDir = new URL('../content/', import.meta.url);
/**
 * With fatal set, invalid UTF-8 throws here. Otherwise it would silently turn into U+FFFD and the
 * cause would be lost.
 */
const readText = (name: string): string =>
  new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(new URL(name, contentDir)));
const readJson = (name: string): unknown => JSON.parse(readText(name));

const PICTURES = '图案';
const MAX_PICTURE_LINES = 12;
const MAX_PICTURE_COLUMNS = 24;

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// Every character problem in `text`, as "U+XXXX reason"; line feeds pass only where allowed.
function characterProblems(text: string, allowLineFeed: boolean): string[] {
  const problems: string[] = [];
  // Iterates by code point, so an emoji made of a surrogate pair arrives whole and only an
  // unpaired half can match the surrogate test.
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const hex = `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`;
    // The line feed comes first because it is itself a control character and would be refused
    // below even where allowed. U+FFFD needs its own test as well, being an assigned symbol that
    // none of the category patterns match.
    if (ch === '\n') {
      if (!allowLineFeed) problems.push(`${hex} line feed`);
    } else if (cp === 0xfffd) problems.push(`${hex} replacement character`);
    else if (surrogate.test(ch)) problems.push(`${hex} lone surrogate`);
    else if (control.test(ch)) problems.push(`${hex} control character`);
    else if (privateUse.test(ch)) problems.push(`${hex} private use`);
    else if (unassigned.test(ch)) problems.push(`${hex} not assigned in Unicode 13.0`);
  }
  return problems;
}

/**
 * These three types mirror what shapeErrors verifies. The cast to Category[] further down rests on
 * that, so change them together.
 */
interface Sentence {
  writing: string;
  type?: string;
}
interface Group {
  smallTitle: string;
  sentences: Sentence[];
}
interface Category {
  ename: string;
  row: number;
  groups: Group[];
}

// Type errors of the library file, each with the path of the offending value.
function shapeErrors(doc: unknown): string[] {
  const errors: string[] = [];
  // Looks only at which keys exist, not at their values. A key holding null counts as present, and
  // the type checks after each call have to catch it.
  const expectKeys = (
    v: Record<string, unknown>,
    at: string,
    required: string[],
    optional: string[] = [],
  ) => {
    for (const k of required) if (!(k in v)) errors.push(`${at}: missing "${k}"`);
    for (const k of Object.keys(v))
      if (!required.includes(k) && !optional.includes(k)) errors.push(`${at}: unexpected "${k}"`);
  };
  if (!isObject(doc)) return ['root: not an object'];
  expectKeys(doc, 'root', ['categories']);
  // Nothing below can run without the array, so this stops early but keeps the key errors found so
  // far.
  if (!Array.isArray(doc.categories)) return [...errors, 'categories: not an array'];
  doc.categories.forEach((c: unknown, ci) => {
    const at = `categories[${ci}]`;
    // The return only leaves the callback for this element, and forEach ignores the pushed length.
    // The remaining categories are still checked.
    if (!isObject(c)) return errors.push(`${at}: not an object`);
    expectKeys(c, at, ['ename', 'row', 'groups']);
    if (typeof c.ename !== 'string') errors.push(`${at}.ename: not a string`);
    // Number.isInteger does not convert, so the text '3' fails here just as 0 does.
    if (!Number.isInteger(c.row) || (c.row as number) < 1)
      errors.push(`${at}.row: not a positive integer`);
    if (!Array.isArray(c.groups)) return errors.push(`${at}.groups: not an array`);
    c.groups.forEach((g: unknown, gi) => {
      const gat = `${at}.groups[${gi}]`;
      if (!isObject(g)) return errors.push(`${gat}: not an object`);
      expectKeys(g, gat, ['smallTitle', 'sentences']);
      // A missing title is reported twice, once as a missing key and once as not a string; a case
      // below expects both in that order.
      if (typeof g.smallTitle !== 'string') errors.push(`${gat}.smallTitle: not a string`);
      if (!Array.isArray(g.sentences)) return errors.push(`${gat}.sentences: not an array`);
      g.sentences.forEach((s: unknown, si) => {
        const sat = `${gat}.sentences[${si}]`;
        if (!isObject(s)) return errors.push(`${sat}: not an object`);
        expectKeys(s, sat, ['writing'], ['type']);
        if (typeof s.writing !== 'string') errors.push(`${sat}.writing: not a string`);
        // type may be absent, but once the key is there it must hold a string, so null is an
        // error.
        if ('type' in s && typeof s.type !== 'string') errors.push(`${sat}.type: not a string`);
      });
    });
  });
  return errors;
}

/**
 * Runs while the module loads, so an unreadable file or broken JSON fails before any test is
 * registered.
 */
const library = readJson('sentences.json');

void test('the character check catches what phones cannot show', async (t) => {
  // problems is the expected count. The tab and carriage return give 2 even with line feeds
  // allowed, because the flag excuses nothing else.
  const cases: { name: string; text: string; allowLineFeed: boolean; problems: number }[] = [
    { name: 'plain Chinese and kaomoji', text: '晚安(｡･ω･｡)ﾉ♡', allowLineFeed: false, problems: 0 },
    { name: 'an emoji of Unicode 13.0', text: '\u{1F972}', allowLineFeed: false, problems: 0 },
    {
      name: 'an emoji added after Unicode 13.0',
      text: '\u{1FAE0}',
      allowLineFeed: false,
      problems: 1,
    },
    { name: 'the replacement character', text: 'a\uFFFDb', allowLineFeed: false, problems: 1 },
    { name: 'a tab and a carriage return', text: 'a\tb\r', allowLineFeed: true, problems: 2 },
    { name: 'a line feed outside pictures', text: 'a\nb', allowLineFeed: false, problems: 1 },
    { name: 'a line feed inside a picture', text: 'a\nb', allowLineFeed: true, problems: 0 },
    { name: 'a lone surrogate', text: 'a\uD83D', allowLineFeed: false, problems: 1 },
    { name: 'a private-use character', text: '\uE000', allowLineFeed: false, problems: 1 },
  ];
  for (const c of cases)
    await t.test(c.name, () =>
      assert.equal(characterProblems(c.text, c.allowLineFeed).length, c.problems),
    );
});

void test('the shape check names each wrongly typed field', async (t) => {
  // Wraps one sentence in an otherwise valid library. The defaults apply only to undefined, so row
  // 0 gets through, and a given group replaces the default whole, so {} drops smallTitle.
  const doc = (
    sentence: unknown,
    { row = 3, group = { smallTitle: '开心' } }: { row?: unknown; group?: object } = {},
  ) => ({
    categories: [{ ename: '颜文字', row, groups: [{ ...group, sentences: [sentence] }] }],
  });
  const cases: { name: string; doc: unknown; errors: string[] }[] = [
    { name: 'a sound file', doc: doc({ writing: '(＾▽＾)', type: 'kaomoji' }), errors: [] },
    { name: 'no type', doc: doc({ writing: '(＾▽＾)' }), errors: [] },
    {
      name: 'row as text',
      doc: doc({ writing: 'a' }, { row: '3' }),
      errors: ['categories[0].row: not a positive integer'],
    },
    {
      name: 'row zero',
      doc: doc({ writing: 'a' }, { row: 0 }),
      errors: ['categories[0].row: not a positive integer'],
    },
    {
      name: 'a missing title',
      doc: doc({ writing: 'a' }, { group: {} }),
      errors: [
        'categories[0].groups[0]: missing "smallTitle"',
        'categories[0].groups[0].smallTitle: not a string',
      ],
    },
    {
      name: 'type as a number',
      doc: doc({ writing: 'a', type: 1 }),
      errors: ['categories[0].groups[0].sentences[0].type: not a string'],
    },
    {
      name: 'writing as null',
      doc: doc({ writing: null }),
      errors: ['categories[0].groups[0].sentences[0].writing: not a string'],
    },
    {
      name: 'a misspelt key',
      doc: doc({ writing: 'a', wirting: 'b' }),
      errors: ['categories[0].groups[0].sentences[0]: unexpected "wirting"'],
    },
    {
      name: 'categories not a list',
      doc: { categories: {} },
      errors: ['categories: not an array'],
    },
  ];
  // Compares the full list, so an extra error or a different order fails too.
  for (const c of cases) await t.test(c.name, () => assert.deepEqual(shapeErrors(c.doc), c.errors));
});

void test('sentences.json has the expected shape', () => {
  assert.deepEqual(shapeErrors(library), []);
});

// Typed only after the shape test above; a broken file fails there first.
const categories = (
  isObject(library) && Array.isArray(library.categories) ? library.categories : []
) as Category[];
/**
 * Cuts by code point so that no emoji is split: 16 characters stay as they are, 17 become the
 * first 16 and an ellipsis.
 */
const short = (text: string) =>
  [...text].length > 16 ? `${[...text].slice(0, 16).join('')}…` : text;
/**
 * A function rather than a constant, so that a misshapen file throws inside the tests that call it
 * and not during loading. In the label, JSON.stringify keeps a multi-line picture on one line, and
 * numbering starts at 1.
 */
const everySentence = () =>
  categories.flatMap((c) =>
    c.groups.flatMap((g) =>
      g.sentences.map((s, i) => ({
        c,
        g,
        s,
        at: `${c.ename} / ${g.smallTitle} / #${i + 1} ${JSON.stringify(short(s.writing))}`,
      })),
    ),
  );

void test('the library is big enough and has every layout', () => {
  assert.ok(categories.length >= 6, `${categories.length} categories`);
  const total = everySentence().length;
  assert.ok(total >= 400, `${total} sentences`);
  const names = categories.map((c) => c.ename);
  assert.equal(new Set(names).size, names.length, 'category names repeat');
  assert.ok(names.includes(PICTURES), `no "${PICTURES}" category`);
  // Rows 1, 2 and 3 must each occur outside the picture category, whose own row does not count
  // here.
  const others = categories.filter((c) => c.ename !== PICTURES);
  for (const row of [1, 2, 3])
    assert.ok(
      others.some((c) => c.row === row),
      `no category with row ${row}`,
    );
});

void test('names, titles and writings are filled in and not repeated', () => {
  const problems: string[] = [];
  for (const c of categories) {
    if (c.ename.trim() === '') problems.push('a category without a name');
    if (c.groups.length === 0) problems.push(`${c.ename}: no groups`);
    // Titles must be unique within their category only; two categories may share one.
    const titles = c.groups.map((g) => g.smallTitle);
    if (new Set(titles).size !== titles.length) problems.push(`${c.ename}: a group title repeats`);
    for (const g of c.groups) {
      if (g.smallTitle.trim() === '') problems.push(`${c.ename}: a group without a title`);
      if (g.sentences.length === 0) problems.push(`${c.ename} / ${g.smallTitle}: no sentences`);
      // Starts anew for each group, so the same writing may stand in two groups. Three copies in
      // one group give two reports.
      const seen = new Set<string>();
      for (const s of g.sentences) {
        if (seen.has(s.writing))
          problems.push(`${c.ename} / ${g.smallTitle}: ${JSON.stringify(s.writing)} twice`);
        seen.add(s.writing);
      }
    }
  }
  for (const { s, at } of everySentence()) {
    if (s.writing.trim() === '') problems.push(`${at}: empty`);
    if (s.type !== undefined && s.type.trim() === '') problems.push(`${at}: empty type`);
  }
  assert.deepEqual(problems, []);
});

void test('pictures are multi-line and small; other writings are one trimmed line', () => {
  const problems: string[] = [];
  for (const { c, s, at } of everySentence()) {
    // Only the ends are checked for ordinary writings. A line feed in the middle is reported by
    // the character test below, which allows it in pictures alone.
    if (c.ename !== PICTURES) {
      if (s.writing !== s.writing.trim()) problems.push(`${at}: surrounding whitespace`);
      continue;
    }
    // A trailing line feed yields an empty last part: "a\nb\n" splits into three lines and is
    // reported as having a blank last line.
    const lines = s.writing.split('\n');
    if (lines.length < 2) problems.push(`${at}: a single line`);
    if (lines.length > MAX_PICTURE_LINES) problems.push(`${at}: ${lines.length} lines`);
    lines.forEach((line, i) => {
      // Counts code points, not the width on screen, so a wide Chinese character counts as one.
      const width = [...line].length;
      if (width > MAX_PICTURE_COLUMNS)
        problems.push(`${at}: line ${i + 1} has ${width} characters`);
      // Only trailing whitespace is refused, since leading spaces may be part of the drawing.
      if (line !== line.trimEnd()) problems.push(`${at}: line ${i + 1} ends in whitespace`);
      // Blank lines inside a picture are allowed.
      if (line.trim() === '' && (i === 0 || i === lines.length - 1))
        problems.push(`${at}: blank first or last line`);
    });
  }
  assert.deepEqual(problems, []);
});

void test('every character of the library is one phones can show', () => {
  const problems: string[] = [];
  for (const c of categories) {
    // Names and titles never allow a line feed, not even those of the picture category.
    problems.push(...characterProblems(c.ename, false).map((p) => `category ${c.ename}: ${p}`));
    for (const g of c.groups)
      problems.push(
        ...characterProblems(g.smallTitle, false).map((p) => `${c.ename} / ${g.smallTitle}: ${p}`),
      );
  }
  for (const { c, s, at } of everySentence())
    problems.push(...characterProblems(s.writing, c.ename === PICTURES).map((p) => `${at}: ${p}`));
  assert.deepEqual(problems, []);
});

void test('defaultTexts.json holds three short default texts', () => {
  const texts = readJson('defaultTexts.json');
  assert.ok(isObject(texts));
  // Sorted, so the order of keys in the file does not matter, while a missing or additional key
  // fails.
  assert.deepEqual(Object.keys(texts).sort(), ['baseChinese', 'baseDecoration', 'baseWriting']);
  const { baseWriting, baseChinese, baseDecoration } = texts;
  assert.equal(typeof baseWriting, 'string');
  // Words are joined by single spaces: "hello world" passes, while "Hello", a double space and an
  // empty text fail.
  assert.match(baseWriting as string, /^[a-z]+( [a-z]+)*$/, 'lower-case English words');
  assert.ok((baseWriting as string).length <= 20, 'baseWriting too long');
  for (const [name, value] of Object.entries({ baseChinese, baseDecoration })) {
    assert.equal(typeof value, 'string', name);
    // Spread into code points because rarer Chinese characters take two UTF-16 units and would be
    // counted twice by length.
    const chars = [...(value as string)];
    assert.ok(chars.length >= 2 && chars.length <= 6, `${name}: ${chars.length} characters`);
    assert.ok(
      chars.every((ch) => han.test(ch)),
      `${name}: not all Chinese characters`,
    );
  }
});

void test('the agreement and privacy pages are self-contained mobile pages', async (t) => {
  for (const [file, title] of [
    ['pages/mirvane-xieyi.html', '用户协议'],
    ['pages/mirvane-yinsi.html', '隐私政策'],
  ] as const) {
    await t.test(file, () => {
      const html = readText(file);
      assert.match(html, /^<!DOCTYPE html>/i);
      assert.match(html, /<meta charset="utf-8">/i);
      assert.ok(
        html.includes('<meta name="viewport" content="width=device-width, initial-scale=1">'),
        'viewport',
      );
      // The title may have other text around the expected words, but no nested tag.
      assert.match(html, new RegExp(`<title>[^<]*${title}[^<]*</title>`));
      // The last pattern finds inline event handlers such as onclick=, and url( finds resources
      // named in styles.
      assert.doesNotMatch(
        html,
        /<script|<link|<iframe|<img|@import|url\(|\son\w+=/i,
        'scripts or outside resources',
      );
      // Covers http, https and addresses that start with //; relative links and anchors pass.
      assert.doesNotMatch(html, /(src|href)\s*=\s*["']?(https?:)?\/\//i, 'outside links');
      assert.ok(html.includes('开发'), 'not marked as a development placeholder');
      // Line feeds are removed first because markup needs them. A tab or carriage return still
      // counts as a problem.
      assert.deepEqual(characterProblems(html.replace(/\n/g, ''), false), []);
    });
  }
});
