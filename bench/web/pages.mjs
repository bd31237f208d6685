// What the browser benchmark puts into pages: the per-key probe, and the hand-built reference.

/**
 * Installed in every page as `window.__typingProbe`. `arm(selector)` waits for the next key
 * event and for the next change inside `selector`; `result()` then answers the milliseconds from
 * the key event's timestamp to the end of the frame that first showed the change.
 */
export const probeSource = `(() => {
  if (window.__typingProbe) return;
  let pending = Promise.reject(new Error('not armed'));
  pending.catch(() => undefined);
  window.__typingProbe = {
    arm(selector) {
      const target = document.querySelector(selector);
      if (!target) throw new Error('nothing matches ' + selector);
      let keyAt = null;
      let finish;
      let fail;
      pending = new Promise((resolve, reject) => { finish = resolve; fail = reject; });
      const onKey = (event) => { if (keyAt === null) keyAt = event.timeStamp; };
      const observer = new MutationObserver(() => {
        observer.disconnect();
        // The frame with the change is drawn right after the animation-frame callbacks; the
        // task posted from there runs once that frame's style, layout and paint are done.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            cleanup();
            if (keyAt === null) fail(new Error('the rows changed without a key'));
            else finish(performance.now() - keyAt);
          };
          channel.port2.postMessage(null);
        });
      });
      const timer = setTimeout(() => {
        cleanup();
        fail(new Error('the rows did not change within 10 s of the key'));
      }, 10000);
      function cleanup() {
        clearTimeout(timer);
        observer.disconnect();
        window.removeEventListener('keydown', onKey, true);
      }
      window.addEventListener('keydown', onKey, true);
      observer.observe(target, { subtree: true, childList: true, characterData: true });
    },
    result() {
      return pending;
    },
  };
})();`;

const ROWS = 80;

/**
 * A page with an input and 80 rows that it rebuilds by hand from the glyph table on every input,
 * the way the English view builds its rows, drawn like the app's rows.
 */
export function referencePage(glyphTableText) {
  const table = JSON.stringify(JSON.parse(glyphTableText)).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; }
  #input { box-sizing: border-box; width: calc(100% - 30px); margin: 6px 15px; height: 40px; font-size: 14px; }
  #rows { padding: 6px 9px; }
  #rows > div { display: flex; align-items: center; padding: 8px 6px; }
  #rows > div::before { content: ""; flex: none; width: 10px; height: 10px; border-radius: 5px; background: #d8d8d8; margin-right: 10px; }
  #rows > div > span { flex: 1; min-width: 0; overflow-wrap: break-word; white-space: pre-wrap; color: #333; }
</style></head>
<body>
<input id="input" maxlength="100" placeholder="input">
<div id="rows"></div>
<script>
  const map = new Map();
  for (const record of ${table}) {
    const variants = map.get(record.type);
    const variant = record.emjo ?? record.type;
    if (variants) variants.push(variant); else map.set(record.type, [variant]);
  }
  const rowsBox = document.getElementById('rows');
  const spans = [];
  for (let j = 0; j < ${ROWS}; j++) {
    const row = document.createElement('div');
    const span = document.createElement('span');
    row.appendChild(span);
    rowsBox.appendChild(row);
    spans.push(span);
  }
  function render() {
    const value = document.getElementById('input').value.trim();
    const chars = (value === '' ? 'happy new year' : value).toLowerCase();
    const lists = [];
    for (let i = 0; i < chars.length; i++) lists.push(map.get(chars[i]) ?? [chars[i]]);
    for (let j = 0; j < ${ROWS}; j++) {
      let text = '';
      for (const list of lists) text += list[j < list.length ? j : list.length - 1];
      spans[j].textContent = text;
    }
  }
  document.getElementById('input').addEventListener('input', render);
  render();
</script>
</body></html>`;
}

/**
 * The floor of a styling view: a bare page with an input and exactly the rows the app shows at
 * that key, each set with `textContent` from rows the benchmark built with the app's own row
 * functions and tables (`rowsByText`: trimmed text → rows, in the app's order). The number of
 * rows is taken from the app before each key (`window.__floorRows`). The rows have the app's
 * geometry: the list's padding, the row's padding, the dot, the text beside it, the star and
 * the share button's box.
 */
export function floorPage(rowsByText, fontFamily) {
  const table = JSON.stringify(rowsByText).replace(/</g, '\\u003c');
  const font = JSON.stringify(fontFamily).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font-size: 14px; }
  #input { box-sizing: border-box; width: calc(100% - 30px); margin: 6px 15px; height: 40px; font-size: 14px; }
  #rows { padding: 6px 9px; }
  .line { display: flex; align-items: center; }
  .row { flex: 1; min-width: 0; display: flex; align-items: center; padding: 8px 6px; }
  .dot { flex: none; width: 10px; height: 10px; border-radius: 5px; background: #d8d8d8; margin-right: 10px; }
  .text { flex: 1; min-width: 0; overflow-wrap: break-word; white-space: pre-wrap; color: #333; }
  .star { flex: none; width: 36px; height: 36px; display: flex; align-items: center; justify-content: center; color: #bbb; font-size: 18px; }
  .share { flex: none; width: 32px; height: 36px; }
</style></head>
<body>
<input id="input" maxlength="100" placeholder="input">
<div id="rows"></div>
<script>
  const table = ${table};
  document.body.style.fontFamily = ${font};
  const rowsBox = document.getElementById('rows');
  const texts = [];
  function setCount(count) {
    while (texts.length < count) {
      const line = document.createElement('div');
      line.className = 'line';
      line.innerHTML = '<div class="row"><div class="dot"></div><div class="text"></div></div><div class="star">☆</div><div class="share"></div>';
      rowsBox.appendChild(line);
      texts.push(line.querySelector('.text'));
    }
    while (texts.length > count) {
      rowsBox.lastChild.remove();
      texts.pop();
    }
  }
  function render() {
    const rows = table[document.getElementById('input').value.trim()] ?? [];
    setCount(Math.min(window.__floorRows ?? 18, rows.length));
    for (let j = 0; j < texts.length; j++) texts[j].textContent = rows[j];
  }
  document.getElementById('input').addEventListener('input', render);
  render();
</script>
</body></html>`;
}
