import type { RootNavigatorModule } from './rootNavigator';

export type { RootNavigatorModule } from './rootNavigator';

// The browser: the navigator is a bundle of its own, fetched once a page is pushed or replaced
// (or ahead of that, see `loadRootNavigator`); the first page is drawn without it.
let loaded: RootNavigatorModule | undefined;
let loading: Promise<RootNavigatorModule> | undefined;

export function loadedRootNavigator(): RootNavigatorModule | undefined {
  return loaded;
}

/** Fetches the navigator's code once; a fetch that failed is made again on the next call. */
export function loadRootNavigator(): Promise<RootNavigatorModule> {
  loading ??= import('./RootNavigator').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
