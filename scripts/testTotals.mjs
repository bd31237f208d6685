// Counts of one test suite's run, read from what its runner reports.

/**
 * `skipped` counts tests; a suite skipped whole (its tests never registered, so never counted) is
 * named in `skippedSuites`.
 * @typedef {{ passed: number, failed: number, skipped: number, skippedNames: string[], skippedSuites: string[] }} Counts
 */

// eslint-disable-next-line no-control-regex
const ANSI = /\x1b\[[0-9;]*m/g;

/**
 * jest's JSON report (`--json --outputFile`); none when jest stopped before writing it. A test file
 * that could not run counts as one failure.
 * @param {{ numPassedTests: number, numFailedTests: number, numPendingTests: number, numTodoTests: number, numRuntimeErrorTestSuites: number, testResults?: { name: string, assertionResults: { status: string, fullName: string }[] }[] } | undefined} report
 * @returns {Counts}
 */
export function jestCounts(report) {
  if (report === undefined) {
    return { passed: 0, failed: 1, skipped: 0, skippedNames: [], skippedSuites: [] };
  }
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
    skippedSuites: [],
  };
}

/**
 * node's test runner with its TAP reporter: its closing "# pass N" lines, and one "ok N - name #
 * SKIP reason" (or "# TODO") line per skipped test or suite. A suite's line is followed by a YAML
 * block saying "type: 'suite'"; the closing "skipped" count leaves suites out, and so does `skipped`.
 * @param {string} output
 * @returns {Counts}
 */
export function nodeCounts(output) {
  const text = output.replace(ANSI, '');
  const last = (key) => {
    const found = [...text.matchAll(new RegExp(`^# ${key} (\\d+)$`, 'gm'))].at(-1);
    return found === undefined ? 0 : Number(found[1]);
  };
  const skippedNames = [];
  const skippedSuites = [];
  const lines = text.split('\n');
  lines.forEach((line, at) => {
    const skip = /^(\s*)(?:not )?ok \d+ - (.+?) # (SKIP|TODO)(?: (.*))?$/.exec(line);
    if (skip === null) return;
    const [, indent, name, directive, reason] = skip;
    const named = `${name.replaceAll('\\#', '#')} (${reason ?? directive})`;
    (isSuite(lines, at + 1, indent) ? skippedSuites : skippedNames).push(named);
  });
  return {
    passed: last('pass'),
    failed: last('fail') + last('cancelled'),
    skipped: Math.max(last('skipped') + last('todo'), skippedNames.length),
    skippedNames,
    skippedSuites,
  };
}

/** Whether the YAML block from line `from` (if there is one) says its test is a suite. */
function isSuite(lines, from, indent) {
  if (lines[from]?.trim() !== '---') return false;
  for (let at = from + 1; at < lines.length && lines[at] !== `${indent}  ...`; at++) {
    if (lines[at].trim() === "type: 'suite'") return true;
  }
  return false;
}
