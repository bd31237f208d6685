// Touch gestures through the browser's own input pipeline, so that its scrolling, snapping and
// gesture handling answer them as they answer a finger.

import { pagesAtRest } from './harness.mjs';

/**
 * A one-finger drag by (dx, dy) starting at (x, y), in `steps` moves.
 * @param {import('playwright-core').Page} page
 */
export async function touchDragAt(page, x, y, dx, dy, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, at) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y }],
    });
  try {
    await touch('touchStart', { x, y });
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', { x: x + (dx * i) / steps, y: y + (dy * i) / steps });
    }
    await touch('touchEnd', { x: x + dx, y: y + dy });
  } finally {
    await cdp.detach();
  }
}

/**
 * A one-finger drag by (dx, dy) from the centre of the element with test id `testId`.
 * @param {import('playwright-core').Page} page
 */
export async function touchDrag(page, testId, dx, dy) {
  // From where the element rests: a page sliding in carries it along.
  await pagesAtRest(page);
  const box = await page.getByTestId(testId).first().boundingBox();
  if (box === null) throw new Error(`${testId} is not on the page`);
  await touchDragAt(page, box.x + box.width / 2, box.y + box.height / 2, dx, dy);
}

/** The pages of pager `id` that are shown, as indexes. */
export function shownPages(page, id) {
  return page.evaluate((pager) => {
    const pages = document.querySelectorAll(`[data-testid^="${pager}-page-"]`);
    return [...pages]
      .filter((node) => /^\d+$/.test(node.getAttribute('data-testid').slice(pager.length + 6)))
      .filter((node) => node.getAttribute('aria-hidden') !== 'true')
      .map((node) => Number(node.getAttribute('data-testid').slice(pager.length + 6)));
  }, id);
}

/** Waits until pager `id` shows exactly page `index`, at rest. */
export async function waitShown(page, id, index, timeout = 30_000) {
  await page.waitForFunction(
    ([pager, expected]) => {
      const pages = [...document.querySelectorAll(`[data-testid^="${pager}-page-"]`)].filter(
        (node) => /^\d+$/.test(node.getAttribute('data-testid').slice(pager.length + 6)),
      );
      const shown = pages.filter((node) => node.getAttribute('aria-hidden') !== 'true');
      return (
        shown.length === 1 && shown[0].getAttribute('data-testid') === `${pager}-page-${expected}`
      );
    },
    [id, index],
    { timeout },
  );
}

/**
 * Drags pager `id` by (dx, dy) until pager `shows` (itself unless given) rests on page `index`:
 * on a busy machine a drag may end before the browser has taken it, and is then made again.
 */
export async function swipeTo(page, id, dx, dy, index, shows = id) {
  const from = await shownPages(page, shows);
  for (let attempt = 0; ; attempt++) {
    await touchDrag(page, id, dx, dy);
    try {
      await waitShown(page, shows, index, 10_000);
      return;
    } catch (error) {
      const now = await shownPages(page, shows);
      if (attempt === 2 || JSON.stringify(now) !== JSON.stringify(from)) throw error;
    }
  }
}
