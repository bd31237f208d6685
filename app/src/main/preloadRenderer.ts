/** Phones: the renderer comes with the app's modules. */
export function preloadRenderer(): void {}
