// The app keeps one entry of its own on top of the history, which the browser's back button pops
// (platform/backKey/browser.ts); it is put there now, so that a back press before the app has
// started stays on the page as well. The build writes in the entry's key.
try {
  if (!(history.state && '%MIRVANE_BACK_GUARD_KEY%' in history.state)) {
    history.pushState({ '%MIRVANE_BACK_GUARD_KEY%': true }, '');
  }
} catch {
  // A history the page may not write to: the app arms the guard when it can.
}
