// Runs every test suite of the repository, each to its end, then prints one total of all of them
// (passed, failed, skipped, and what was skipped or not run and why); fails if any suite failed.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { jestCounts, nodeCounts } from './testTotals.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'mirvane-test-'));
const jestReport = join(work, 'app.json');

// Colours where a person watches; plain text in a pipe or a file.
const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : { NO_COLOR: '1', FORCE_COLOR: '0' };
// node's runner reports in TAP in a terminal as in a pipe, so that its counts read the same.
const TAP_REPORTER = '--test-reporter=tap';
const nodeOptions = [process.env.NODE_OPTIONS, TAP_REPORTER].filter(Boolean).join(' ');

/** @type {{ name: string, command: string, args: string[], env?: Record<string, string>, counts: (output: string) => import('./testTotals.mjs').Counts }[]} */
const suites = [
  {
    name: 'app',
    command: 'npm',
    args: ['test', '-w', 'app', '--', '--ci', '--json', `--outputFile=${jestReport}`],
    counts: () => jestCounts(readReport(jestReport)),
  },
  {
    name: 'server',
    command: 'npm',
    args: ['test', '-w', 'server'],
    env: { NODE_OPTIONS: nodeOptions },
    counts: nodeCounts,
  },
  {
    name: 'artwork',
    command: 'node',
    args: ['--test', TAP_REPORTER, 'scripts/art/pictures.test.mjs'],
    counts: nodeCounts,
  },
  {
    name: 'tools',
    command: 'node',
    args: ['--test', TAP_REPORTER, 'scripts/testTotals.test.mjs'],
    counts: nodeCounts,
  },
];

function readReport(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Runs one suite, its output shown as it comes and kept for counting. */
function run(suite) {
  return new Promise((resolve) => {
    const child = spawn(suite.command, suite.args, {
      cwd: root,
      env: { ...process.env, ...colour, ...suite.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => {
      output.push(chunk);
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output.push(chunk);
      process.stderr.write(chunk);
    });
    child.on('error', (error) => resolve({ status: 1, output: String(error) }));
    child.on('close', (status) => resolve({ status, output: Buffer.concat(output).toString() }));
  });
}

const results = [];
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  const { status, output } = await run(suite);
  const counts = suite.counts(output);
  // A suite that failed without a failed test (it did not start, or crashed) still fails.
  if (status !== 0 && counts.failed === 0) counts.failed = 1;
  results.push({ name: suite.name, status, counts });
}
rmSync(work, { recursive: true, force: true });

// Tests over both databases register a PostgreSQL run only where one is given: without it those
// runs are not skipped tests but tests never made, which no runner counts. Say so by name.
const notes = [];
if (!process.env.TEST_DATABASE_URL) {
  notes.push(
    'server: the PostgreSQL run of every test over both databases (TEST_DATABASE_URL is not set)',
  );
}

const total = { passed: 0, failed: 0, skipped: 0 };
console.log('\n=== all suites ===');
for (const { name, counts } of results) {
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
  const suitesNotRun =
    counts.skippedSuites.length > 0 ? `, suites not run ${counts.skippedSuites.length}` : '';
  console.log(
    `${`${name}:`.padEnd(9)} passed ${counts.passed}, failed ${counts.failed}, skipped ${counts.skipped}${suitesNotRun}`,
  );
}
const named = (key) =>
  results.flatMap(({ name, counts }) => counts[key].map((line) => `${name}: ${line}`));
const skippedNames = named('skippedNames');
const notRun = [...named('skippedSuites').map((line) => `${line}, all its tests`), ...notes];
if (skippedNames.length > 0) {
  console.log('Skipped:');
  for (const line of skippedNames) console.log(`  ${line}`);
}
if (notRun.length > 0) {
  console.log('Not run, and not in the counts:');
  for (const line of notRun) console.log(`  ${line}`);
}
const failedSuites = results
  .filter((r) => r.status !== 0 || r.counts.failed > 0)
  .map((r) => r.name);
if (failedSuites.length > 0) console.log(`Failing suites: ${failedSuites.join(', ')}`);
const uncounted =
  notRun.length > 0 ? `; not run: ${notRun.length} groups of tests, named above` : '';
console.log(
  `Total: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped${uncounted}`,
);
process.exit(failedSuites.length > 0 ? 1 : 0);
