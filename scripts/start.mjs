// Runs the whole product on this machine: the app's web build (rebuilt when its sources are
// newer) served by the application server with the development identity provider.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const webRoot = join(app, 'dist');
const builtMarker = join(webRoot, 'index.html');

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

function webBuildIsStale() {
  if (!existsSync(builtMarker)) return true;
  const built = statSync(builtMarker).mtimeMs;
  const sources = ['src', 'lib', 'index.ts', 'app.config.ts', 'package.json', 'metro.config.js'];
  return sources.some((name) => newestChange(join(app, name)) > built);
}

if (webBuildIsStale()) {
  console.log('Building the web app…');
  const build = spawnSync('npm', ['run', 'build:web', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The web build failed.');
    process.exit(build.status ?? 1);
  }
}

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '45930';
mkdirSync(join(root, 'server', 'data'), { recursive: true });
const env = {
  ...process.env,
  HOST: host,
  PORT: port,
  IDENTITY_PROVIDER: process.env.IDENTITY_PROVIDER ?? 'dev',
  DATABASE_URL: process.env.DATABASE_URL ?? join(root, 'server', 'data', 'mirvane.sqlite'),
  WEB_ROOT: process.env.WEB_ROOT ?? webRoot,
};

const server = spawn('npm', ['run', 'start', '-w', 'server', '--silent'], {
  cwd: root,
  env,
  stdio: 'inherit',
});

const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
let stopping = false;

async function announceWhenUp() {
  for (let i = 0; i < 100 && !stopping; i++) {
    try {
      const res = await fetch(address);
      if (res.ok || res.status === 404) {
        console.log(`\nMirvane is running: open ${address} in a browser (Ctrl-C stops it).\n`);
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
void announceWhenUp();

function stop(signal) {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 0 : 1));
});
