// The launch page's start-up as Lighthouse's mobile profile scores it.
//
// Starts the product as the browser suite does (web build, server on a free port with a fresh
// database), opens Chromium on a fresh profile with the suite's headless flags and lets
// Lighthouse (its default mobile profile: a mid-range phone, simulated slow 4G and 4x CPU) load
// the launch page. Prints one line:
//   lighthouse: performance=N accessibility=N best_practices=N lcp_ms=N
// With --runs N it loads the page N times and prints each run's figures and then their median.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import lighthouse from 'lighthouse';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  ensureWebBuild,
  freePort,
  startServer,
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
    rmSync(profile, { recursive: true, force: true });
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

ensureWebBuild();
const server = await startServer();
const figures = [];
try {
  for (let run = 0; run < runs; run++) {
    const chromium = await startChromium();
    try {
      const result = await lighthouse(`${server.origin}/`, {
        port: chromium.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      if (result === undefined) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      if (values.json) writeFileSync(values.json, JSON.stringify(lhr, null, 1));
      figures.push({
        performance: score(lhr.categories.performance),
        accessibility: score(lhr.categories.accessibility),
        bestPractices: score(lhr.categories['best-practices']),
        lcp: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN),
      });
    } finally {
      await chromium.stop();
    }
  }
} finally {
  await server.stop();
}

const line = (f) =>
  `performance=${f.performance} accessibility=${f.accessibility} ` +
  `best_practices=${f.bestPractices} lcp_ms=${f.lcp}`;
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
  })}`,
);
