// What the browser's page (public/index.html) and the app agree on, in plain data: the build
// writes these names into the page (scripts/export-web.mjs), the app reads them here.

export const WEB_SHELL = {
  /** The page's launch picture on white, shown until the launch page has drawn its own. */
  splashId: 'launch-splash',
  /**
   * The key of the history entry the page pushes at once and the app keeps on top of the history
   * (platform/backKey/browser.ts): a back press before the app has started stays on the page.
   */
  backGuardKey: '__mirvaneBackGuard',
} as const;
