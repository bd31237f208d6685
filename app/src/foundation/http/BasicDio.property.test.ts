/*
 * Feeds generated answers and failures to a fresh HTTP client and checks that `get` and `post`
 * resolve to a model instead of rejecting. A generated case fixes the status, content type, body
 * and an optional failure; `transportFor` turns it into a transport, and the property runs it
 * under fake timers so that stalled requests end at once. Only properties common to all cases are
 * checked, not which code or message a given body yields.
 */
import * as fc from 'fast-check';

import { BasicModel } from './BasicModel';
import { BasicDioImpl, type Transport, type TransportResponse } from './BasicDio';

/**
 * The two stalls leave a promise open for good, so nothing but the client's own timeouts can end
 * them.
 */
type Failure = 'refused' | 'throws' | 'headersStall' | 'bodyStall' | 'bodyFails';

/**
 * With `failure` null the answer arrives whole. Otherwise `body` goes unused, and `status` is seen
 * by the client only where the headers still arrive (the two body failures).
 */
interface Case {
  status: number;
  contentType: string | null;
  body: string;
  failure: Failure | null;
}

/**
 * Values of the wrong type are wanted here: a code may come as null, a fraction, a list or an
 * object, and the model must still end up with strings.
 */
const envelopeValue = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.string(),
  fc.constantFrom('200', '401', 'success', 'OK'),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }),
);
/**
 * Several spellings of code and message are mixed, so one envelope can hold competing keys such as
 * `code` and `errcode`.
 */
const envelopeKey = fc.constantFrom(
  'code',
  'status',
  'statusCode',
  'errcode',
  'msg',
  'errorMessage',
  'statusMessage',
  'errmsg',
  'data',
  'result',
  'openid',
  'token',
);
const envelope = fc
  .dictionary(envelopeKey, envelopeValue, { maxKeys: 6 })
  .map((o) => JSON.stringify(o));

/**
 * Besides whole envelopes this yields ones cut at a random length: `{"code":1}` cut at 4 is
 * `{"co`, and a cut at 0 is empty text. The long strings cover bodies of up to about 1.5 million
 * characters.
 */
const body = fc.oneof(
  envelope,
  fc.json(),
  envelope.chain((text) => fc.nat(text.length).map((n) => text.slice(0, n))),
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom(
    '',
    'OK',
    '"',
    '<html><body class="x">502 Bad Gateway</body></html>',
    '{"code":200,"data":',
    'null',
    '[]',
    '"plain string"',
  ),
  fc.constantFrom(200_000, 1_500_000).map((n) => `{"code":"200","data":"${'x'.repeat(n)}"}`),
  fc.constantFrom(300_000).map((n) => 'y'.repeat(n)),
);

/**
 * The fields are drawn independently, so odd pairs occur too, such as a 204 with a long body or an
 * HTML body labelled as JSON.
 */
const caseArb: fc.Arbitrary<Case> = fc.record({
  status: fc.oneof(
    fc.constantFrom(200, 201, 204, 301, 400, 401, 404, 500, 502),
    fc.integer({ min: 100, max: 599 }),
  ),
  contentType: fc.constantFrom('application/json; charset=utf-8', 'text/plain', 'text/html', null),
  body,
  failure: fc.option(
    fc.constantFrom<Failure>('refused', 'throws', 'headersStall', 'bodyStall', 'bodyFails'),
    {
      freq: 3,
      nil: null,
    },
  ),
});

function transportFor(c: Case): Transport {
  const response = (text: () => Promise<string>): TransportResponse => ({
    status: c.status,
    url: 'http://server.test/api/x',
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? c.contentType : null) },
    text,
  });
  return () => {
    switch (c.failure) {
      case 'refused':
        return Promise.reject(new TypeError('Network request failed'));
      case 'throws':
        // Thrown from the call itself, before there is a promise, so handling rejections alone
        // would not catch it.
        throw new RangeError('invalid URL');
      case 'headersStall':
        return new Promise(() => undefined);
      case 'bodyStall':
        return Promise.resolve(response(() => new Promise(() => undefined)));
      case 'bodyFails':
        return Promise.resolve(response(() => Promise.reject(new Error('connection reset'))));
      default:
        return Promise.resolve(response(() => Promise.resolve(c.body)));
    }
  };
}

beforeAll(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The envelope mapping itself is tested case by case in BasicModel.test.ts; here only what holds
// for every answer.
it('no generated answer or failure escapes get or post: each ends in a model', async () => {
  await fc.assert(
    fc.asyncProperty(caseArb, fc.boolean(), async (c, useGet) => {
      // A client per case, so no state of one run reaches the next.
      const dio = new BasicDioImpl();
      dio.initialize({
        transport: transportFor(c),
        isOnline: () => true,
        loading: { show: () => undefined, hide: () => undefined },
      });
      let escaped: unknown;
      const pending = (useGet ? dio.get('http://x/a') : dio.post('http://x/a', { a: 1 })).catch(
        (e: unknown) => {
          // A rejection with undefined or null would look like no rejection at all, hence the
          // substitute text.
          escaped = e ?? 'rejected';
          return undefined;
        },
      );
      // Longer than the two 5 s limits, for headers and for the body, one after the other (10 s).
      // Without moving the fake clock, the stalled cases would leave the next line waiting
      // forever.
      await jest.advanceTimersByTimeAsync(11_000);
      const model = await pending;
      expect(escaped).toBeUndefined();
      expect(model).toBeInstanceOf(BasicModel);
      expect(typeof model!.code).toBe('string');
      expect(typeof model!.msg).toBe('string');
      // A model carries the status of the answer it was made from, and none when none came.
      expect(model!.statusCode).toBe(c.failure === null ? c.status : undefined);
    }),
    { numRuns: 2000 },
  );
}, 120_000);
