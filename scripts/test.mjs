// Runs every test suite of the repository, each to its end, and fails if any of them failed.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** @type {[string, string, string[]][]} */
const suites = [
  ['app', 'npm', ['test', '-w', 'app', '--', '--ci']],
  ['server', 'npm', ['test', '-w', 'server']],
  ['artwork', 'node', ['--test', 'scripts/art/pictures.test.mjs']],
];

const failed = [];
for (const [name, command, args] of suites) {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nFailing suites: ${failed.join(', ')}`);
  process.exit(1);
}
