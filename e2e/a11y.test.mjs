// Accessibility of every screen in the browser: axe-core's WCAG 2 A and AA rules on each screen
// that a new user walks through, against the real server.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { lowContrastTexts } from './contrast.mjs';
import { pageClosed, signIn, suite } from './harness.mjs';

/**
 * An ES module has no `require`, so one is made from this file's own address to find the bundle in
 * the installed packages. It is read once as text, because `violations` has to run it inside the
 * browser and not in Node.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

const app = suite();

/**
 * axe-core's WCAG 2 A and AA findings on what `page` shows. The script is evaluated through the
 * browser's debugging channel, which the page's Content-Security-Policy does not govern.
 * @param {import('playwright-core').Page} page
 */
async function violations(page) {
  // Evaluating the bundle defines `window.axe`, which the next call uses. A page load discards
  // that global, so it is defined anew for each check and a check does not depend on what ran
  // before it.
  await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = /** @type {{ axe: typeof import('axe-core') }} */ (/** @type {unknown} */ (window))
      .axe;
    // Just the rules carrying one of these two tags run; axe-core's best-practice rules are left
    // out. `resultTypes` spares the work of collecting full details for rules that passed.
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      resultTypes: ['violations'],
    });
    // Reduced to plain strings because the result has to be serialised on its way back to Node. A
    // rule broken by ten elements lists its first three, so more may turn up once those are
    // mended.
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  });
  // One string per broken rule, so an empty array means that nothing was found and the callers can
  // compare with `[]`.
  return found.map((v) => `${v.id} (${v.help})\n    ${v.nodes.join('\n    ')}`);
}

/** @param {import('playwright-core').Page} page */
async function assertAccessible(page, screen) {
  // The page transition has ended: nothing is half faded in.
  await page.waitForTimeout(400);
  assert.deepEqual(await violations(page), [], `${screen} has accessibility violations`);
}

/** axe-core's rules, and every drawn text at AA contrast over its own backgrounds. */
async function assertReadable(page, screen) {
  // This must come first: it holds the wait for the transition, and `lowContrastTexts` then
  // measures colours that are no longer half faded.
  await assertAccessible(page, screen);
  assert.deepEqual(await lowContrastTexts(page), [], `${screen} has texts below AA contrast`);
}

