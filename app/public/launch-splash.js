// The launch page takes over once it shows the same picture (or another page is up).
(function () {
  var splash = document.getElementById('launch-splash');
  var root = document.getElementById('root');
  var done = false;
  function remove() {
    if (done) return;
    done = true;
    observer.disconnect();
    splash.remove();
  }
  function check() {
    if (done || !root.firstElementChild) return;
    var page = root.querySelector('[data-testid="launch-page"]');
    if (!page) return remove();
    if (page.querySelector('[data-testid="image-error"]')) return remove();
    var pictures = page.querySelectorAll('img');
    for (var i = 0; i < pictures.length; i++) {
      if (pictures[i].complete && pictures[i].naturalWidth > 0) {
        // Two frames: the page's own picture is painted before the splash goes.
        requestAnimationFrame(function () {
          requestAnimationFrame(remove);
        });
        return;
      }
    }
  }
  var observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true, attributes: true });
  var picture = splash.querySelector('img');
  if (picture.complete && picture.naturalWidth === 0) remove();
  else picture.addEventListener('error', remove);
})();
