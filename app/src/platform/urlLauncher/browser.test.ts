/*
 * Tests the browser launcher against a fake `window` whose `open` returns a tab or null. `canOpen`
 * needs no window, since it judges the scheme alone.
 */
import type { UrlLauncherPort } from './types';

const { urlLauncher } = jest.requireActual<{ urlLauncher: UrlLauncherPort }>('./index.ts');

describe('the browser launcher', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    // Each test may have replaced `window`, so the saved descriptor goes back afterwards.
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  function browserWindow(opened: { opener: unknown } | null) {
    const open = jest.fn((_url: string, _target: string) => opened);
    Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true });
    return open;
  }

  // The refused schemes parse as URLs but are not in the launcher's set; 'not a url' makes the URL
  // constructor throw, which also answers false.
  it.each([
    ['https://service.test/kfid/abc', true],
    ['mailto:help@service.test', true],
    ['itms-apps://apps.apple.com/us/app/id1', false],
    ['market://details?id=x', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('can open %s: %s', async (url, answer) => {
    await expect(urlLauncher.canOpen(url)).resolves.toBe(answer);
  });

  it('opens a new tab that keeps no handle on the app', async () => {
    const tab = { opener: 'the app' };
    const open = browserWindow(tab);
    await expect(urlLauncher.open('https://service.test/')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://service.test/', '_blank');
    // The fake tab starts with an opener, so null here proves that the launcher cleared it.
    expect(tab.opener).toBeNull();
  });

  it('answers false when the tab was blocked or the link is no web page', async () => {
    const open = browserWindow(null);
    await expect(urlLauncher.openExternal('https://service.test/')).resolves.toBe(false);
    await expect(urlLauncher.open('javascript:alert(1)')).resolves.toBe(false);
    // One call, from the blocked https link: the javascript link is turned down before
    // `window.open` is reached.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
