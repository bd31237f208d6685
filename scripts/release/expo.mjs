// Runs the Expo command line on the app the way a phone build does, with a chosen set of build
// settings and nothing inherited from the caller's MIRVANE_* environment.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const appDir = join(root, 'app');

/** Settings of a release build that a phone could ship with. */
export const RELEASE_ENV = {
  MIRVANE_RELEASE: '1',
  MIRVANE_IDENTITY_PROVIDER: 'live',
  MIRVANE_SERVER_BASE_URL: 'https://api.release-check.example/api/',
  MIRVANE_WEB_SITE_HOST: 'https://www.release-check.example',
  MIRVANE_WECHAT_APP_ID: 'wx5eed5eed5eed5eed',
  MIRVANE_UNIVERSAL_LINK: 'https://links.release-check.example/app/',
  MIRVANE_APP_STORE_ID: '6400000001',
  MIRVANE_DOWNLOAD_LINK: 'https://www.release-check.example/download',
  MIRVANE_SERVICE_LINK: 'https://www.release-check.example/service',
  MIRVANE_SUPPORT_GROUP: '700000001',
  MIRVANE_BUILD_NUMBER: '42',
};

/** The caller's environment without build settings, plus the given ones. */
export function buildEnv(settings = {}) {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('MIRVANE_')) delete env[name];
  }
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...settings };
}

/** Runs `npx expo ...` in `cwd`; answers its exit status and its whole output. */
export function expo(args, { cwd = appDir, settings = {} } = {}) {
  const run = spawnSync('npx', ['expo', ...args], {
    cwd,
    env: buildEnv(settings),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: run.status, output: `${run.stdout ?? ''}${run.stderr ?? ''}` };
}

export function tempDir(prefix) {
  return mkdtempSync(join(tmpdir(), `mirvane-${prefix}-`));
}

export function removeDir(dir) {
  rmSync(dir, { recursive: true, force: true });
}

/** Exports the JavaScript bundle of one platform into a new folder and answers that folder. */
export function exportBundle(platform, settings) {
  const out = tempDir(`export-${platform}`);
  const run = expo(['export', '--platform', platform, '--output-dir', out], { settings });
  if (run.status !== 0) {
    removeDir(out);
    throw new Error(`expo export --platform ${platform} failed:\n${run.output.slice(-4000)}`);
  }
  return out;
}

/** The script bundles of an export: .js for the web, Hermes bytecode for the phones. */
export function bundleFiles(dir) {
  const found = [];
  const walk = (path) => {
    for (const name of readdirSync(path)) {
      const full = join(path, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(js|hbc|bundle)$/.test(name)) found.push(full);
    }
  };
  walk(join(dir, '_expo'));
  return found;
}

/** The bundles' bytes read as Latin-1, so that Hermes' ASCII string table reads as text too. */
export function bundleText(dir) {
  return bundleFiles(dir)
    .map((file) => readFileSync(file).toString('latin1'))
    .join('\n');
}

const COPY_SKIP = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'coverage']);

/** A copy of the app project in a temporary folder that still resolves the repository's packages. */
export function copyApp() {
  const dir = tempDir('app');
  cpSync(appDir, dir, {
    recursive: true,
    filter: (source) => !COPY_SKIP.has(source.slice(appDir.length + 1).split(/[\\/]/)[0] ?? ''),
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Packs the SDK's own bare template from the npm registry (the version the README names). */
export function packTemplate(into) {
  const run = spawnSync('npm', ['pack', 'expo-template-bare-minimum@57', '--silent'], {
    cwd: into,
    encoding: 'utf8',
  });
  const name = (run.stdout ?? '').trim().split('\n').pop();
  if (run.status !== 0 || !name) {
    throw new Error(`npm pack expo-template-bare-minimum@57 failed:\n${run.stderr}`);
  }
  return join(into, name);
}
