// The launch page takes over once it shows the same picture (or another page is up).
(() => {
  const splash = document.getElementById('launch-splash');
  const root = document.getElementById('root');
  if (!splash || !root) return;
  let done = false;
  const observer = new MutationObserver(() => check());

  function remove() {
    if (done) return;
    done = true;
    observer.disconnect();
    splash.remove();
  }

  function check() {
    if (done || !root.firstElementChild) return;
    const page = root.querySelector('[data-testid="launch-page"]');
    if (!page || page.querySelector('[data-testid="image-error"]')) {
      remove();
      return;
    }
    const drawn = [...page.querySelectorAll('img')].some(
      (img) => img.complete && img.naturalWidth > 0,
    );
    // Two frames: the page's own picture is painted before the splash goes.
    if (drawn) requestAnimationFrame(() => requestAnimationFrame(remove));
  }

  observer.observe(root, { childList: true, subtree: true, attributes: true });
  const picture = splash.querySelector('img');
  if (!picture || (picture.complete && picture.naturalWidth === 0)) remove();
  else picture.addEventListener('error', remove);
})();
