// Large layouts in the browser: a layout of a million characters, and the list of a thousand.
//
// Starts the product as the browser suite does, signs a new user in, and in headless Chromium at
// phone size records the page's long tasks (main-thread work of more than 50 ms) while it:
// - pastes a realistic text of a million characters (Chinese, Latin, digits, emoji on 30,000
//   lines, made from a fixed seed; less the six keys typed) into the editor in one paste event,
//   types three keys, saves it, and opens it again from its card (the keys are typed there too);
// - does the same paste into bare textareas on the same page, as the reference: in a plain font
//   with the browser's own guess of the base direction (dir="auto") and with a fixed one
//   (dir="ltr"); then with the editor's own box, font and line height (styled), and that again
//   without wrapping its lines (wrap="off", which the editor does not do: a layout is written for
//   posts, whose long lines wrap);
// - shows the layouts tab holding 1,000 layouts, then scrolls it down by mouse wheel.
// Prints one line per figure with the longest task and the target it is held to:
//   large_layout: step=S longest_task_ms=X target_ms=T (a paste: the time to its next frame, if
//   longer; typing: the slowest key from its keydown to its frame)
//   large_layout_reference: bare_auto_paste_ms=.. bare_ltr_paste_ms=.. bare_styled_paste_ms=..
//     bare_wrapoff_paste_ms=.. editor_paste_ms=.. editor_vs_bare_ltr=.. editor_vs_bare_styled=..
//     bare_auto_key_ms=.. bare_ltr_key_ms=.. bare_styled_key_ms=.. bare_wrapoff_key_ms=..
//     editor_key_ms=..
//   large_layout: step=draft_write longest_frame_ms=X (the longest gap between frames while the
//     million-character draft is written to the device), with idle_longest_frame_ms beside it
//   long_list: step=S longest_task_ms=X mounted_cards=N target_ms=T
// and ends with exit code 1 when a figure is over its target.

import {
  ensureWebBuild,
  launchBrowser,
  phoneContext,
  startServer,
  storedDrafts,
} from '../../e2e/harness.mjs';

// "Without freezing the page for more than a moment" for the million characters, which the
// browser itself must lay out; a key typed into it within 50 ms; smooth scrolling for the list.
const LARGE_TARGET_MS = 1000;
const KEY_TARGET_MS = 50;
const SCROLL_TARGET_MS = 100;
// Writing a draft holds typing up for one frame at most: no more than two frames between frames.
const FRAME_TARGET_MS = Math.round((2 * 10000) / 60) / 10;
const LIST_SIZE = 1000;
const LINES = 30_000;

/** A small seeded generator, so every run pastes the same text. */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `length` characters (UTF-16 units) on `lines` lines of mixed Chinese, Latin, digits and emoji. */
export function realisticText(length, lines) {
  const random = seeded(20261220);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const latin = [
    'love',
    'happy',
    'day',
    'Mirvane',
    'good',
    'night',
    'hello',
    'star',
    'cool',
    'sweet',
  ];
  const emoji = ['😀', '🌸', '❤️', '✨', '🎉', '🍀', '🌙', '⭐'];
  const piece = () => {
    const kind = random();
    if (kind < 0.6) {
      let run = '';
      for (let i = 1 + Math.floor(random() * 6); i > 0; i--) {
        run += String.fromCodePoint(0x4e00 + Math.floor(random() * 0x5000));
      }
      return run;
    }
    if (kind < 0.8) return ` ${pick(latin)} `;
    if (kind < 0.92) return String(Math.floor(random() * 10_000));
    return pick(emoji);
  };
  // Line lengths around the mean, scaled to add up to the length exactly.
  const weights = Array.from({ length: lines }, () => 0.5 + random());
  const sum = weights.reduce((a, b) => a + b, 0);
  const room = length - (lines - 1);
  let left = room;
  const out = weights.map((weight, i) => {
    const size = i === lines - 1 ? left : Math.min(left, Math.round((weight / sum) * room));
    left -= size;
    let line = '';
    while (line.length < size) line += piece();
    line = line.slice(0, size);
    // A cut through a surrogate pair would leave half a character.
    return /[\ud800-\udbff]$/.test(line) ? `${line.slice(0, -1)}x` : line;
  });
  return out.join('\n');
}

// Room for the keys typed: the field takes at most a million characters.
const MILLION = realisticText(1_000_000 - 6, LINES);

async function watchLongTasks(page) {
  await page.evaluate(() => {
    /** @type {number[]} */
    const tasks = [];
    /** @type {Window & { __longTasks?: number[] }} */
    const win = window;
    win.__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ entryTypes: ['longtask'] });
  });
}

/** The longest task since the last call, in whole ms (0 when there was none). */
async function longest(page) {
  await page.waitForTimeout(200);
  // The rendering after a change runs as a task of its own, and the observer hears of it later.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))),
  );
  const tasks = await page.evaluate(() => {
    /** @type {Window & { __longTasks?: number[] }} */
    const win = window;
    return (win.__longTasks ?? []).splice(0);
  });
  return Math.round(Math.max(0, ...tasks));
}

