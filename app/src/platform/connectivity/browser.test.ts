/*
 * Tests how the browser's online flag and link type become a connection kind, both for a single
 * check and for a subscription. The fake browser keeps all listeners in one table that tests fire
 * by event name, while its flag and link can be changed between events.
 */
import { createBrowserConnectivity, type BrowserWindow, type LinkInformation } from './browser';

type Listener = () => void;

/** A browser that goes on- and offline, with a link of a kind where `link` says so. */
function fakeBrowser(link?: { type?: string }) {
  // Window and link share this table, so firing 'change' reaches link listeners, and one check
  // covers whether anything is still attached.
  const handlers = new Map<string, Set<Listener>>();
  const on = (type: string, listener: Listener) => {
    const set = handlers.get(type) ?? new Set<Listener>();
    set.add(listener);
    handlers.set(type, set);
  };
  const off = (type: string, listener: Listener) => handlers.get(type)?.delete(listener);
  const connection: LinkInformation | undefined =
    link === undefined
      ? undefined
      : {
          // A getter, so a test that alters its link object later is seen by code already
          // subscribed.
          get type() {
            return link.type;
          },
          addEventListener: on,
          removeEventListener: off,
        };
  const win: BrowserWindow = {
    navigator: { onLine: true, connection },
    addEventListener: on,
    removeEventListener: off,
  };
  const fire = (type: string) => handlers.get(type)?.forEach((listener) => listener());
  return { win, fire, listening: () => [...handlers.values()].some((set) => set.size > 0) };
}

/**
 * Lets one round of microtasks run, which is when the first report is expected.
 */
const flush = () => Promise.resolve();

describe('connectivity in the browser', () => {
  it.each([
    ['online without the link API', undefined, 'other'],
    ['online over a named link', { type: 'wifi' }, 'wifi'],
    ['online over a link of no name', {}, 'other'],
  ])('%s', async (_, link, kind) => {
    const { win } = fakeBrowser(link);
    await expect(createBrowserConnectivity(win).check()).resolves.toBe(kind);
    // Offline wins over the link: even a named wifi link gives 'none'.
    win.navigator.onLine = false;
    await expect(createBrowserConnectivity(win).check()).resolves.toBe('none');
  });

  it('reports the current kind first, then each change once, until stopped', async () => {
    const link = { type: 'wifi' };
    const { win, fire, listening } = fakeBrowser(link);
    const heard: string[] = [];
    const stop = createBrowserConnectivity(win).subscribe((kind) => heard.push(kind));
    expect(heard).toEqual([]);
    await flush();
    expect(heard).toEqual(['wifi']);

    win.navigator.onLine = false;
    fire('offline');
    fire('offline');
    win.navigator.onLine = true;
    link.type = 'cellular';
    fire('online');
    fire('change');
    // Five changes of state or events yield two new reports: the second 'offline' and the 'change'
    // after 'online' bring no new kind.
    expect(heard).toEqual(['wifi', 'none', 'cellular']);

    stop();
    expect(listening()).toBe(false);
    link.type = 'wifi';
    fire('change');
    expect(heard).toEqual(['wifi', 'none', 'cellular']);
  });

  it('says nothing when stopped before its first report', async () => {
    const { win } = fakeBrowser();
    const heard: string[] = [];
    createBrowserConnectivity(win).subscribe((kind) => heard.push(kind))();
    await flush();
    expect(heard).toEqual([]);
  });
});
