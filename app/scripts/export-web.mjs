// Exports the web build to dist/ and puts the shipped text assets beside it, where the web
// asset loader fetches them (lib/res/...).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(appDir, 'dist');

const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: appDir,
  stdio: 'inherit',
  env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...process.env },
});
if (run.status !== 0) process.exit(run.status ?? 1);

const res = join(appDir, 'lib', 'res');
const textAsset = /\.(json|txt|svg)$/;
function copyTexts(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) copyTexts(path);
    else if (textAsset.test(name)) {
      const target = join(out, relative(appDir, path));
      mkdirSync(dirname(target), { recursive: true });
      cpSync(path, target);
    }
  }
}
if (existsSync(res)) copyTexts(res);
console.log(`Web build written to ${out}`);