/**
 * Puts `value` into the text field `field` at once and answers how long the page was blocked:
 * until the frame after it was drawn. The layout editor is handed a paste event, as the browser
 * hands it a paste; a bare textarea (which takes no synthetic paste) gets the value and one input
 * event, the cheapest way in for it.
 */
function pasteBlocks(field, value) {
  return field.evaluate(async (element, text) => {
    const start = performance.now();
    if (element instanceof HTMLTextAreaElement) {
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
      setter.call(element, text);
      element.dispatchEvent(new Event('input', { bubbles: true }));
    } else {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      element.focus();
      element.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return Math.round(performance.now() - start);
  }, value);
}

/** Types `keys` into the focused field; answers the slowest key, from its keydown to its frame. */
async function slowestKey(page, keys) {
  await page.evaluate(() => {
    /** @type {Window & { __keyTimes?: number[] }} */
    const win = window;
    const times = [];
    win.__keyTimes = times;
    let down = 0;
    document.addEventListener('keydown', () => (down = performance.now()), true);
    document.addEventListener('input', () => {
      const at = down;
      requestAnimationFrame(() => setTimeout(() => times.push(performance.now() - at), 0));
    });
  });
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
  const times = await page.evaluate(() => {
    /** @type {Window & { __keyTimes?: number[] }} */
    const win = window;
    return (win.__keyTimes ?? []).splice(0);
  });
  return Math.round(Math.max(0, ...times));
}

/** The longest time between two frames of the page over the next `ms` milliseconds. */
function longestFrame(page, ms) {
  return page.evaluate(
    (span) =>
      new Promise((done) => {
        let last = performance.now();
        const end = last + span;
        let longest = 0;
        const frame = (now) => {
          longest = Math.max(longest, now - last);
          last = now;
          if (now < end) requestAnimationFrame(frame);
          else done(Math.round(longest * 10) / 10);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

/** The longest draft the page's storage holds: its length in characters, and how it ends. */
async function longestDraft(page) {
  const longest = (await storedDrafts(page)).sort((a, b) => b.length - a.length)[0] ?? '';
  return { length: longest.length, end: longest.replace(/,"at":\d+\}$/, '').slice(-4) };
}

let failed = false;
function report(line, value, target, figure = 'longest_task_ms') {
  console.log(`${line} ${figure}=${value} target_ms=${target}`);
  if (value > target) failed = true;
}

ensureWebBuild();
const server = await startServer();
const browser = await launchBrowser();
try {
  const { page } = await phoneContext(browser, server.origin);
  await page.goto('/');
  await page.getByText('同意', { exact: true }).click();
  await page.getByText('微信一键授权登录', { exact: true }).click();
  await page.getByTestId('main-tab-page').waitFor();
  await watchLongTasks(page);

  await page.getByTestId('main-tab-label-2').click();
  await page.getByTestId('layout-add').click();
  const input = page.getByTestId('layout-input');
  await input.waitFor();
  await longest(page);
  const paste = await pasteBlocks(input, MILLION);
  report(
    'large_layout: step=paste',
    Math.max(paste, await longest(page)),
    LARGE_TARGET_MS,
    'blocked_ms',
  );
  const key = await slowestKey(page, ['a', 'b', 'c']);
  await longest(page);
  report('large_layout: step=type', key, KEY_TARGET_MS, 'slowest_key_ms');
  // The draft of the million characters is written to the device shortly after typing rests:
  // one key, then the frames over the time in which that write runs, against the same time idle.
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(100);
  const writing = await longestFrame(page, 1500);
  const drafted = await longestDraft(page);
  const idle = await longestFrame(page, 1500);
  // The text as it was after the key: it ends in "ab" now.
  if (drafted.length < MILLION.length || !drafted.end.endsWith('ab"')) {
    throw new Error(`the draft of the text was not written: ${JSON.stringify(drafted)}`);
  }
  report('large_layout: step=draft_write', writing, FRAME_TARGET_MS, 'longest_frame_ms');
  console.log(
    `large_layout_reference: idle_longest_frame_ms=${idle} draft_chars=${drafted.length} target_ms=${FRAME_TARGET_MS}`,
  );
  await page.getByTestId('back-icon').click();
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('toast').filter({ hasText: '保存成功' }).waitFor();
  await page.getByTestId('layout-card').first().waitFor();
  report('large_layout: step=save', await longest(page), LARGE_TARGET_MS);
  await page.getByTestId('layout-card').first().click();
  // Opened once the editor shows the text's first line and its scroll height is the whole text's.
  await page.waitForFunction(
    (first) => {
      const field = document.querySelector('[data-testid="layout-input"]');
      const line = field?.querySelector('.cm-line');
      return (
        line?.textContent === first && (field?.closest('.cm-scroller')?.scrollHeight ?? 0) > 1e5
      );
    },
    MILLION.slice(0, MILLION.indexOf('\n')),
  );
  report('large_layout: step=open', await longest(page), LARGE_TARGET_MS);
  await input.press('End');
  await longest(page);
  report(
    'large_layout: step=type_opened',
    await slowestKey(page, ['d', 'e', 'f']),
    KEY_TARGET_MS,
    'slowest_key_ms',
  );
  // The editor's own box and type, for a bare textarea drawn as the editor draws its text.
  const editorBox = await input.evaluate((element) => {
    const style = getComputedStyle(element);
    // The editor's content is as tall as its text; its box is the scroller around it.
    const rect = (element.closest('.cm-scroller') ?? element).getBoundingClientRect();
    return [
      `width:${rect.width}px`,
      `height:${rect.height}px`,
      `font-family:${style.fontFamily}`,
      `font-size:${style.fontSize}`,
      `line-height:${style.lineHeight}`,
      `padding:${style.padding}`,
      `box-sizing:${style.boxSizing}`,
    ].join(';');
  });
  await page.getByTestId('back-icon').click();
  await page.getByText('取消', { exact: true }).click();
  await page.getByTestId('layout-page').waitFor({ state: 'detached' });

  // The reference: the same paste, measured the same way, into a bare textarea laid over the
  // page: of the editor's size in a plain font, with the browser's guess of the base direction
  // and with a fixed one; then with the editor's box and type, wrapping its lines and not.
  const plainBox = 'width:390px;height:600px;font:14px sans-serif';
  const references = [
    { name: 'auto', dir: 'auto', box: plainBox },
    { name: 'ltr', dir: 'ltr', box: plainBox },
    { name: 'styled', dir: 'ltr', box: editorBox },
    { name: 'wrapoff', dir: 'ltr', box: editorBox, wrap: 'off' },
  ];
  const bare = {};
  const bareKey = {};
  for (const { name, dir, box, wrap } of references) {
    await page.evaluate(
      ({ direction, css, wrapping }) => {
        const area = document.createElement('textarea');
        area.dir = direction;
        area.id = 'bench-bare';
        if (wrapping !== undefined) area.wrap = wrapping;
        area.style.cssText = `position:fixed;left:0;top:60px;z-index:9;${css}`;
        document.body.append(area);
      },
      { direction: dir, css: box, wrapping: wrap },
    );
    await longest(page);
    const area = page.locator('#bench-bare');
    bare[name] = Math.max(await pasteBlocks(area, MILLION), await longest(page));
    await area.focus();
    await area.press('End');
    bareKey[name] = await slowestKey(page, ['a', 'b', 'c']);
    await page.evaluate(() => document.getElementById('bench-bare')?.remove());
    await longest(page);
  }
  console.log(
    [
      'large_layout_reference:',
      `bare_auto_paste_ms=${bare.auto}`,
      `bare_ltr_paste_ms=${bare.ltr}`,
      `bare_styled_paste_ms=${bare.styled}`,
      `bare_wrapoff_paste_ms=${bare.wrapoff}`,
      `editor_paste_ms=${paste}`,
      `editor_vs_bare_ltr=${(paste / Math.max(bare.ltr, 1)).toFixed(2)}`,
      `editor_vs_bare_styled=${(paste / Math.max(bare.styled, 1)).toFixed(2)}`,
      `bare_auto_key_ms=${bareKey.auto}`,
      `bare_ltr_key_ms=${bareKey.ltr}`,
      `bare_styled_key_ms=${bareKey.styled}`,
      `bare_wrapoff_key_ms=${bareKey.wrapoff}`,
      `editor_key_ms=${key}`,
    ].join(' '),
  );

  // The rest of the thousand, straight through the server's endpoint.
  const token = await page.evaluate(() => localStorage.getItem('mirvane.secure.token'));
  for (let i = 1; i < LIST_SIZE; i++) {
    const lines = Array.from(
      { length: 1 + (i % 9) },
      (_, j) => `第 ${i + 1} 个排版 · 第 ${j + 1} 行`,
    );
    const answer = await fetch(`${server.origin}/api/newLayout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ contont: lines.join('\n') }),
    });
    if (!answer.ok) throw new Error(`newLayout answered ${answer.status}: ${await answer.text()}`);
  }
  await page.reload();
  await page.getByTestId('main-tab-page').waitFor();
  await watchLongTasks(page);
  await page.getByTestId('main-tab-label-2').click();
  await page.getByTestId('layout-card').first().waitFor();
  const shown = await longest(page);
  const mountedFirst = await page.getByTestId('layout-card').count();
  console.log(`long_list: step=show longest_task_ms=${shown} mounted_cards=${mountedFirst}`);
  await page.mouse.move(195, 420);
  for (let i = 0; i < 80; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
  const scrolled = await longest(page);
  const mounted = await page.getByTestId('layout-card').count();
  console.log(
    `long_list: step=scroll longest_task_ms=${scrolled} mounted_cards=${mounted} target_ms=${SCROLL_TARGET_MS}`,
  );
  if (scrolled > SCROLL_TARGET_MS) failed = true;
} finally {
  await browser.close();
  await server.stop();
}
process.exitCode = failed ? 1 : 0;
