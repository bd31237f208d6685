/** Phones: the app is one bundle. */
export function loadSharedBundlesFirst(): void {}

/** Phones: nothing to wait for. */
export function sharedBundlesLoaded(): Promise<void> {
  return Promise.resolve();
}
