import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isStorableText, jsonDepth } from './jsonBody.ts';

test('nesting is counted outside texts only, escaped quotes included', () => {
  const cases: [string, number][] = [
    ['null', 0],
    ['{"a":"b"}', 1],
    ['{"a":[1,{"b":[]}]}', 4],
    ['{"a":"[[[[{{{{"}', 1],
    ['{"a":"\\"[[[["}', 1],
    ['{"a":"\\\\"}[[', 2],
    ['[[]][[]]', 2],
  ];
  for (const [text, depth] of cases) assert.equal(jsonDepth(text, 100), depth, text);
  assert.equal(jsonDepth('['.repeat(1000), 10), Infinity);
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
