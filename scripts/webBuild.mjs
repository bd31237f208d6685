// The app's web build in app/dist: whether it is current, and building it when it is not.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
export const webRoot = join(appDir, 'dist');

const SOURCES = [
  'src',
  'lib',
  'public',
  'plugins',
  'scripts',
  'index.ts',
  'app.config.ts',
  'package.json',
  'metro.config.js',
];
const { FINGERPRINT_FILE, readBuildConfig } = createRequire(import.meta.url)(
  join(appDir, 'scripts', 'buildFingerprint.js'),
);

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, name)));
  }
  return newest;
}

/** The settings fingerprint that app/dist was built with, if it says. */
function builtFingerprint() {
  const file = join(webRoot, FINGERPRINT_FILE);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
}

/**
 * Whether app/dist is missing, older than the sources it is built from, or built with other
 * settings than the environment names now.
 */
export function webBuildIsStale() {
  const marker = join(webRoot, 'index.html');
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  if (SOURCES.some((name) => newestChange(join(appDir, name)) > built)) return true;
  return builtFingerprint() !== readBuildConfig(appDir).fingerprint;
}

/**
 * Builds the web app when needed; throws when the build fails. `quiet` keeps the bundler's
 * listing of bundles and assets to itself unless the build fails.
 */
export function ensureWebBuild({ quiet = false } = {}) {
  if (!webBuildIsStale()) return;
  console.log(quiet ? 'Building the web app (a minute or two)…' : 'Building the web app…');
  const build = spawnSync('npm', ['run', 'build:web'], {
    cwd: root,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (build.status !== 0) {
    if (quiet) process.stderr.write(`${build.stdout ?? ''}${build.stderr ?? ''}`);
    throw new Error('the web build failed');
  }
}
