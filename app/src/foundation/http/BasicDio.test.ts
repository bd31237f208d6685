/*
 * Pins down what the HTTP client sends and what it answers: the wire form, the offline model,
 * timeouts, the loading overlay and the error-code handlers. Tests build a client over a transport
 * they control, either `fakeTransport`, which records what was sent, or a hand-written one that
 * answers late or not at all. Fake timers let them step to the exact millisecond of a limit. The
 * overlay store is shared by the tests, so it is reset before each one.
 */
import { overlayStore } from '../overlay/overlayStore';
import { BasicDioImpl, InterceptorError, type Transport } from './BasicDio';
import { fakeTransport } from '../../test/testTransport';

/**
 * Within this file the name hides the platform's global `URL` class.
 */
const URL = 'http://server.test/api/userInfo';

/**
 * Online unless told otherwise. `extra` is spread last, so a test can override the defaults, as
 * the offline test does with `isOnline`.
 */
function client(
  transport: Transport,
  extra: Partial<Parameters<BasicDioImpl['initialize']>[0]> = {},
): BasicDioImpl {
  const dio = new BasicDioImpl();
  dio.initialize({ transport, isOnline: () => true, ...extra });
  return dio;
}

// The client's 5 s limits and the overlay's 200 ms delay run on this fake clock, so they pass only
// when a test advances it.
beforeEach(() => {
  jest.useFakeTimers();
  overlayStore.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

describe('the wire form of a request', () => {
  it('posts the JSON text of the data with the builder headers and the JSON content type', async () => {
    const { transport, sent } = fakeTransport(() => ({ body: '{"code":200,"data":1}' }));
    const dio = client(transport, { headerBuilder: () => ({ Authorization: 'tok-1' }) });
    await dio.post(URL, { contont: 'a', ixId: 3 });
    // Compares the whole list, so a second request or an additional header would fail the test.
    expect(sent).toEqual([
      {
        url: URL,
        method: 'POST',
        body: '{"contont":"a","ixId":3}',
        headers: { Authorization: 'tok-1', 'Content-Type': 'application/json; charset=utf-8' },
      },
    ]);
  });

  // `JSON.stringify(undefined)` gives no text at all, so a missing `data` must be sent as null to
  // get this body.
  it('posts the four letters null when no data is given, and a GET carries no body', async () => {
    const { transport, sent } = fakeTransport(() => ({ body: '{}' }));
    const dio = client(transport);
    await dio.post(URL);
    await dio.get('http://wx.test/sns?code=1');
    expect(sent[0]).toMatchObject({
      body: 'null',
      headers: { 'Content-Type': expect.any(String) },
    });
    expect(sent[1]).toEqual({ url: 'http://wx.test/sns?code=1', method: 'GET', headers: {} });
  });

  it('builds headers for each request from that request URL', async () => {
    const { transport, sent } = fakeTransport(() => ({ body: '{}' }));
    // Changed between the two posts: a client that built its headers once, in `initialize`, would
    // send the second request without the token.
    let token: string | undefined;
    const dio = client(transport, {
      headerBuilder: (): Record<string, string> =>
        token === undefined ? {} : { Authorization: token },
    });
    await dio.post(URL);
    token = 'abc';
    await dio.post(URL);
    expect(sent.map((r) => r.headers.Authorization)).toEqual([undefined, 'abc']);
  });
});

describe('offline', () => {
  it('sends nothing, shows no overlay and answers the offline model', async () => {
    const { transport, sent } = fakeTransport(() => ({ body: '{}' }));
    const dio = client(transport, { isOnline: () => false });
    const model = await dio.post(URL);
    expect(sent).toHaveLength(0);
    // The clock has not moved, so an overlay raised for this request would still be within its 200
    // ms and show here.
    expect(overlayStore.loading).toBe(false);
    // The code tells the cases apart: '500' when offline, the text 'null' when a request was tried
    // and failed. The message is the same in both.
    expect(model).toMatchObject({ code: '500', msg: '无法连接服务器', statusCode: undefined });
  });
});

describe('failures of the HTTP layer', () => {
  // One row rejects and the other throws before returning a promise; callers must get the same
  // model from both.
  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'a transport that throws at once',
      () => {
        throw new Error('bad URL');
      },
    ],
  ])('%s answers code "null"', async (_name, impl) => {
    const dio = client(impl as Transport);
    await expect(dio.get(URL)).resolves.toMatchObject({ code: 'null', msg: '无法连接服务器' });
  });

  it('times out waiting for the headers after 5 s', async () => {
    let aborted = false;
    const dio = client((_url, request) => {
      // Listening to the signal shows that the client cancels the request at the limit, and does
      // not merely stop waiting for it.
      request.signal.addEventListener('abort', () => (aborted = true));
      return new Promise(() => undefined);
    });
    const pending = dio.post(URL);
    // Stopping at 4999 ms and then stepping 1 ms fixes the limit at exactly 5000 ms.
    await jest.advanceTimersByTimeAsync(4999);
    expect(aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({ code: 'null', statusCode: undefined });
    expect(aborted).toBe(true);
  });

  // The headers come at 4000 ms and the body gets its own 5000 ms from then on, so the request
  // ends at 9000 ms. One limit for both would have ended it at 5000 ms, well before the check at
  // 8999 ms.
  it('times out a body that stalls after its headers, separately from the headers', async () => {
    const dio = client(
      () =>
        new Promise((resolve) =>
          setTimeout(
            () =>
              resolve({
                status: 200,
                url: URL,
                headers: { get: () => 'application/json' },
                text: () => new Promise(() => undefined),
              }),
            4000,
          ),
        ),
    );
    const pending = dio.post(URL);
    await jest.advanceTimersByTimeAsync(4000 + 4999);
    let settled = false;
    // The flag shows whether the promise has settled without waiting for it. Had it settled, this
    // callback would be queued ahead of the next line's continuation and would have run before the
    // check.
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({ code: 'null', msg: '无法连接服务器' });
  });
});

