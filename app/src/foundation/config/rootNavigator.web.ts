import { loadOnce } from '../utils/loadOnce';
import type { RootNavigatorModule } from './rootNavigator';

export type { RootNavigatorModule } from './rootNavigator';

// The browser: the navigator is a bundle of its own, fetched once a page is pushed or replaced
// (or ahead of that, see `loadRootNavigator`); the first page is drawn without it.
const code = loadOnce(() => import('./RootNavigator'));

export function loadedRootNavigator(): RootNavigatorModule | undefined {
  return code.loaded;
}

/** Fetches the navigator's code once; a fetch that failed is made again on the next call. */
export function loadRootNavigator(): Promise<RootNavigatorModule> {
  return code();
}
