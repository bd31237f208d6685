// The launch page's start-up as Lighthouse's mobile profile scores it, beside a reference.
//
// Starts the product as the browser suite does (web build, server on a free port with a fresh
// database), opens Chromium on a fresh profile with the suite's headless flags and lets
// Lighthouse (its default mobile profile: a mid-range phone, simulated slow 4G and 4x CPU) load
// the launch page. The reference, loaded the same way in the same run: the same page with the
// same launch picture, whose script instead of the app only writes a consent text of the same
// length into the page: what this machine scores for the first screen without the app's code.
// Prints one line:
//   lighthouse: performance=N accessibility=N best_practices=N lcp_ms=N reference_performance=N reference_lcp_ms=N
// With --runs N it loads each page N times, prints each run's figures and then their medians.

import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { parseArgs } from 'node:util';

import lighthouse from 'lighthouse';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  ensureWebBuild,
  freePort,
  startServer,
  webRoot,
} from '../../e2e/harness.mjs';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '1' }, json: { type: 'string' } },
});
const runs = Math.max(1, Number.parseInt(values.runs, 10) || 1);

/** Chromium with a fresh profile and a DevTools port; `stop()` ends it and removes the profile. */
async function startChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'mirvane-lighthouse-'));
  const port = await freePort();
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      // as the suite's browser runs: playwright starts Chromium without its sandbox
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-default-browser-check',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    // Chromium's helpers may still be writing to the profile for a moment after it has exited;
    // a profile that outlasts the retries is left in the temporary folder, not the run ended.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch (error) {
      console.error(`left ${profile}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) return { port, stop };
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error('Chromium did not open its DevTools port');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const score = (category) => Math.round((category?.score ?? 0) * 100);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.png': 'image/png',
};
// As long as the consent text the launch page shows on a first start.
const CONSENT = '欢迎您使用本软件及服务，您应当阅读并遵守《用户协议》以及《隐私政策》。'.repeat(4);
const REFERENCE_SCRIPT = `document.addEventListener('DOMContentLoaded', () => {
  const text = document.createElement('p');
  text.style.cssText = 'position:fixed;left:30px;right:30px;top:300px;margin:0;padding:16px;font-size:14px;line-height:1.6;background:#fff;border-radius:8px';
  text.textContent = ${JSON.stringify(CONSENT)};
  document.body.append(text);
});`;

/** The web build's page and picture without the app: see the top of this file. */
async function startReference() {
  const page = readFileSync(join(webRoot, 'index.html'), 'utf8')
    .replace(/<script src="\/_expo\/[^"]*" defer><\/script>/g, '')
    .replace(/<link rel="preload" href="\/_expo\/[^"]*" as="script"[^>]*\/>/g, '')
    .replace('</body>', '<script src="/reference.js" defer></script></body>');
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://x').pathname);
    const body =
      path === '/'
        ? page
        : path === '/reference.js'
          ? REFERENCE_SCRIPT
          : existsSync(join(webRoot, path)) && statSync(join(webRoot, path)).isFile()
            ? readFileSync(join(webRoot, path))
            : undefined;
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    const type = TYPES[path === '/' ? '.html' : extname(path)] ?? 'application/octet-stream';
    response.writeHead(200, { 'content-type': type }).end(body);
  });
  const port = await freePort();
  await new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(undefined)));
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}

/** One Lighthouse load of `url` in a Chromium of its own. */
async function measure(url, jsonFile) {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    if (jsonFile) writeFileSync(jsonFile, JSON.stringify(lhr, null, 1));
    return {
      performance: score(lhr.categories.performance),
      accessibility: score(lhr.categories.accessibility),
      bestPractices: score(lhr.categories['best-practices']),
      lcp: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN),
    };
  } finally {
    await chromium.stop();
  }
}

ensureWebBuild();
const server = await startServer();
const reference = await startReference();
const figures = [];
try {
  for (let run = 0; run < runs; run++) {
    const app = await measure(`${server.origin}/`, values.json);
    const ref = await measure(`${reference.origin}/`);
    figures.push({ ...app, referencePerformance: ref.performance, referenceLcp: ref.lcp });
  }
} finally {
  await reference.stop();
  await server.stop();
}

const line = (f) =>
  `performance=${f.performance} accessibility=${f.accessibility} ` +
  `best_practices=${f.bestPractices} lcp_ms=${f.lcp} ` +
  `reference_performance=${f.referencePerformance} reference_lcp_ms=${f.referenceLcp}`;
if (figures.length > 1) {
  for (const [index, f] of figures.entries()) console.log(`run ${index + 1}: ${line(f)}`);
}
const pick = (key) => median(figures.map((f) => f[key]));
console.log(
  `lighthouse: ${line({
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    lcp: pick('lcp'),
    referencePerformance: pick('referencePerformance'),
    referenceLcp: pick('referenceLcp'),
  })}`,
);
