/*
 * Checks the development WeChat with a fake identity client in place of the server. A code from
 * the client must come back as an authorization answer on the stream, after `sendAuth` has
 * resolved; without a code, nothing may be heard.
 */
import type { DevIdentityClient } from '../devIdentity/simulator';
import { createWeChatSimulator } from './simulator';
import type { WeChatResponse } from './types';

const provider = (code: string | undefined): DevIdentityClient => ({
  weChatCode: async () => code,
  appleCredential: async () => undefined,
});

describe('the development WeChat', () => {
  it('answers an authorization with the provider code on the stream, like the SDK', async () => {
    const wechat = createWeChatSimulator(provider('dev-code-1'));
    const heard: WeChatResponse[] = [];
    wechat.subscribe((r) => heard.push(r));
    await expect(wechat.isWeChatInstalled()).resolves.toBe(true);
    await expect(wechat.sendAuth({ scope: 'snsapi_userinfo' })).resolves.toBe(true);
    // The SDK answers later, never inside the call that sent the request.
    expect(heard).toHaveLength(0);
    // The simulator queued its zero-delay timer first, so the answer has been delivered when this
    // one fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The state is random, so only its form is checked: 16 bytes as two hex digits each make 32
    // characters.
    expect(heard).toEqual([
      {
        type: 'auth',
        errCode: 0,
        code: 'dev-code-1',
        state: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
  });

  it('reports the request as not sent when the provider gave no code', async () => {
    const wechat = createWeChatSimulator(provider(undefined));
    const heard = jest.fn();
    wechat.subscribe(heard);
    await expect(wechat.sendAuth({ scope: 'snsapi_userinfo' })).resolves.toBe(false);
    // Leaves time for a late answer, which would otherwise go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).not.toHaveBeenCalled();
  });
});
