/*
 * Checks the answers to requests that no route accepts: wrong methods, unknown paths, CONNECT, and
 * input the HTTP parser rejects. One server is shared and really listens on a loopback port.
 * Well-formed requests go through inject, while CONNECT and broken ones are written to a socket as
 * raw text by exchange and taken apart by headersOf. Besides the status, the tests look at the
 * Allow and Cache-Control headers.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { freshDatabase, testConfig } from './helpers.ts';
import type { FreshDatabase } from './helpers.ts';
import { buildServer } from '../src/index.ts';
import type { App } from '../src/index.ts';

/** Writes raw bytes and answers with everything the server sent until it closed. */
function exchange(port: number, request: string): Promise<string> {
  return new Promise((resolve) => {
    // Writing may start at once, since Node holds the data back until the connection is made.
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // Errors are ignored because close follows them, and the promise then resolves with whatever
    // text had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
    socket.write(request);
    // Requests that keep the connection open are let go once answered.
    setTimeout(() => socket.end(), 500);
  });
}

function headersOf(raw: string): { status: number; headers: Map<string, string>; body: string } {
  // The first blank line separates the head from the body.
  const split = raw.indexOf('\r\n\r\n');
  const [statusLine = '', ...lines] = raw.slice(0, split).split('\r\n');
  const headers = new Map<string, string>();
  for (const line of lines) {
    // Splitting at the first colon keeps later ones in the value: 'Host: example.com:443' becomes
    // host and example.com:443. Names are lower-cased for lookup, and a header sent twice keeps
    // its last value.
    const colon = line.indexOf(':');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  // The status is the second word of the first line, 405 in 'HTTP/1.1 405 Method Not Allowed'.
  // Adding 4 skips the two line breaks before the body.
  return { status: Number(statusLine.split(' ')[1]), headers, body: raw.slice(split + 4) };
}

describe('methods and paths the routes do not take', () => {
  let database: FreshDatabase;
  let app: App;
  let port: number;
  before(async () => {
    database = await freshDatabase('sqlite');
    app = await buildServer(testConfig(database.url));
    // inject alone needs no port, but exchange connects over TCP. Port 0 lets the system pick a
    // free one, which is read back on the next line.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  after(async () => {
    await app.close();
    await database.drop();
  });

  test('a wrong method on a known path answers 405 with Allow and the envelope', async () => {
    // Method, URL, expected Allow header. A path that takes GET lists HEAD as well, and a query
    // string does not stop the path from being recognised.
    const cases: [string, string, string][] = [
      ['GET', '/api/newLayout', 'POST'],
      ['PUT', '/api/userInfo', 'POST'],
      ['DELETE', '/api/getClassification?x=1', 'GET, HEAD, POST'],
      ['POST', '/healthz', 'GET, HEAD'],
      ['OPTIONS', '/sns/oauth2/access_token', 'GET, HEAD'],
    ];
    for (const [method, url, allow] of cases) {
      // The cast merely satisfies the type of inject; the real method from the table is sent.
      const res = await app.inject({ method: method as 'GET', url });
      assert.equal(res.statusCode, 405, `${method} ${url}`);
      assert.equal(res.headers.allow, allow, `${method} ${url}`);
      assert.deepEqual(res.json(), { code: '405', msg: '请求方式错误' });
    }
    // An unknown path has no methods to offer, so it gets 404 and no Allow header.
    const unknown = await app.inject({ method: 'PUT', url: '/api/nothing' });
    assert.equal(unknown.statusCode, 404);
    assert.equal(unknown.headers.allow, undefined);
  });

  test('CONNECT gets an answer, not a dropped connection', async () => {
    const known = headersOf(
      await exchange(port, 'CONNECT /api/newLayout HTTP/1.1\r\nHost: x\r\n\r\n'),
    );
    assert.equal(known.status, 405);
    assert.equal(known.headers.get('allow'), 'POST');
    assert.equal((JSON.parse(known.body) as { code: string }).code, '405');
    // A CONNECT target is normally a host and port, not a path. It matches no route and so gets
    // 404, where the known path above gets 405.
    const tunnel = headersOf(
      await exchange(port, 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n'),
    );
    assert.equal(tunnel.status, 404);
    assert.equal(tunnel.headers.get('cache-control'), 'no-store');
  });

  test('failures of the HTTP parser carry no-store like every API answer', async () => {
    // These fail before a route is chosen. The big header has 20,000 characters, above Node's
    // default limit of 16 KiB for the head, hence 431. In the last one %zz is not a valid percent
    // escape.
    const cases: [string, string, number][] = [
      ['a malformed request line', 'BLAH\r\n\r\n', 400],
      ['headers too large', `GET /api/x HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      ['an unreadable URL', 'GET /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ];
    for (const [name, request, status] of cases) {
      const answer = headersOf(await exchange(port, request));
      assert.equal(answer.status, status, name);
      assert.equal(answer.headers.get('cache-control'), 'no-store', name);
    }
  });

  test('failures outside the API are not kept by caches either', async () => {
    // This server has no web build: the root and the icon are missing.
    const cases: [string, string, number][] = [
      ['GET', '/', 404],
      ['GET', '/favicon.ico', 404],
      ['PUT', '/healthz', 405],
      ['DELETE', '/mirvane-yinsi.html', 405],
      ['POST', '/mirvane-xieyi.html', 405],
      ['GET', '/no/such/page', 404],
    ];
    // The Accept header asks for HTML as a browser would, and the failures must still carry
    // no-store.
    for (const [method, url, status] of cases) {
      const res = await app.inject({
        method: method as 'GET',
        url,
        headers: { accept: 'text/html' },
      });
      assert.equal(res.statusCode, status, `${method} ${url}`);
      assert.equal(res.headers['cache-control'], 'no-store', `${method} ${url}`);
    }
  });

  test('a category id the GET refuses is refused on POST too', async () => {
    // For GET the id is encoded into the query. For POST it is pasted into the JSON unquoted, so
    // each entry is a JSON literal: 1.5 is a number, "1" with its quotes a string, and null is
    // null.
    const ask = async (method: 'GET' | 'POST', id: string) =>
      (
        await app.inject(
          method === 'GET'
            ? { method, url: `/api/getTheListAccordingToTheCategory?id=${encodeURIComponent(id)}` }
            : {
                method,
                url: '/api/getTheListAccordingToTheCategory',
                headers: { 'content-type': 'application/json' },
                payload: `{"id":${id}}`,
              },
        )
      ).statusCode;
    // The quoted "1" is tried on POST alone, because a query string carries nothing but text. 1e11
    // is a whole number, 100,000,000,000, and is refused for its size.
    for (const id of ['-1', '1.5', '"1"', '1e11']) assert.equal(await ask('POST', id), 400, id);
    for (const id of ['-1', '1.5']) assert.equal(await ask('GET', id), 400, id);
    // Zero and null are accepted, so the refusals above are not simply a ban on unusual ids.
    for (const id of ['0', '1', 'null']) assert.equal(await ask('POST', id), 200, id);
  });
});
