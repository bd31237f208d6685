/** Compiles and runs React's DOM renderer, so that the app's own modules come in a later task. */
export function preloadRenderer(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on demand
  require('react-dom/client');
}
