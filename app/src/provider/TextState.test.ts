import { BasicDioImpl } from '../foundation/http/BasicDio';
import { fakeTransport } from '../foundation/http/testTransport';
import { overlayStore } from '../foundation/overlay/overlayStore';
import { configureFoundation } from '../test/renderApp';
import { TextState } from './TextState';

beforeAll(configureFoundation);
beforeEach(() => overlayStore.reset());

/** A text state whose own HTTP client answers every request with `body`. */
function answerWith(body: string, status = 200) {
  const fake = fakeTransport(() => ({ status, body }));
  const dio = new BasicDioImpl();
  dio.initialize({ transport: fake.transport, isOnline: () => true });
  return { ...fake, state: new TextState({ http: () => dio }) };
}

describe('TextState.getDefaultText', () => {
  it('posts null to the default-texts endpoint and keeps the answer', async () => {
    const { sent, state } = answerWith(
      '{"code":"200","data":{"baseChinese":"开心","baseWriting":""}}',
    );
    await state.getDefaultText();
    expect(sent[0]?.url).toMatch(/homepageBasicText$/);
    expect(sent[0]?.body).toBe('null');
    expect(state.baseTextModel?.baseChinese).toBe('开心');
    expect(state.baseTextModel?.baseWriting).toBe('');
  });

  it.each([
    ['a failing code', '{"code":"500","msg":"服务器异常"}'],
    ['data that is no object', '{"code":"200","data":["x"]}'],
    ['a field of another type', '{"code":"200","data":{"baseChinese":5}}'],
  ])('keeps the built-in defaults after %s', async (_name, body) => {
    const { state } = answerWith(body);
    await expect(state.getDefaultText()).resolves.toBeUndefined();
    expect(state.baseTextModel).toBeUndefined();
  });
});

describe('TextState.getAllText', () => {
  it('appends to the map without clearing it, and fails when the file cannot be read', async () => {
    const files = ['[{"type":"a","emjo":"A"}]'];
    const state = new TextState({
      loadAsset: async () => {
        const next = files.shift();
        if (next === undefined) throw new Error('unreadable');
        return next;
      },
    });
    state.allTextMap.set('z', ['Z']);
    const map = await state.getAllText();
    expect(map).toBe(state.allTextMap);
    expect([...map.entries()]).toEqual([
      ['z', ['Z']],
      ['a', ['A']],
    ]);
    await expect(state.getAllText()).rejects.toThrow('unreadable');
    expect(map.size).toBe(2);
  });
});
