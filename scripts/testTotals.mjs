// Counts of one test suite's run, read from what its runner reports.

/** @typedef {{ passed: number, failed: number, skipped: number, skippedNames: string[] }} Counts */

// eslint-disable-next-line no-control-regex
const ANSI = /\x1b\[[0-9;]*m/g;

/**
 * jest's JSON report (`--json --outputFile`); none when jest stopped before writing it. A test file
 * that could not run counts as one failure.
 * @param {{ numPassedTests: number, numFailedTests: number, numPendingTests: number, numTodoTests: number, numRuntimeErrorTestSuites: number, testResults?: { name: string, assertionResults: { status: string, fullName: string }[] }[] } | undefined} report
 * @returns {Counts}
 */
export function jestCounts(report) {
  if (report === undefined) return { passed: 0, failed: 1, skipped: 0, skippedNames: [] };
  const skippedNames = (report.testResults ?? []).flatMap((file) =>
    file.assertionResults
      .filter((test) => test.status === 'pending' || test.status === 'todo')
      .map((test) => test.fullName),
  );
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
    skipped: report.numPendingTests + report.numTodoTests,
    skippedNames,
  };
}

/**
 * node's test runner with its TAP reporter: its closing "# pass N" lines, and one "ok N - name #
 * SKIP reason" (or "# TODO") line per skipped test or suite (a skipped suite is not in its
 * "skipped" count).
 * @param {string} output
 * @returns {Counts}
 */
export function nodeCounts(output) {
  const text = output.replace(ANSI, '');
  const last = (key) => {
    const found = [...text.matchAll(new RegExp(`^# ${key} (\\d+)$`, 'gm'))].at(-1);
    return found === undefined ? 0 : Number(found[1]);
  };
  const skippedNames = [
    ...text.matchAll(/^\s*(?:not )?ok \d+ - (.+?) # (SKIP|TODO)(?: (.*))?$/gm),
  ].map(([, name, directive, reason]) => `${name.replaceAll('\\#', '#')} (${reason ?? directive})`);
  return {
    passed: last('pass'),
    failed: last('fail') + last('cancelled'),
    skipped: Math.max(last('skipped') + last('todo'), skippedNames.length),
    skippedNames,
  };
}
