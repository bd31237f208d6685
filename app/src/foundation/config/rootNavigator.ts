import * as loaded from './RootNavigator';

export type RootNavigatorModule = typeof loaded;

/** Phones: the navigator comes with the app's one bundle, and is up from the first frame. */
export function loadedRootNavigator(): RootNavigatorModule | undefined {
  return loaded;
}

export function loadRootNavigator(): Promise<RootNavigatorModule> {
  return Promise.resolve(loaded);
}
