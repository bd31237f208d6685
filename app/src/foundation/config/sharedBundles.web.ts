/** Loads the bundle at a path (and its modules' definitions) once. */
export type BundleLoader = (path: string) => Promise<void>;

/**
 * Loaders that have the bundles which the lazy bundles share (`shared`) loaded before any lazy
 * bundle is: a lazy bundle's modules run as soon as it is in, and they need those. A lazy bundle
 * asked for while the shared ones are still coming is fetched meanwhile (`hint`) but run after
 * them; shared bundles that failed to arrive are asked for again next time. `loadShared` is for
 * an import whose modules all live in the shared bundles, which has no bundle of its own.
 */
export function sharedBundlesFirst(
  load: BundleLoader,
  shared: readonly string[],
  hint: (path: string) => void = () => undefined,
): { loadLazy: BundleLoader; loadShared: () => Promise<void> } {
  let ready: Promise<void> | undefined;
  let loaded = shared.length === 0;
  const loadShared = () => {
    if (loaded) return Promise.resolve();
    ready ??= Promise.all(shared.map((bundle) => load(bundle))).then(
      () => {
        loaded = true;
      },
      (error: unknown) => {
        ready = undefined;
        throw error;
      },
    );
    return ready;
  };
  const loadLazy: BundleLoader = (path) => {
    if (loaded) return load(path);
    const sharedLoaded = loadShared();
    hint(path);
    return sharedLoaded.then(() => load(path));
  };
  return { loadLazy, loadShared };
}

// The page names the shared bundles (scripts/export-web.mjs), which it does not load itself.
const SHARED_BUNDLES_META = 'mirvane-shared-bundles';
const LOADER = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

let loadShared: () => Promise<void> = () => Promise.resolve();

/** Settles once the shared bundles are in: before an import of modules that only they hold. */
export function sharedBundlesLoaded(): Promise<void> {
  return loadShared();
}

function preloadScript(path: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = path;
  document.head.append(link);
}

/** Puts `sharedBundlesFirst` in front of the loader of lazy bundles; call once, after `expo`. */
export function loadSharedBundlesFirst(): void {
  const load: unknown = Reflect.get(globalThis, LOADER);
  const names = document
    .querySelector(`meta[name="${SHARED_BUNDLES_META}"]`)
    ?.getAttribute('content');
  if (typeof load !== 'function' || !names) return;
  const shared = names.split(/\s+/).filter((name) => name !== '');
  const loaders = sharedBundlesFirst((path) => (load as BundleLoader)(path), shared, preloadScript);
  loadShared = loaders.loadShared;
  Reflect.set(globalThis, LOADER, loaders.loadLazy);
}
