/*
 * Runs acceptsGzip over a table of header values: coding names match in any case, a zero q refuses
 * gzip, and x-gzip does not count as gzip.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { acceptsGzip } from './prepared.ts';

test('acceptsGzip reads the Accept-Encoding header', () => {
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['gzip;q=0', false],
    ['gzip;q=0.0, deflate', false],
    ['x-gzip', false],
    ['deflate', false],
  ];
  for (const [header, expected] of cases) assert.equal(acceptsGzip(header), expected, header);
});
