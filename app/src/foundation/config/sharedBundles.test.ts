/*
 * Checks in which order `sharedBundlesFirst` asks for shared and lazy bundles, and what it does
 * when a shared one fails. The loader is a stand-alone fake whose promises stay open until a test
 * settles them by path, so each test can look at the state between two arrivals. Most expectations
 * compare `asked`, the list of requested paths in order, where a repeated path means a repeated
 * load.
 */
import { sharedBundlesFirst } from './sharedBundles.web';

/** A loader whose loads the test settles, recording the order in which bundles came in. */
function controlledLoader() {
  // Keyed by path, so a path must be settled before it is asked for again; a second request would
  // replace the first one's entry.
  const pending = new Map<string, { resolve(): void; reject(): void }>();
  const asked: string[] = [];
  const arrived: string[] = [];
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      // A promise's executor runs at once, so a path is listed as soon as `load` is called,
      // without waiting.
      asked.push(path);
      pending.set(path, {
        resolve: () => {
          arrived.push(path);
          resolve();
        },
        reject: () => reject(new Error(`${path} did not arrive`)),
      });
    });
  const settle = async (path: string, how: 'resolve' | 'reject' = 'resolve') => {
    const call = pending.get(path);
    if (!call) throw new Error(`${path} was not asked for`);
    // Settling the same path twice without a new request in between therefore throws.
    pending.delete(path);
    call[how]();
    // A timer turn lets the queued promise callbacks run first, so the lazy loads that wait for a
    // shared bundle have been asked for by the time this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { load, settle, asked, arrived };
}

describe('sharedBundlesFirst', () => {
  it('runs a lazy bundle only after the shared ones, fetching it meanwhile', async () => {
    const { load, settle, asked, arrived } = controlledLoader();
    const hinted: string[] = [];
    const { loadLazy } = sharedBundlesFirst(load, ['/common.js'], (path) => hinted.push(path));
    const pages = loadLazy('/pages.js');
    const navigator = loadLazy('/navigator.js');
    await settle('/common.js');
    expect(hinted).toEqual(['/pages.js', '/navigator.js']);
    // one load of the shared bundle for both
    expect(asked).toEqual(['/common.js', '/pages.js', '/navigator.js']);
    await settle('/navigator.js');
    await settle('/pages.js');
    await expect(Promise.all([pages, navigator])).resolves.toEqual([undefined, undefined]);
    expect(arrived[0]).toBe('/common.js');
  });

  it('asks for shared bundles that failed again with the next lazy bundle', async () => {
    const { load, settle, asked } = controlledLoader();
    const { loadLazy } = sharedBundlesFirst(load, ['/common.js']);
    // The expectation is attached before the load is failed; otherwise the rejection would have no
    // handler while `settle` waits for its timer.
    const failed = expect(loadLazy('/pages.js')).rejects.toThrow('/common.js did not arrive');
    await settle('/common.js', 'reject');
    await failed;
    expect(asked).toEqual(['/common.js']);

    // The failure cleared the remembered shared load, so this call starts a new one and
    // '/common.js' appears twice in `asked`.
    const second = loadLazy('/pages.js');
    await settle('/common.js');
    await settle('/pages.js');
    await expect(second).resolves.toBeUndefined();
    expect(asked).toEqual(['/common.js', '/common.js', '/pages.js']);
  });

  it('loads lazy bundles straight away once the shared ones are in, or when there are none', async () => {
    const { load, settle, asked } = controlledLoader();
    const { loadLazy } = sharedBundlesFirst(load, ['/common.js']);
    const first = loadLazy('/pages.js');
    await settle('/common.js');
    await settle('/pages.js');
    await first;
    // Left unsettled on purpose: with the shared bundle in, the request is made during the call
    // itself, so `asked` can be read right after it.
    void loadLazy('/navigator.js');
    expect(asked).toEqual(['/common.js', '/pages.js', '/navigator.js']);

    const direct = controlledLoader();
    void sharedBundlesFirst(direct.load, []).loadLazy('/pages.js');
    expect(direct.asked).toEqual(['/pages.js']);
  });

  it('has an import of shared modules wait for the load a lazy bundle started', async () => {
    const { load, settle, asked } = controlledLoader();
    const { loadLazy, loadShared } = sharedBundlesFirst(load, ['/common.js']);
    const pages = loadLazy('/pages.js');
    let svgReady = false;
    const svg = loadShared().then(() => {
      svgReady = true;
    });
    // Gives a `loadShared` that resolved too early the chance to set the flag before it is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(svgReady).toBe(false);
    await settle('/common.js');
    await svg;
    expect(svgReady).toBe(true);
    await settle('/pages.js');
    await pages;
    expect(asked).toEqual(['/common.js', '/pages.js']);
  });
});
