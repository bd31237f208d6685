/** Phones: the app is one bundle. */
export function loadSharedBundlesFirst(): void {}