// One page is walked through all the screens, so each step starts from where the one before it
// left the app. Every subtest is awaited, or the next click would change the screen in the middle
// of a check. A failed subtest does not throw here: the walk goes on to the later screens and the
// whole test still ends as failed.
test('every screen passes the WCAG 2 A and AA rules', async (t) => {
  const { context, page, errors } = await app.open();
  try {
    await page.goto('/');
    await page.getByTestId('launch-page').waitFor();
    await t.test('launch page', () => assertAccessible(page, 'the launch page'));

    await page.getByText('同意', { exact: true }).waitFor();
    await t.test('consent dialog', () => assertAccessible(page, 'the consent dialog'));

    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('login-page').waitFor();
    await t.test('login page', () => assertAccessible(page, 'the login page'));

    await page.getByText('微信一键授权登录', { exact: true }).click();
    await page.getByTestId('main-tab-page').waitFor();
    await page.getByTestId('font-tab').waitFor();
    await t.test('fonts tab', () => assertAccessible(page, 'the fonts tab'));

    await page.getByTestId('main-tab-label-1').click();
    await page.getByTestId('sentences-tab-0').waitFor();
    await t.test('sentences tab', () => assertAccessible(page, 'the sentences tab'));

    await page.getByTestId('main-tab-label-2').click();
    await page.getByText('编辑记录', { exact: true }).waitFor();
    await t.test('layout list', () => assertAccessible(page, 'the layout list'));

    await page.getByTestId('layout-add').click();
    await page.getByTestId('layout-page').waitFor();
    await t.test('layout editor', () => assertAccessible(page, 'the layout editor'));
    // The back icon is looked up inside its own page, since a click fails when its locator matches
    // several elements, and pages can lie on top of each other.
    await page.getByTestId('layout-page').getByTestId('back-icon').click();
    // The editor has to be out of the document before the walk goes on to the tab bar.
    await page.getByTestId('layout-page').waitFor({ state: 'detached' });

    await page.getByTestId('main-tab-label-3').click();
    await page.getByTestId('mine-tab').waitFor();
    await t.test('mine tab', () => assertAccessible(page, 'the mine tab'));

    await page.getByTestId('mine-settings').click();
    await page.getByTestId('setting-page').waitFor();
    await t.test('settings page', () => assertAccessible(page, 'the settings page'));

    await page.getByText('关于我们', { exact: true }).click();
    await page.getByTestId('about-page').waitFor();
    await t.test('about page', () => assertAccessible(page, 'the about page'));
    // The about page was opened from the settings page, so the two are closed from the top down,
    // each awaited before the next click.
    await page.getByTestId('about-page').getByTestId('back-icon').click();
    await page.getByTestId('about-page').waitFor({ state: 'detached' });
    await page.getByTestId('setting-page').getByTestId('back-icon').click();
    await page.getByTestId('setting-page').waitFor({ state: 'detached' });

    await page.getByTestId('mine-qa').click();
    await page.getByTestId('qa-page').waitFor();
    // The answer is unfolded first so that its text is part of what gets checked.
    await page.getByTestId('qa-question-0').click();
    await page.getByTestId('qa-answer-0').waitFor();
    await t.test('FAQ page', () => assertAccessible(page, 'the FAQ page'));
    await page.getByTestId('qa-page').getByTestId('back-icon').click();
    await page.getByTestId('qa-page').waitFor({ state: 'detached' });

    await page.getByTestId('mine-feedback').click();
    await page.getByTestId('feedback-page').waitFor();
    await t.test('feedback page', () => assertAccessible(page, 'the feedback page'));

    // Looked at once, after the last screen, so an error reported at any step of the walk fails
    // the test.
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('with more contrast asked for, every drawn text reaches AA on the main screens', async (t) => {
  const { context, page, errors } = await app.open();
  try {
    await page.goto('/');
    await page.getByText('同意', { exact: true }).waitFor();
    // `lowContrastTexts` is called directly below, without the wait that `assertReadable` brings,
    // so the dialog gets its time to settle here.
    await page.waitForTimeout(800);
    // The design's own colours are below AA: the check sees them, and the system's wish changes
    // them while the page is open.
    assert.notDeepEqual(await lowContrastTexts(page), [], 'the default consent dialog');
    // The setting stays with the page, so all the screens from here on are checked with more
    // contrast and without a reload.
    await page.emulateMedia({ contrast: 'more' });
    await t.test('consent dialog', () => assertReadable(page, 'the consent dialog'));

    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('login-page').waitFor();
    await t.test('login page', () => assertReadable(page, 'the login page'));

    await page.getByText('微信一键授权登录', { exact: true }).click();
    await page.getByTestId('font-tab').waitFor();
    await t.test('fonts tab', () => assertReadable(page, 'the fonts tab'));
    // Latin and Chinese text together give the tab other content than it had a moment ago, and it
    // is measured a second time.
    await page.getByTestId('main-tab-page').getByRole('textbox').first().fill('Hello 你好');
    await t.test('fonts tab, restyled', () => assertReadable(page, 'the restyled fonts tab'));

    await page.getByTestId('main-tab-label-1').click();
    await page.getByTestId('sentences-tab-0').waitFor();
    await t.test('sentences tab', () => assertReadable(page, 'the sentences tab'));

    await page.getByTestId('main-tab-label-2').click();
    await page.getByText('编辑记录', { exact: true }).waitFor();
    await t.test('layout list', () => assertReadable(page, 'the layout list'));

    await page.getByTestId('layout-add').click();
    await page.getByTestId('layout-page').waitFor();
    await t.test('layout editor', () => assertReadable(page, 'the layout editor'));
    await page.getByTestId('layout-page').getByTestId('back-icon').click();
    await page.getByTestId('layout-page').waitFor({ state: 'detached' });

    await page.getByTestId('main-tab-label-3').click();
    await page.getByTestId('mine-tab').waitFor();
    await t.test('mine tab', () => assertReadable(page, 'the mine tab'));

    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/**
 * Where the sentence categories' bar is scrolled to: in the frame after a tap on `tab`, and once
 * any scrolling has ended.
 * @param {import('playwright-core').Page} page
 */
async function categoryScroll(page, tab) {
  const bar = page.getByTestId('sentences-tab-bar');
  const at = () => bar.evaluate((element) => element.scrollLeft);
  const before = await at();
  await page.getByTestId(tab).click();
  // The position is read inside the page, in the frame callback itself; a separate call from Node
  // could arrive many frames later. For instance, a bar going from 0 to 300 may give `next` 20
  // when it slides, but 300 when it jumps.
  const next = await bar.evaluate(
    (element) => new Promise((resolve) => requestAnimationFrame(() => resolve(element.scrollLeft))),
  );
  // Long enough for a smooth scroll to finish, so that `end` is the resting place.
  await page.waitForTimeout(1000);
  return { before, next, end: await at() };
}

test('with less motion asked for, the chosen category comes into view without sliding', async () => {
  const { context, page, errors } = await app.open();
  try {
    await signIn(page);
    await page.getByTestId('main-tab-label-1').click();
    await page.getByTestId('sentences-tab-0').waitFor();
    await page.waitForTimeout(400);
    const sliding = await categoryScroll(page, 'sentences-tab-6');
    // The bar must have moved to the right at all; only then does a `next` short of `end` show a
    // slide.
    assert.ok(sliding.end > sliding.before, JSON.stringify(sliding));
    assert.ok(sliding.next < sliding.end, `slides by default: ${JSON.stringify(sliding)}`);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Goes back to the first category, which relies on the tap above having scrolled the bar away
    // from it.
    const back = await categoryScroll(page, 'sentences-tab-0');
    assert.equal(back.next, back.end, `no sliding: ${JSON.stringify(back)}`);
    // `next` and `end` would also be equal if the bar had not moved, so this shows that it really
    // went back.
    assert.ok(back.end < back.before, JSON.stringify(back));
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/**
 * How far the settings page is moved sideways in the frame after the tap that opens it, and
 * whether anything of it is still moving.
 * @param {import('playwright-core').Page} page
 */
async function settingsOpening(page) {
  await page.getByTestId('mine-settings').click();
  const settings = page.getByTestId('setting-page');
  await settings.waitFor();
  return settings.evaluate(
    (element) =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          // The distance of the page's left edge from the viewport's, in pixels: 0 once the page
          // is in place, above 0 while it is still coming in from the right.
          const shift = element.getBoundingClientRect().left;
          // The browser lists the running CSS transitions and animations of the whole document.
          // Endless ones have an end time of Infinity and are passed over, so a looping indicator
          // does not count as a page in motion.
          const moving = document
            .getAnimations()
            .some((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
          resolve({ shift, moving });
        }),
      ),
  );
}

test('a page slides in over the one below; with less motion asked for it is there at once', async () => {
  const { context, page, errors } = await app.open();
  try {
    await signIn(page);
    await page.getByTestId('main-tab-label-3').click();
    await page.getByTestId('mine-tab').waitFor();
    // Measured before the media setting changes, to prove that the probe can see a slide;
    // otherwise the still result below would say nothing.
    const sliding = await settingsOpening(page);
    assert.ok(
      sliding.moving && sliding.shift > 10,
      `slides by default: ${JSON.stringify(sliding)}`,
    );
    // The page must be gone before it is opened again, or `settingsOpening` could find the old one
    // and measure that.
    await page.getByTestId('setting-page').getByTestId('back-icon').click();
    await pageClosed(page, 'setting-page');

    await page.emulateMedia({ reducedMotion: 'reduce' });
    const still = await settingsOpening(page);
    // Exact values and no tolerance: even one pixel of shift or one finite animation in that first
    // frame fails.
    assert.deepEqual(still, { shift: 0, moving: false });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
