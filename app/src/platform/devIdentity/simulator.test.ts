/*
 * Tests the development identity client against a scripted server: each case builds a client whose
 * send function records the call, then answers or throws as told. console.warn is silenced and
 * counted around every test, since a failure has to be logged once and a success not at all.
 */
import { createDevIdentityClient, devServerOrigin, type DevAnswer } from './simulator';

function server(answer: { status: number; body: unknown } | Error) {
  const calls: { url: string; body: string }[] = [];
  const send = async (url: string, body: string): Promise<DevAnswer> => {
    calls.push({ url, body });
    // Thrown after the call is recorded, in the way fetch rejects when no connection can be made.
    if (answer instanceof Error) throw answer;
    return {
      ok: answer.status < 300,
      status: answer.status,
      json: async () => answer.body,
    };
  };
  return { client: createDevIdentityClient(() => 'http://srv.test', send), calls };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('the development identity client', () => {
  it('fetches a WeChat code and an Apple credential from the provider endpoints', async () => {
    const wechat = server({ status: 200, body: { code: 'dev-code-1' } });
    await expect(wechat.client.weChatCode()).resolves.toBe('dev-code-1');
    const credential = { user: 'dev.user', identityToken: 'h.p.s' };
    const apple = server({ status: 200, body: credential });
    await expect(apple.client.appleCredential()).resolves.toEqual(credential);
    // Each client has its own call list, so the two are joined to compare URLs and bodies
    // together.
    expect([...wechat.calls, ...apple.calls]).toEqual([
      { url: 'http://srv.test/dev/wechat/authorize', body: '{}' },
      { url: 'http://srv.test/dev/apple/authorize', body: '{}' },
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  // The 404 row carries a usable code on purpose: the status must be enough to refuse it. The two
  // rows with status 200 get past that check and fail on the code itself.
  it.each([
    ['the provider is off', { status: 404, body: { code: 'x' } }, /answered 404/],
    ['the answer has no code', { status: 200, body: { nope: 1 } }, /no WeChat code/],
    ['the code is empty', { status: 200, body: { code: '' } }, /no WeChat code/],
    ['the server is unreachable', new TypeError('Network request failed'), /Network request/],
  ])('gives no WeChat code when %s, and says why once', async (_name, answer, why) => {
    await expect(server(answer).client.weChatCode()).resolves.toBeUndefined();
    // The client can log in two places, for a failed request and for a body without a code. A
    // failed request yields an undefined body, which skips the second message.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(why);
  });

  it('gives no Apple credential when the provider refuses, and never logs what it sent', async () => {
    // The refused answer holds a token, so a log line that included the body would be caught
    // below.
    const refused = server({ status: 403, body: { identityToken: 'secret.token.here' } });
    await expect(refused.client.appleCredential()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).not.toContain('secret');
  });

  // Everything after host and port is cut and the port is kept, so a base path such as
  // /mirvane/api/ does not end up before /dev.
  it.each([
    ['http://127.0.0.1:45930/api/', 'http://127.0.0.1:45930'],
    ['https://api.example.com/mirvane/api/', 'https://api.example.com'],
    ['http://localhost:8081', 'http://localhost:8081'],
  ])('finds the server origin of %s', (base, origin) => {
    expect(devServerOrigin(base)).toBe(origin);
  });
});
