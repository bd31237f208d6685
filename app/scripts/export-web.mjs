// Exports the web build to dist/: puts the shipped text assets beside it, where the web asset
// loader fetches them (lib/res/...), points the page's launch picture at the bundled one, records
// the build's settings fingerprint and writes gzip and brotli copies of every text file.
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

const env = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...process.env };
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
const indexFile = join(out, 'index.html');
const page = readFileSync(indexFile, 'utf8');
if (!page.includes('%MIRVANE_LAUNCH_IMAGE%')) {
  console.error('index.html has no launch picture to fill in (app/public/index.html)');
  process.exit(1);
}
// ...and the consent dialog of a first start, with the launch page's own texts and colours.
const { CONSENT_BUTTONS, CONSENT_COLORS, CONSENT_TEXT } = await tsImport(
  '../src/module/launch/consentText.ts',
  import.meta.url,
);
const { argb, MAIN_COLOR, PAGE_BACKGROUND } = await tsImport(
  '../src/foundation/config/color.ts',
  import.meta.url,
);
// The darker shades drawn when the system asks for more contrast, as the app's palette draws them.
const { MORE_CONTRAST_PALETTE } = await tsImport(
  '../src/foundation/config/contrast.ts',
  import.meta.url,
);
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const fills = {
  LAUNCH_IMAGE: `/assets/lib/res/${launch}`,
  CONSENT_OPENING: escapeHtml(CONSENT_TEXT.opening),
  CONSENT_AGREEMENT: escapeHtml(CONSENT_TEXT.agreement),
  CONSENT_JOINT: escapeHtml(CONSENT_TEXT.joint),
  CONSENT_PRIVACY: escapeHtml(CONSENT_TEXT.privacy),
  CONSENT_CLOSING: escapeHtml(CONSENT_TEXT.closing),
  CONSENT_CANCEL: escapeHtml(CONSENT_BUTTONS.cancel),
  CONSENT_AGREE: escapeHtml(CONSENT_BUTTONS.agree),
  CONSENT_TEXT_COLOR: argb(CONSENT_COLORS.text),
  CONSENT_CANCEL_COLOR: argb(CONSENT_COLORS.cancel),
  CONSENT_BARRIER: argb(CONSENT_COLORS.barrier),
  MAIN_COLOR: argb(MAIN_COLOR),
  PAGE_BACKGROUND: argb(PAGE_BACKGROUND),
  MORE_CONTRAST_MAIN_TEXT: argb(MORE_CONTRAST_PALETTE.text(MAIN_COLOR)),
  MORE_CONTRAST_MAIN_FILL: argb(MORE_CONTRAST_PALETTE.fill(MAIN_COLOR)),
  MORE_CONTRAST_CANCEL_COLOR: argb(MORE_CONTRAST_PALETTE.text(CONSENT_COLORS.cancel)),
};
const filled = page.replace(/%MIRVANE_([A-Z_]+)%/g, (whole, name) => {
  if (!(name in fills)) {
    console.error(`index.html names ${whole}, which the build does not fill in`);
    process.exit(1);
  }
  return fills[name];
});
// The app's scripts are fetched with the page but run once its first frame is up, so that the
// launch picture and a first start's consent dialog are drawn before the app's script holds the
// browser (public/launch-splash.js starts them). Fetched at a low priority: the picture comes first.
const appScript = /<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>/g;
const scripts = [...filled.matchAll(appScript)].map((match) => match[1]);
if (scripts.length === 0) {
  console.error('index.html has no app script to start (the export changed its page)');
  process.exit(1);
}
// The modules only the lazy bundles share (Expo's __common) are not needed to start: the app
// loads them ahead of its first lazy bundle (src/foundation/config/sharedBundles.web.ts), and
// the page tells it where they are.
const isShared = (src) => /\/__common-[^/]*\.js$/.test(src);
const preloads = [
  ...scripts
    .filter((src) => !isShared(src))
    .map(
      (src) =>
        `<link rel="preload" href="${src}" as="script" fetchpriority="low" data-app-script />`,
    ),
  `<meta name="mirvane-shared-bundles" content="${scripts.filter(isShared).join(' ')}" />`,
].join('');
writeFileSync(indexFile, filled.replace(appScript, '').replace('</head>', `${preloads}</head>`));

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
