/*
 * Checks that the launcher picks the right route for each operating system and answers false
 * whenever that route refuses, fails or does not exist. All three dependencies are mocks, so the
 * tests see both the answer and which route was left alone. The last test covers the shared
 * instance.
 */
import type { HostOS } from './platform';
import type { UrlLauncherPort } from '../../platform/urlLauncher/types';
import { UrlLauncher, UrlLauncherImpl } from './UrlLauncher';

/**
 * By default everything succeeds, so a test names only the part that should fail. opened sets the
 * answer of both open and openExternal.
 */
function launcher(os: HostOS, { canOpen = true, opened = true, market = true } = {}) {
  const port: jest.Mocked<UrlLauncherPort> = {
    canOpen: jest.fn(async (_url: string) => canOpen),
    open: jest.fn(async (_url: string) => opened),
    openExternal: jest.fn(async (_url: string) => opened),
  };
  const openAndroidAppMarket = jest.fn(async (_packageName: string) => market);
  const impl = new UrlLauncherImpl({ port, os: () => os, openAndroidAppMarket });
  return { impl, port, openAndroidAppMarket };
}

describe('openAppStore', () => {
  // The id ends up behind "id" in the store link. The same link must pass canOpen before open
  // receives it.
  it.each(['ios', 'macos'] as const)('on %s opens the App Store page of the id', async (os) => {
    const t = launcher(os);
    await expect(t.impl.openAppStore('1234567890')).resolves.toBe(true);
    expect(t.port.canOpen).toHaveBeenCalledWith('itms-apps://apps.apple.com/us/app/id1234567890');
    expect(t.port.open).toHaveBeenCalledWith('itms-apps://apps.apple.com/us/app/id1234567890');
    expect(t.openAndroidAppMarket).not.toHaveBeenCalled();
  });

  // On Android the argument is a package name and goes to the market unchanged, without touching
  // the link port.
  it.each([true, false])('on Android answers what the market answers (%s)', async (market) => {
    const t = launcher('android', { market });
    await expect(t.impl.openAppStore('com.mirvane.app')).resolves.toBe(market);
    expect(t.openAndroidAppMarket).toHaveBeenCalledWith('com.mirvane.app');
    expect(t.port.open).not.toHaveBeenCalled();
  });

  it.each(['web', 'windows', 'linux'] as const)('on %s opens nothing', async (os) => {
    const t = launcher(os);
    await expect(t.impl.openAppStore('1')).resolves.toBe(false);
    expect(t.port.open).not.toHaveBeenCalled();
    expect(t.openAndroidAppMarket).not.toHaveBeenCalled();
  });

  // The rejection must be caught inside openAppStore; without an await in its try block it would
  // escape to the caller.
  it('a market that throws answers false', async () => {
    const t = launcher('android');
    t.openAndroidAppMarket.mockRejectedValue(new Error('no market'));
    await expect(t.impl.openAppStore('com.mirvane.app')).resolves.toBe(false);
  });
});

describe('openUrl', () => {
  // A false from canOpen ends the call, so open is never tried.
  it('opens only what the device can open', async () => {
    const t = launcher('ios', { canOpen: false });
    await expect(t.impl.openUrl('https://x.test/')).resolves.toBe(false);
    expect(t.port.open).not.toHaveBeenCalled();
  });

  it.each([
    ['opened', { opened: true }, true],
    ['refused', { opened: false }, false],
  ])('answers the launcher when %s', async (_what, options, answer) => {
    const t = launcher('android', options);
    await expect(t.impl.openUrl('https://x.test/')).resolves.toBe(answer);
  });

  // canOpen still answers true here, so the failure comes from open itself. openExternal has no
  // canOpen step and is checked separately.
  it('a launcher that throws answers false', async () => {
    const t = launcher('ios');
    t.port.open.mockRejectedValue(new Error('gone'));
    await expect(t.impl.openUrl('https://x.test/')).resolves.toBe(false);
    t.port.openExternal.mockRejectedValue(new Error('gone'));
    await expect(t.impl.openExternal('https://x.test/')).resolves.toBe(false);
  });
});

it('is one instance for the run', () => {
  expect(UrlLauncher()).toBe(UrlLauncher());
});
