/*
 * Checks the two scanners behind readJsonBody on their own: the byte scan that runs before parsing
 * and the text check that runs after it. Both tests are tables of inputs with the expected result.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isStorableText, withinJsonLimits } from './jsonBody.ts';

test('nesting and items are counted outside texts only, escaped quotes included', () => {
  // text, deepest nesting, items (commas plus containers)
  const cases: [string, number, number][] = [
    ['null', 0, 0],
    ['{"a":"b"}', 1, 1],
    ['{"a":[1,{"b":[]}]}', 4, 5],
    ['{"a":"[[[[{{{{,,,,"}', 1, 1],
    ['{"a":"\\"[[[[,"}', 1, 1],
    ['{"a":"\\\\"}[[', 2, 3],
    ['[[]][[]]', 2, 4],
    ['{"contont":"x","ixId":1}', 1, 2],
    ['"中文,[{"', 0, 0],
  ];
  // The expected numbers are exact: each text passes with them as limits and fails with either one
  // lowered. The third case has four containers and one comma, hence 5 items.
  for (const [text, depth, items] of cases) {
    const bytes = Buffer.from(text);
    assert.ok(withinJsonLimits(bytes, { maxDepth: depth, maxItems: items }), text);
    // Limits are compared only when a container or comma is met, so a text without any would pass
    // even at -1.
    if (depth > 0) {
      assert.ok(!withinJsonLimits(bytes, { maxDepth: depth - 1, maxItems: items }), text);
    }
    if (items > 0) {
      assert.ok(!withinJsonLimits(bytes, { maxDepth: depth, maxItems: items - 1 }), text);
    }
  }
  // Refused at the eleventh bracket; the large item limit leaves depth as the only cause.
  assert.ok(!withinJsonLimits(Buffer.from('['.repeat(1000)), { maxDepth: 10, maxItems: 1e6 }));
  // An unterminated text is left to the parser.
  assert.ok(withinJsonLimits(Buffer.from('{"a":"b'), { maxDepth: 1, maxItems: 1 }));
});

test('storable text: surrogates only in pairs, no U+0000', () => {
  const cases: [string, boolean][] = [
    ['', true],
    ['plain 中文', true],
    ['😀👩‍👩‍👧', true],
    ['\uffff\u0001', true],
    ['\ud83d', false],
    ['a\ude00', false],
    ['\ude00\ud83d', false],
    ['\ud83d\ud83d\ude00', false],
    ['a\u0000', false],
  ];
  for (const [text, storable] of cases)
    assert.equal(isStorableText(text), storable, JSON.stringify(text));
});
