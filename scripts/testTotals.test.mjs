import assert from 'node:assert/strict';
import { test } from 'node:test';

import { jestCounts, nodeCounts } from './testTotals.mjs';

const TERMINAL_REPORT = `
▶ the server
  ✔ answers (3.1ms)
  \x1b[33m﹣ three instances on one PostgreSQL database (4.89ms) # TEST_DATABASE_URL is not set\x1b[39m
  ﹣ a pending one (0.1ms) # SKIP
▶ the server (10ms)
ℹ tests 12
ℹ suites 3
ℹ pass 9
ℹ fail 2
ℹ cancelled 1
ℹ skipped 1
ℹ todo 0
`;

test("node's spec report: passes, failures with the cancelled, every skipped name", () => {
  assert.deepEqual(nodeCounts(TERMINAL_REPORT), {
    passed: 9,
    failed: 3,
    skipped: 2,
    skippedNames: [
      'three instances on one PostgreSQL database (TEST_DATABASE_URL is not set)',
      'a pending one (SKIP)',
    ],
  });
});

test('a run that printed no summary counts nothing', () => {
  assert.deepEqual(nodeCounts('Error: Cannot find module'), {
    passed: 0,
    failed: 0,
    skipped: 0,
    skippedNames: [],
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
  });
  assert.equal(jestCounts(undefined).failed, 1);
});
