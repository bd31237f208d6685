// Saves whose answer is lost or late, against the real server: an edit of a card whose creation
// was stored without an answer, and a card reopened and saved again while its save is out.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  callApi,
  fieldText,
  leaveAnswering,
  openLayoutsTab,
  signIn,
  suite,
  toastSays,
} from './harness.mjs';

const app = suite();

const editor = (page) => page.getByTestId('layout-input');
const cards = (page) => page.getByTestId('layout-card');

/**
 * `index` is the card's place in the list, so this suits tests that hold a single card. Waiting
 * for the focus as well as the page lets the editor finish opening before its text is read or
 * replaced.
 */
async function openCard(page, index) {
  await cards(page).nth(index).click();
  await page.getByTestId('layout-page').waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'layout-input',
  );
}

/** Every sign-in here is the same development user: each flow takes its layouts away again. */
const api = (page, path, body) => callApi(app.server.origin, page, path, body);

/** The signed-in user's layouts as the server holds them. */
async function stored(page) {
  return /** @type {{ ixId: number, contont: string }[]} */ (
    await api(page, 'myTypographyList', null)
  );
}

async function deleteEveryLayout(page) {
  for (const { ixId } of await stored(page)) await api(page, 'deleteTypography', { ixId });
}

/**
 * The order of the texts counts, as the lists are compared as JSON. Past the deadline `deepEqual`
 * is reached only with differing lists, so it throws and shows the difference. The 15 seconds
 * leave room for a second save that waits 3.5 seconds for the first one's answer.
 */
async function storedBecomes(page, texts) {
  const end = Date.now() + 15_000;
  for (;;) {
    const now = (await stored(page)).map((layout) => layout.contont);
    if (JSON.stringify(now) === JSON.stringify(texts)) return;
    if (Date.now() > end) assert.deepEqual(now, texts);
    await page.waitForTimeout(100);
  }
}

describe('saves whose answer is lost or late', () => {
  test('an edit of a card whose creation was stored without an answer reaches the server', async () => {
    const { context, page, errors } = await app.open();
    try {
      await signIn(page);
      // The server stores the new layout; its answer never comes back.
      let dropped = 0;
      await context.route('**/api/newLayout', async (route) => {
        // The first request finds `dropped` at 0 and loses its answer; from the second on,
        // requests pass through untouched.
        if (dropped++ > 0) return route.continue();
        // The fetch has to come before the abort: it carries the request to the server, while the
        // page sees nothing but a failed connection.
        await route.fetch();
        await route.abort('timedout');
      });
      await openLayoutsTab(page);
      await page.getByTestId('layout-add').click();
      await editor(page).fill('第一稿');
      await leaveAnswering(page, '是否保存', '确定');
      await toastSays(page, '无法连接服务器');
      await page.getByTestId('layout-card-unsaved').waitFor();
      // Confirms the state under test: the server holds the layout although its card is still
      // marked unsaved.
      await storedBecomes(page, ['第一稿']);

      await openCard(page, 0);
      assert.equal(await fieldText(editor(page)), '第一稿');
      await editor(page).fill('第二稿');
      await leaveAnswering(page, '内容已修改是否保存', '确定');
      await toastSays(page, '保存成功');
      await page.getByTestId('layout-card-unsaved').waitFor({ state: 'detached' });
      // Exactly one layout may remain. An edit sent as another creation that left the first one in
      // place would give two texts here.
      await storedBecomes(page, ['第二稿']);
      assert.equal(await cards(page).count(), 1);
      assert.equal((await cards(page).first().innerText()).trim(), '第二稿');
      assert.deepEqual(
        errors.filter((line) => !line.includes('newLayout')),
        [],
      );
    } finally {
      // Runs before the context closes, since the calls go out as the page's signed-in user. A
      // leftover layout would upset the exact lists the next test expects.
      await deleteEveryLayout(page);
      await context.close();
    }
  });

  test('a card reopened while its save is out shows that text, and a second save follows the first', async () => {
    const { context, page, errors } = await app.open();
    try {
      await signIn(page);
      await openLayoutsTab(page);
      await page.getByTestId('layout-add').click();
      await editor(page).fill('原文');
      await leaveAnswering(page, '是否保存', '确定');
      await storedBecomes(page, ['原文']);
      await cards(page).filter({ hasText: '原文' }).waitFor();

      // Each update is done at once, but answered 3.5 s later.
      /** @type {string[]} */
      const events = [];
      await context.route('**/api/updateLayout', async (route) => {
        const body = route.request().postData() ?? '';
        events.push(`sent ${body}`);
        const response = await route.fetch();
        await new Promise((resolve) => setTimeout(resolve, 3500));
        // Logged just before the answer is handed to the page, so a save that waits for that
        // answer is bound to be logged after it.
        events.push(`answered ${body}`);
        await route.fulfill({ response });
      });

      await openCard(page, 0);
      await editor(page).fill('原文\n第一处改动');
      await leaveAnswering(page, '内容已修改是否保存', '确定');
      // Nothing waits for the first save to be confirmed, so the card is opened again while the
      // answer is being held back.
      await openCard(page, 0);
      assert.equal(await fieldText(editor(page)), '原文\n第一处改动');
      await editor(page).fill('原文\n第一处改动\n第二处改动');
      await leaveAnswering(page, '内容已修改是否保存', '确定');

      await storedBecomes(page, ['原文\n第一处改动\n第二处改动']);
      const first = JSON.stringify({ contont: '原文\n第一处改动' });
      const second = JSON.stringify({ contont: '原文\n第一处改动\n第二处改动' });
      // Takes the id out so that the bodies can be compared by text: `{"contont":"a","ixId":7}`
      // becomes `{"contont":"a"}`.
      const order = events.map((line) => line.replace(/,"ixId":\d+/, ''));
      // In the expected order the first save is sent at index 0 and answered at 1, and the second
      // is sent at 2, so 2 > 1 holds. Sent too early, the second would stand at 1 and the first
      // answer at 2.
      assert.ok(
        order.indexOf(`sent ${second}`) > order.indexOf(`answered ${first}`),
        `the second save went out before the first was answered: ${order.join(' | ')}`,
      );
      await cards(page).filter({ hasText: '第二处改动' }).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await deleteEveryLayout(page);
      await context.close();
    }
  });
});
