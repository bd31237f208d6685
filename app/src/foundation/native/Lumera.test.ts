/*
 * Checks which messages NativeTools and DesktopTools send over the channel, and how they turn the
 * host's answers, nulls and errors into results. A fake channel replies from a table by method
 * name and logs the calls in order, so a test can also prove that nothing was sent. The operating
 * system is passed in as a function, which lets one run cover every platform.
 */
import type { LumeraChannel } from '../../platform/lumera/types';
import { DesktopTools, NativeTools } from './Lumera';
import type { HostOS } from './platform';

/**
 * An Error in the table is thrown, so the call rejects; a method missing from the table answers
 * undefined. The call is logged before either happens, so failed calls show up in sent too.
 */
function fakeChannel(answers: Record<string, unknown>) {
  const sent: { method: string; args?: Record<string, unknown> }[] = [];
  const channel: LumeraChannel = {
    name: 'Lumera',
    invokeMethod: jest.fn(async (method: string, args?: Record<string, unknown>) => {
      sent.push({ method, args });
      const answer = answers[method];
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  return { channel, sent };
}

const on = (os: HostOS) => () => os;

describe('NativeTools over the "Lumera" channel', () => {
  it('reads the version data strictly and keeps the first answer', async () => {
    const { channel, sent } = fakeChannel({
      getAppInfo: { packageName: 'com.mirvane.app', versionName: '1.2.0', versionCode: 12 },
    });
    // The second read must return the very same object, hence toBe, with only one message in the
    // log.
    const tools = new NativeTools(channel, on('android'));
    const first = await tools.appInfo;
    const second = await tools.appInfo;
    expect(first?.versionName).toBe('1.2.0');
    expect(second).toBe(first);
    expect(sent).toEqual([{ method: 'getAppInfo', args: undefined }]);
  });

  // Null is not stored, so the second read finds nothing kept and sends again: two messages for
  // two reads.
  it('asks again after a null answer', async () => {
    const { channel, sent } = fakeChannel({ getAppInfo: null });
    const tools = new NativeTools(channel, on('ios'));
    expect(await tools.appInfo).toBeUndefined();
    expect(await tools.appInfo).toBeUndefined();
    expect(sent).toHaveLength(2);
  });

  // versionCode arrives as the string '12' where an integer is read; the error must name the key
  // and reach the caller instead of becoming undefined.
  it('refuses a version answer of the wrong type', async () => {
    const { channel } = fakeChannel({ getAppInfo: { versionCode: '12' } });
    await expect(new NativeTools(channel, on('android')).getAppInfo()).rejects.toThrow(
      'versionCode',
    );
  });

  // Only a literal true counts as success. On iOS and macOS the host would answer true here, yet
  // the result is false because the call stops before the channel.
  it.each([
    ['android', true, true],
    ['android', null, false],
    ['android', new Error('no market'), false],
    ['ios', true, false],
    ['macos', true, false],
  ] as const)('openAndroidAppMarket on %s answered %p gives %p', async (os, answer, expected) => {
    const { channel, sent } = fakeChannel({ openAppMarket: answer });
    const result = await new NativeTools(channel, on(os)).openAndroidAppMarket('com.mirvane.app');
    expect(result).toBe(expected);
    expect(sent).toEqual(
      os === 'android'
        ? [
            {
              method: 'openAppMarket',
              args: { packageName: 'com.mirvane.app', marketPackageName: '' },
            },
          ]
        : [],
    );
  });

  it.each(['web', 'windows', 'linux'] as const)('sends nothing on %s', async (os) => {
    const { channel, sent } = fakeChannel({
      getAppInfo: { packageName: 'x' },
      openAppMarket: true,
    });
    const tools = new NativeTools(channel, on(os));
    expect(await tools.appInfo).toBeUndefined();
    expect(await tools.openAndroidAppMarket('x')).toBe(false);
    await tools.exitApp();
    expect(sent).toEqual([]);
  });

  // This promise never settles, so the test would time out if exitApp waited for the host.
  it('sends "exitApp" without waiting for an answer', async () => {
    const channel: LumeraChannel = {
      name: 'Lumera',
      invokeMethod: jest.fn(() => new Promise<unknown>(() => undefined)),
    };
    await new NativeTools(channel, on('android')).exitApp();
    expect(channel.invokeMethod).toHaveBeenCalledWith('exitApp');
  });
});

describe('DesktopTools', () => {
  // The null for the maximum size makes the whole result false, although the first two calls
  // answered true.
  it('sends the three sizes in order and needs all three to succeed', async () => {
    const { channel, sent } = fakeChannel({
      setWindowSize: true,
      setMinWindowSize: true,
      setMaxWindowSize: null,
    });
    expect(await new DesktopTools(channel, on('macos')).setDesktopSizeTo5P8()).toBe(false);
    expect(sent.map((s) => s.method)).toEqual([
      'setWindowSize',
      'setMinWindowSize',
      'setMaxWindowSize',
    ]);
    expect(sent[0]?.args).toEqual({ width: 375, height: 812 });
  });

  it('answers false on a phone without sending anything', async () => {
    const { channel, sent } = fakeChannel({ setWindowSize: true });
    expect(
      await new DesktopTools(channel, on('android')).setDesktopSize({ width: 1, height: 1 }),
    ).toBe(false);
    expect(sent).toEqual([]);
  });
});