describe('the loading overlay', () => {
  it('goes up for a request and comes down 200 ms after its answer', async () => {
    let answer: (() => void) | undefined;
    const dio = client(
      (url) =>
        new Promise((resolve) => {
          answer = () =>
            resolve({ status: 200, url, headers: { get: () => null }, text: async () => 'OK' });
        }),
    );
    const pending = dio.post(URL);
    // Checked with no await in between: the overlay goes up during the call to `post`, and the
    // transport has been called by then too, since `answer` is used next.
    expect(overlayStore.loading).toBe(true);
    answer!();
    // The caller gets the answer without waiting for the overlay; the 200 ms are counted from
    // here, as the clock stands still meanwhile.
    await pending;
    await jest.advanceTimersByTimeAsync(199);
    expect(overlayStore.loading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(overlayStore.loading).toBe(false);
  });

  it('stays down for a request sent with loading false', async () => {
    const { transport } = fakeTransport(() => ({ body: '{}' }));
    const dio = client(transport);
    const pending = dio.post(URL, undefined, false);
    expect(overlayStore.loading).toBe(false);
    await pending;
    // Asks the client itself as well as the store, this time after the answer.
    expect(dio.loadingShown).toBe(false);
  });

  it('stays up until the last overlapping request that asked for it is answered', async () => {
    // Keyed by URL, so the test decides in which order the overlapping requests are answered.
    const answers = new Map<string, () => void>();
    const dio = client(
      (url) =>
        new Promise((resolve) =>
          answers.set(url, () =>
            resolve({ status: 200, url, headers: { get: () => null }, text: async () => 'OK' }),
          ),
        ),
    );
    const slow = dio.post('http://s/slow');
    const quiet = dio.post('http://s/quiet', undefined, false);
    const fast = dio.post('http://s/fast');
    answers.get('http://s/fast')!();
    // The quiet request did not ask for the overlay, so its answer must not count. Two requests
    // asked and one of them is answered, which leaves the slow one holding the overlay up.
    answers.get('http://s/quiet')!();
    await Promise.all([fast, quiet]);
    // Far beyond the 200 ms delay, so a hide set off by the fast answer would have happened by
    // now.
    await jest.advanceTimersByTimeAsync(1000);
    expect(overlayStore.loading).toBe(true);

    answers.get('http://s/slow')!();
    await slow;
    await jest.advanceTimersByTimeAsync(200);
    expect(overlayStore.loading).toBe(false);
  });
});

describe('error-code handlers', () => {
  // The body has a numeric `status` and no `code`, yet the model's code is the text '401', which
  // is what the handlers are matched against. The '500' handler is skipped, 'first' answers true
  // and lets the next one run, and 'second' answers false, so 'third' is not called.
  it('run in order for the matching code until one answers false, with URL and tag', async () => {
    const { transport } = fakeTransport(() => ({
      body: '{"status":401}',
      url: 'http://server.test/api/final',
    }));
    const calls: string[] = [];
    const seen: [string, string | undefined][] = [];
    const dio = client(transport, {
      errorCodeHandlers: (url, tag) => {
        // Records one entry per call, so the expectation below also shows that the handlers are
        // built once for the answer, with the URL of the response and not the one requested.
        seen.push([url, tag]);
        return [
          new InterceptorError('500', () => (calls.push('500'), true)),
          new InterceptorError('401', () => (calls.push('first'), true)),
          new InterceptorError('401', () => (calls.push('second'), false)),
          new InterceptorError('401', () => (calls.push('third'), true)),
        ];
      },
    });
    const model = await dio.post(URL, undefined, false, 'doNotPushLogin');
    expect(model.code).toBe('401');
    expect(calls).toEqual(['first', 'second']);
    expect(seen).toEqual([['http://server.test/api/final', 'doNotPushLogin']]);
  });

  // The handler's error is swallowed and the caller still gets the model with its code, so callers
  // need no catch for what a handler does.
  it('a throwing handler does not turn into an exception for the caller', async () => {
    const { transport } = fakeTransport(() => ({ body: '{"code":"401"}' }));
    const dio = client(transport, {
      errorCodeHandlers: () => [
        new InterceptorError('401', () => {
          throw new Error('navigator gone');
        }),
      ],
    });
    await expect(dio.get(URL)).resolves.toMatchObject({ code: '401' });
  });
});
