// The launch picture, and on a first start the consent dialog over it, drawn by the page before
// the app's script has run; the launch page takes over once it shows the same (or another page is
// up). The app's scripts, fetched with the page, run once that first frame is on screen.
(() => {
  let appStarted = false;
  function startApp() {
    if (appStarted) return;
    appStarted = true;
    for (const link of document.querySelectorAll('link[data-app-script]')) {
      const script = document.createElement('script');
      script.src = link.href;
      script.async = false;
      document.body.append(script);
    }
  }
  // Should the first frame never come (a picture that hangs), the app starts all the same.
  const START_AT_LATEST_MS = 2000;

  // The app keeps one entry of its own on top of the history, which the browser's back button
  // pops (platform/backKey/browser.ts); it is put there now, so that a back press before the app
  // has started stays on the page as well.
  const BACK_GUARD_KEY = '__mirvaneBackGuard';
  try {
    const state = history.state;
    if (!(typeof state === 'object' && state !== null && BACK_GUARD_KEY in state)) {
      history.pushState({ [BACK_GUARD_KEY]: true }, '');
    }
  } catch {
    // A history the page may not write to: the app arms the guard when it can.
  }

  const splash = document.getElementById('launch-splash');
  const root = document.getElementById('root');
  // A page opened in the background draws no frame until it is shown.
  if (!splash || !root || document.visibilityState === 'hidden') {
    startApp();
    if (splash) splash.remove();
    return;
  }
  if (typeof PerformanceObserver === 'function') {
    new PerformanceObserver((list, paints) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      paints.disconnect();
      setTimeout(startApp, 0);
    }).observe({ type: 'paint', buffered: true });
    setTimeout(startApp, START_AT_LATEST_MS);
  } else {
    startApp();
  }

  const consent = document.getElementById('launch-consent');
  // Where the app's settings store keeps the answer: its key prefix, and the value as JSON.
  let agreed = false;
  try {
    agreed = localStorage.getItem('mirvane.isPrivacy') === 'true';
  } catch {
    // No storage: the app cannot have kept an answer either, so it asks.
  }
  const asking = consent !== null && !agreed;
  if (asking) consent.hidden = false;

  let done = false;
  let picturePainted = false;
  let waitingForPicture = false;
  let launchPageSeen = false;
  const observer = new MutationObserver(() => check());

  function remove() {
    if (done) return;
    done = true;
    observer.disconnect();
    splash.remove();
    // Nothing of the page's own is left to draw first.
    startApp();
  }

  // Two frames: the page's own picture is painted before the splash goes.
  function afterPicture() {
    if (waitingForPicture) return;
    waitingForPicture = true;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        picturePainted = true;
        check();
      }),
    );
  }

  function check() {
    if (done) return;
    const page = root.querySelector('[data-testid="launch-page"]');
    // The root draws its frame before the launch page: until that comes, the copy stays.
    if (!page) {
      if (launchPageSeen) remove();
      return;
    }
    launchPageSeen = true;
    if (page.querySelector('[data-testid="image-error"]')) {
      remove();
      return;
    }
    const drawn = [...page.querySelectorAll('img')].some(
      (img) => img.complete && img.naturalWidth > 0,
    );
    if (!drawn) return;
    // The dialog is text, drawn in the frame it comes in, over a picture the browser has decoded
    // for the copy already: the copy goes in that same frame, so that the page never holds both.
    if (asking && root.querySelector('[data-testid="privacy-text"]')) {
      remove();
      return;
    }
    if (!picturePainted) {
      afterPicture();
      return;
    }
    // The launch page does not ask, or has decided not to ask yet (no connection, say).
    if (!asking || !root.querySelector('[data-testid="launch-waiting"]')) remove();
  }

  observer.observe(root, { childList: true, subtree: true, attributes: true });
  const picture = splash.querySelector('img');
  // Without its picture the copy shows a dialog over nothing: the app draws it all instead.
  if (!picture || (picture.complete && picture.naturalWidth === 0)) remove();
  else picture.addEventListener('error', remove);
})();
