/*
 * Builds a small web export in a temporary directory, starts the server on it with a fresh SQLite
 * database, and checks the responses over several requests. The map returned by the build writer
 * is the reference: each decoded body is compared with the text that was written to disk. One
 * server, database and directory are shared by the tests of the suite, which only read from them.
 * The last test stands apart and calls the caching rule directly with file paths, so it needs no
 * server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer } from '../src/index.ts';
import { cacheControlFor } from '../src/routes/web.ts';
import { freshDatabase, get, testConfig } from './helpers.ts';
import type { FreshDatabase } from './helpers.ts';

/**
 * One year in seconds: 365 × 86,400 = 31,536,000.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

/** A web build as the export leaves it: text files with their gzip and brotli copies. */
function writeWebBuild(dir: string): Record<string, string> {
  // Keys are paths relative to the web root and double as lookup keys for the expected bodies. The
  // JSON holds a character outside the basic plane, two UTF-16 units but four UTF-8 bytes, so a
  // length counted in characters would not match the bytes sent.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><div id="root"></div>${'<!-- padding -->'.repeat(20)}`,
    [SCRIPT]: `console.log("app");${' '.repeat(2000)}`,
    'lib/res/allText.json': JSON.stringify({ rows: Array(200).fill('𝐚') }),
    'assets/lib/res/launch.664ca1bc6c545e5d99adee0c20fa58df.png': 'PNG',
    '.build-fingerprint': 'abc\n',
  };
  for (const [name, body] of Object.entries(files)) {
    const file = path.join(dir, name);
    // Some keys contain slashes, so the parent directories must exist before the write.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    // The image and the dotfile get no compressed copies.
    if (name.endsWith('.png') || name.startsWith('.')) continue;
    fs.writeFileSync(`${file}.gz`, gzipSync(body));
    fs.writeFileSync(`${file}.br`, brotliCompressSync(body));
  }
  return files;
}

describe('the web build, precompressed and cached', () => {
  let database: FreshDatabase;
  let webRoot: string;
  let files: Record<string, string>;
  let server: Awaited<ReturnType<typeof buildServer>>;
  before(async () => {
    database = await freshDatabase('sqlite');
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-web-'));
    // The directory is filled before the server is built, so anything read from it at startup is
    // already there.
    files = writeWebBuild(webRoot);
    server = await buildServer(testConfig(database.url, { webRoot }));
  });
  after(async () => {
    // The server closes first, while the database and files it uses still exist.
    await server.close();
    await database.drop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  test('each file in the encoding the browser takes, with its caching rule', async () => {
    const html = 'text/html,application/xhtml+xml';
    // Each tuple holds the case name, URL, request headers, expected encoding, key of the expected
    // file and caching rule. An undefined encoding means the header must be absent. `/login`
    // matches no file in the build, yet must answer with the page.
    const cases: [string, string, Record<string, string>, string | undefined, string, string][] = [
      [
        'the page, brotli',
        '/',
        { accept: html, 'accept-encoding': 'gzip, br' },
        'br',
        'index.html',
        'no-cache',
      ],
      [
        'the page, gzip only',
        '/',
        { accept: html, 'accept-encoding': 'gzip' },
        'gzip',
        'index.html',
        'no-cache',
      ],
      ['the page, plain', '/', { accept: html }, undefined, 'index.html', 'no-cache'],
      [
        'a route of the app',
        '/login',
        { accept: html, 'accept-encoding': 'br' },
        'br',
        'index.html',
        'no-cache',
      ],
      ['the hashed script', `/${SCRIPT}`, { 'accept-encoding': 'br' }, 'br', SCRIPT, IMMUTABLE],
      ['the hashed script, plain', `/${SCRIPT}`, {}, undefined, SCRIPT, IMMUTABLE],
      [
        'a text asset',
        '/lib/res/allText.json',
        { 'accept-encoding': 'gzip' },
        'gzip',
        'lib/res/allText.json',
        'no-cache',
      ],
    ];
    for (const [name, url, headers, encoding, file, cacheControl] of cases) {
      const res = await get(server, url, headers);
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.headers['content-encoding'], encoding, name);
      assert.equal(res.headers['cache-control'], cacheControl, name);
      // Required on plain responses too: without it a shared cache could hand a brotli body to a
      // client that cannot decode it.
      assert.match(String(res.headers.vary), /accept-encoding/i, name);
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(res.rawPayload)
            : res.rawPayload;
      assert.equal(body.toString(), files[file], name);
      const type = String(res.headers['content-type']);
      // The type must describe the original file, not its `.gz` or `.br` copy.
      assert.match(
        type,
        file.endsWith('.html') ? /text\/html/ : file.endsWith('.js') ? /javascript/ : /json/,
        name,
      );
    }
  });

  test('the page is revalidated, and the build fingerprint is not served', async () => {
    const first = await get(server, '/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    assert.ok(etag.length > 2);
    // The same accept-encoding is sent again, so the tag is compared against the same
    // representation.
    const again = await get(server, '/', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    // The file does exist in the web root, so the 404 shows that the server withholds it.
    const hidden = await get(server, '/.build-fingerprint');
    assert.equal(hidden.statusCode, 404);
  });
});

test('only names with a content hash are cached for good', () => {
  // A compressed copy keeps the verdict of its original, and `cafe`, though all hex digits, is too
  // short to count as a hash.
  const cases: [string, boolean][] = [
    ['/w/_expo/static/js/web/index-6b1c9dada6037ee3ce830173eabb5e8b.js', true],
    ['/w/_expo/static/js/web/index-6b1c9dada6037ee3ce830173eabb5e8b.js.br', true],
    ['/w/assets/lib/res/launch.664ca1bc6c545e5d99adee0c20fa58df.png', true],
    ['/w/index.html', false],
    ['/w/index.html.gz', false],
    ['/w/lib/res/allText.json', false],
    ['/w/favicon.ico', false],
    ['/w/assets/cafe.png', false],
  ];
  for (const [file, immutable] of cases) {
    // For the false cases this only demands some value other than the immutable one.
    assert.equal(cacheControlFor(file) === IMMUTABLE, immutable, file);
  }
});
