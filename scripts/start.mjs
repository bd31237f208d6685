// Runs the whole product on this machine: the app's web build (rebuilt when its sources are
// newer) served by the application server with the development identity provider. HOST and PORT
// choose the address; `--verbose` shows the web build's listing of bundles and assets.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { ensureWebBuild, root, webRoot } from './webBuild.mjs';

const verbose = process.argv.slice(2).some((arg) => arg === '--verbose' || arg === '-v');

try {
  ensureWebBuild({ quiet: !verbose });
} catch (error) {
  console.error(String(error));
  process.exit(1);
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

// Its own process group, so that a stop reaches npm, tsx and the server alike.
const server = spawn('npm', ['run', 'start', '-w', 'server', '--silent'], {
  cwd: root,
  env,
  stdio: ['inherit', 'pipe', 'inherit'],
  detached: true,
});

// The server logs JSON lines; here each becomes one line a person reads.
const LEVELS = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };
function readable(line) {
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    return line;
  }
  if (typeof entry !== 'object' || entry === null || typeof entry.level !== 'number') return line;
  const time = new Date(entry.time ?? Date.now()).toTimeString().slice(0, 8);
  const level = (LEVELS[entry.level] ?? String(entry.level)).toUpperCase().padEnd(5);
  const request = entry.req ? ` ${entry.req.method} ${entry.req.url}` : '';
  const status = entry.res?.statusCode ? ` ${entry.res.statusCode}` : '';
  const error = entry.err?.message ? `: ${entry.err.message}` : '';
  return `${time} ${level} ${entry.msg ?? ''}${request}${status}${error}`;
}
createInterface({ input: server.stdout }).on('line', (line) => console.log(readable(line)));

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
  try {
    process.kill(-server.pid, signal);
  } catch {
    server.kill(signal);
  }
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 0 : 1));
});
