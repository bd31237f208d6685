// Exports the web build to dist/: puts the shipped text assets beside it, where the web asset
// loader fetches them (lib/res/...), points the page's launch picture at the bundled one and
// writes in the names the page shares with the app, records the build's settings fingerprint
// and writes gzip and brotli copies of every text file.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { tsImport } from 'tsx/esm/api';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(appDir, 'dist');
const require = createRequire(import.meta.url);
const { FINGERPRINT_FILE, readBuildConfig } = require('./buildFingerprint.js');

const env = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  // Expo's production tree shaking: exports no module uses leave the bundle.
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  ...process.env,
};
// Read before the build, from the same environment: what the fingerprint names is what is built.
process.env = env;
let fingerprint;
try {
  ({ fingerprint } = readBuildConfig(appDir));
} catch (error) {
  // A setting the build refuses: its message names the variable; the stack says nothing more.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: appDir,
  stdio: 'inherit',
  env,
});
if (run.status !== 0) process.exit(run.status ?? 1);

function walk(dir, visit) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, visit);
    else visit(path, name);
  }
}

const res = join(appDir, 'lib', 'res');
const textAsset = /\.(json|txt|svg)$/;
if (existsSync(res)) {
  walk(res, (path, name) => {
    if (!textAsset.test(name)) return;
    const target = join(out, relative(appDir, path));
    mkdirSync(dirname(target), { recursive: true });
    cpSync(path, target);
  });
}

// The page shows the launch picture itself until the launch page has drawn it: the same file,
// the browser's WebP copy.
const launchDir = join(out, 'assets', 'lib', 'res');
const launch = existsSync(launchDir)
  ? readdirSync(launchDir).find((name) => /^launch\.[0-9a-f]+\.webp$/.test(name))
  : undefined;
if (launch === undefined) {
  console.error('The web build has no bundled launch picture (assets/lib/res/launch.*.webp)');
  process.exit(1);
}
if (!readFileSync(join(out, 'index.html'), 'utf8').includes('%MIRVANE_LAUNCH_IMAGE%')) {
  console.error('index.html has no launch picture to fill in (app/public/index.html)');
  process.exit(1);
}
// ...and the names it shares with the app.
const { WEB_SHELL } = await tsImport('../src/platform/webShell.ts', import.meta.url);
const fills = {
  LAUNCH_IMAGE: `/assets/lib/res/${launch}`,
  SPLASH_ID: WEB_SHELL.splashId,
  BACK_GUARD_KEY: WEB_SHELL.backGuardKey,
};
for (const file of ['index.html', 'back-guard.js']) {
  const path = join(out, file);
  const text = readFileSync(path, 'utf8').replace(/%MIRVANE_([A-Z_]+)%/g, (whole, name) => {
    if (!(name in fills)) {
      console.error(`${file} names ${whole}, which the build does not fill in`);
      process.exit(1);
    }
    return fills[name];
  });
  writeFileSync(path, text);
}

writeFileSync(join(out, FINGERPRINT_FILE), `${fingerprint}\n`);

// Precompressed copies, served to browsers that accept them; none is kept when it saves nothing.
const compressible = /\.(html|js|css|json|txt|svg|ico|map)$/;
walk(out, (path) => {
  if (/\.(gz|br)$/.test(path)) rmSync(path);
});
let plain = 0;
let brotli = 0;
walk(out, (path, name) => {
  if (!compressible.test(name)) return;
  const body = readFileSync(path);
  const gz = gzipSync(body, { level: 9 });
  const br = brotliCompressSync(body, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
      [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  if (gz.length < body.length) writeFileSync(`${path}.gz`, gz);
  if (br.length < body.length) writeFileSync(`${path}.br`, br);
  plain += body.length;
  brotli += Math.min(br.length, body.length);
});
const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
console.log(`Web build written to ${out} (text files ${kb(plain)}, ${kb(brotli)} with brotli)`);
