import * as fc from 'fast-check';

import { isJsonObject } from '../../model/json';
import { BasicDioImpl, type Transport, type TransportResponse } from './BasicDio';

type Failure = 'refused' | 'throws' | 'headersStall' | 'bodyStall' | 'bodyFails';

interface Case {
  status: number;
  contentType: string | null;
  body: string;
  failure: Failure | null;
}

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

/** The model the envelope rules give, worked out independently of the client. */
function expected(c: Case): { code: string; msg: string; statusCode: number | undefined } {
  if (c.failure !== null) return { code: 'null', msg: '无法连接服务器', statusCode: undefined };
  const fallback = { code: String(c.status), msg: '无法连接服务器', statusCode: c.status };
  const isJson = c.contentType?.includes('json') ?? false;
  let delivered: unknown = c.body === '' ? undefined : c.body;
  if (isJson && c.body !== '') {
    try {
      delivered = JSON.parse(c.body);
    } catch {
      delivered = c.body;
    }
  }
  let object: Record<string, unknown> | undefined;
  if (typeof delivered === 'string' && delivered.includes('"')) {
    try {
      const parsed: unknown = JSON.parse(delivered);
      if (isJsonObject(parsed)) object = parsed;
    } catch {
      // stays the fall-back
    }
  } else if (isJsonObject(delivered)) {
    object = delivered;
  }
  if (object === undefined) return fallback;
  const pick = (keys: string[]) =>
    keys.map((k) => object[k]).find((v) => v !== undefined && v !== null);
  const text = (v: unknown) =>
    typeof v === 'string'
      ? v
      : typeof v === 'number' || typeof v === 'boolean'
        ? String(v)
        : JSON.stringify(v);
  const code = pick(['code', 'status', 'statusCode', 'errcode']);
  const msg = pick(['msg', 'errorMessage', 'statusMessage', 'errmsg']);
  return {
    code: code === undefined ? String(c.status) : text(code),
    msg: msg === undefined ? `服务器异常(${c.status})` : text(msg),
    statusCode: c.status,
  };
}

beforeAll(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('no generated answer escapes get or post, and each maps to its envelope model', async () => {
  await fc.assert(
    fc.asyncProperty(caseArb, fc.boolean(), async (c, useGet) => {
      const dio = new BasicDioImpl();
      dio.initialize({
        transport: transportFor(c),
        isOnline: () => true,
        loading: { show: () => undefined, hide: () => undefined },
      });
      let escaped: unknown;
      const pending = (useGet ? dio.get('http://x/a') : dio.post('http://x/a', { a: 1 })).catch(
        (e: unknown) => {
          escaped = e ?? 'rejected';
          return undefined;
        },
      );
      await jest.advanceTimersByTimeAsync(11_000);
      const model = await pending;
      expect(escaped).toBeUndefined();
      expect(model).toMatchObject(expected(c));
      expect(typeof model!.code).toBe('string');
    }),
    { numRuns: 2000 },
  );
}, 120_000);
