/*
 * Drives `createUmeng` with a fake module to fix when an init may reach the SDK: after consent,
 * with an app key, and once unless it failed.
 */
import { createUmeng, type NativeUmeng } from './consented';
import type { UmengInitArgs } from './types';

const args = (preInit: boolean, appKey = '5f0c0ffee0c0ffee0c0ffee0'): UmengInitArgs => ({
  appKey,
  channel: 'android',
  preInit,
});

/**
 * The given `init` is wrapped in a mock of its own, so calls are recorded whatever implementation
 * a test passes.
 */
function linked(init: NativeUmeng['init'] = jest.fn()) {
  const module = { init: jest.fn(init) };
  return { module, umeng: createUmeng(() => module) };
}

describe('analytics and consent', () => {
  it('sends nothing to the SDK before consent, and starts it once after', async () => {
    const { module, umeng } = linked();
    await umeng.init(args(true));
    await umeng.init(args(true));
    expect(module.init).not.toHaveBeenCalled();
    // The first call sets `started` and the second returns on it, which leaves one recorded call,
    // with `preInit` false.
    await umeng.init(args(false));
    await umeng.init(args(false));
    expect(module.init.mock.calls).toEqual([[args(false)]]);
  });

  it('records nothing without an app key for the platform', async () => {
    const { module, umeng } = linked();
    await umeng.init(args(false, ''));
    expect(module.init).not.toHaveBeenCalled();
  });

  it('records nothing, and fails nothing, without a linked module', async () => {
    await expect(createUmeng(() => undefined).init(args(false))).resolves.toBeUndefined();
  });

  it('tries again after an init that failed', async () => {
    const { module, umeng } = linked(
      jest.fn().mockRejectedValueOnce(new Error('no network')).mockResolvedValue(undefined),
    );
    // The rejection reaches the caller and also clears `started`, so the next call gets through:
    // two calls in all.
    await expect(umeng.init(args(false))).rejects.toThrow('no network');
    await umeng.init(args(false));
    expect(module.init).toHaveBeenCalledTimes(2);
  });
});
