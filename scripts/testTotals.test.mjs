/*
 * Feeds small handwritten reports to the two counters and compares the whole result, so a change
 * to any field shows. The TAP cases cover a full report and output without a summary; the jest
 * case covers a report object and a missing one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { jestCounts, nodeCounts } from './testTotals.mjs';

/**
 * The escape codes around the suite's line are real control characters, which must be stripped
 * before the line can match. The last skipped test has no YAML block, so it must count as a test.
 */
const TAP_REPORT = `
TAP version 13
# Subtest: the server
    ok 1 - answers
      ---
      duration_ms: 3.1
      ...
    \x1b[33mok 2 - three instances on one PostgreSQL database # SKIP TEST_DATABASE_URL is not set\x1b[39m
      ---
      duration_ms: 0.4
      type: 'suite'
      ...
    ok 3 - a pending one # SKIP
      ---
      duration_ms: 0.1
      ...
    ok 4 - limits through Redis # SKIP TEST_REDIS_URL is not set
ok 1 - the server
# tests 12
# suites 3
# pass 9
# fail 2
# cancelled 1
# skipped 1
# todo 0
`;

test("node's TAP report: passes, failures with the cancelled, skipped tests apart from skipped suites", () => {
  // Failed is 2 plus 1 cancelled. Skipped is 2, not the summary's 1, because the larger of the
  // summary and the named tests wins. A skip without a reason shows its directive instead.
  assert.deepEqual(nodeCounts(TAP_REPORT), {
    passed: 9,
    failed: 3,
    skipped: 2,
    skippedNames: ['a pending one (SKIP)', 'limits through Redis (TEST_REDIS_URL is not set)'],
    skippedSuites: ['three instances on one PostgreSQL database (TEST_DATABASE_URL is not set)'],
  });
});

test('a run that printed no summary counts nothing', () => {
  assert.deepEqual(nodeCounts('Error: Cannot find module'), {
    passed: 0,
    failed: 0,
    skipped: 0,
    skippedNames: [],
    skippedSuites: [],
  });
});

test("jest's report: a file that could not run is a failure; a missing report is one", () => {
  const report = {
    numPassedTests: 5,
    numFailedTests: 1,
    numPendingTests: 1,
    numTodoTests: 1,
    numRuntimeErrorTestSuites: 1,
    testResults: [
      {
        name: 'a.test.ts',
        assertionResults: [
          { status: 'passed', fullName: 'a works' },
          { status: 'pending', fullName: 'a later' },
          { status: 'todo', fullName: 'a some day' },
        ],
      },
    ],
  };
  assert.deepEqual(jestCounts(report), {
    passed: 5,
    failed: 2,
    skipped: 2,
    skippedNames: ['a later', 'a some day'],
    skippedSuites: [],
  });
  assert.equal(jestCounts(undefined).failed, 1);
});
