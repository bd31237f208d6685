import { createWeChatSimulator } from './simulator';
import type { WeChatResponse } from './types';

function server(answer: { ok: boolean; body: unknown } | Error) {
  const calls: string[] = [];
  const send = async (url: string) => {
    calls.push(url);
    if (answer instanceof Error) throw answer;
    return { ok: answer.ok, json: async () => answer.body };
  };
  return { send, calls };
}

describe('the development WeChat', () => {
  it('answers an authorization with the provider code on the stream, like the SDK', async () => {
    const s = server({ ok: true, body: { code: 'dev-code-1' } });
    const wechat = createWeChatSimulator(() => 'http://srv.test', s.send);
    const heard: WeChatResponse[] = [];
    wechat.subscribe((r) => heard.push(r));
    await expect(wechat.isWeChatInstalled()).resolves.toBe(true);
    await expect(
      wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo' }),
    ).resolves.toBe(true);
    expect(s.calls).toEqual(['http://srv.test/dev/wechat/authorize']);
    expect(heard).toHaveLength(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([
      { type: 'auth', errCode: 0, code: 'dev-code-1', state: 'wechat_sdk_demo' },
    ]);
  });

  it.each([
    ['the provider is off', { ok: false, body: {} }],
    ['the answer has no code', { ok: true, body: { nope: 1 } }],
    ['the server is unreachable', new TypeError('Network request failed')],
  ])('reports the request as not sent when %s', async (_name, answer) => {
    const wechat = createWeChatSimulator(() => 'http://srv.test', server(answer).send);
    const heard = jest.fn();
    wechat.subscribe(heard);
    await expect(wechat.sendAuth({ scope: 'snsapi_userinfo', state: 's' })).resolves.toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).not.toHaveBeenCalled();
  });
});
