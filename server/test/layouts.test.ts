/*
 * Exercises the layout endpoints on each engine from engines(): saving, listing, updating,
 * deleting, and the limits on ids, text length and count. The helpers list and add fail at once on
 * a refused request, so the tests call post themselves where a refusal is expected. The tests
 * share one server but sign in their own users, which lets each start from an empty list. After
 * refused requests the list is usually read again, to show that nothing was stored or changed.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { buildServer } from '../src/index.ts';
import { engines, post, signInWechat, testConfig, testServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * The shape of a list entry as it stands in the JSON. Answers are cast to it without a check, so
 * the field names must match the wire spelling exactly.
 */
interface Layout {
  ixId: number;
  contont: string;
}

for (const engine of engines()) {
  describe(`layouts (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await testServer(engine);
    });
    after(() => server.close());

    const list = async (token: string) => {
      const answer = await post(server.app, '/api/myTypographyList', null, token);
      assert.equal(answer.body.code, '200');
      return answer.body.data as Layout[];
    };
    // Returns the new ixId, which later updates and deletes refer to. On a refusal the raw answer
    // becomes the failure message.
    const add = async (token: string, contont: string) => {
      const answer = await post(server.app, '/api/newLayout', { contont }, token);
      assert.equal(answer.body.code, '200', answer.raw);
      return (answer.body.data as { ixId: number }).ixId;
    };

    test('save, list oldest first, update in place, delete', async () => {
      const { token } = await signInWechat(server.app, '排版');
      assert.deepEqual(await list(token), []);
      const first = await add(token, '第一行\n第二行');
      const second = await add(token, '𝓐𝓑 second');
      // An empty text is a valid layout and has to come back as one.
      const third = await add(token, '');
      assert.deepEqual(
        (await list(token)).map((l) => l.ixId),
        [first, second, third],
      );

      const update = await post(
        server.app,
        '/api/updateLayout',
        { contont: 'changed', ixId: first },
        token,
      );
      assert.deepEqual(update.body, { code: '200', msg: 'success', data: { ixId: first } });
      // The changed layout is still first, so the order follows creation and not the last change.
      assert.deepEqual(await list(token), [
        { ixId: first, contont: 'changed' },
        { ixId: second, contont: '𝓐𝓑 second' },
        { ixId: third, contont: '' },
      ]);

      const del = await post(server.app, '/api/deleteTypography', { ixId: second }, token);
      assert.equal(del.body.code, '200');
      assert.notEqual(del.body.data, null);
      assert.deepEqual(
        (await list(token)).map((l) => l.ixId),
        [first, third],
      );
    });

    test('the list gives back every text exactly, whatever JSON must escape in it', async () => {
      const { token } = await signInWechat(server.app, '转义');
      // Texts that break an answer put together by hand: characters JSON must escape, line
      // separators, a byte order mark and joined emoji. The fifth closes the string and opens an
      // entry with ixId 999, which would appear as an extra layout if quotes were not escaped.
      const texts = [
        'quote " and backslash \\ and slash /',
        'tab\tnew line\ncarriage\rcontrol \u0001\u001f\u007f',
        'line separators \u2028 \u2029 and BOM \ufeff',
        '{"ixId":1,"contont":"looks like JSON"}',
        '"},{"ixId":999,"contont":"forged',
        '😀👩‍👩‍👧 é 𝓜 ✿ 中文',
        '  spaces kept  ',
      ];
      const ids: number[] = [];
      // Saved one after another, so the order of the list matches the order of texts.
      for (const text of texts) ids.push(await add(token, text));
      const answer = await post(server.app, '/api/myTypographyList', null, token);
      // Compares the whole body, so an added, lost or altered entry fails.
      assert.deepEqual(answer.body, {
        code: '200',
        msg: 'success',
        data: texts.map((contont, i) => ({ ixId: ids[i], contont })),
      });
    });

    test("another user's layout cannot be changed or deleted, and looks missing", async () => {
      const owner = await signInWechat(server.app, '主人');
      const other = await signInWechat(server.app, '旁人');
      const ixId = await add(owner.token, 'mine');
      // Far beyond the id just given out, so no layout has it.
      const missing = ixId + 1000;

      const attempts: [string, unknown][] = [
        ['/api/updateLayout', { contont: 'hacked', ixId }],
        ['/api/deleteTypography', { ixId }],
      ];
      for (const [url, body] of attempts) {
        const theirs = await post(server.app, url, body, other.token);
        // The same body apart from the id: the later ixId replaces the one from the spread.
        const absent = await post(
          server.app,
          url,
          { ...(body as object), ixId: missing },
          other.token,
        );
        assert.equal(theirs.status, absent.status, url);
        // Equal answers keep a user from learning whether an id belongs to somebody else.
        assert.deepEqual(theirs.body, absent.body, url);
        assert.equal(theirs.body.code, '404');
      }
      assert.deepEqual(await list(other.token), []);
      // The owner's text is unchanged, so the refusal took effect before the write.
      assert.deepEqual(await list(owner.token), [{ ixId, contont: 'mine' }]);
    });

    test('ixId must be a positive integer', async () => {
      const { token } = await signInWechat(server.app, '坏编号');
      const ixId = await add(token, 'keep');
      // The string and the array contain the real id, so a loose conversion would hit the stored
      // layout. 2 ** 31 is one more than a signed 32-bit integer holds. JSON has no undefined, so
      // the last case is a missing field.
      const bad: unknown[] = [
        String(ixId),
        ixId + 0.5,
        null,
        -1,
        0,
        true,
        [ixId],
        2 ** 31,
        undefined,
      ];
      for (const value of bad) {
        for (const url of ['/api/updateLayout', '/api/deleteTypography']) {
          const answer = await post(server.app, url, { contont: 'x', ixId: value }, token);
          assert.equal(answer.body.code, '400', `${url} ${JSON.stringify(value)}`);
          assert.equal(answer.body.msg, '参数错误');
        }
      }
      assert.deepEqual(await list(token), [{ ixId, contont: 'keep' }]);
    });

    test('contont: a string of at most 1,000,000 characters', async () => {
      const { token } = await signInWechat(server.app, '长度');
      const astral = '𝓐'.repeat(1_000_000); // two UTF-16 units, four UTF-8 bytes each
      // The limit counts code points: a million of these letters are two million UTF-16 units and
      // four million bytes, and they pass. The limit on the body size must therefore lie above
      // four million bytes.
      const longest = await post(server.app, '/api/newLayout', { contont: astral }, token);
      assert.equal(longest.body.code, '200');

      const tooLong = await post(
        server.app,
        '/api/newLayout',
        { contont: 'a'.repeat(1_000_001) },
        token,
      );
      assert.equal(tooLong.body.code, '400');
      assert.equal(tooLong.body.msg, '排版内容过长');
      const ixId = (longest.body.data as { ixId: number }).ixId;
      // Updates obey the same limit: one more letter makes 1,000,001 characters.
      const longer = await post(
        server.app,
        '/api/updateLayout',
        { ixId, contont: `${astral}a` },
        token,
      );
      assert.deepEqual([longer.body.code, longer.body.msg], ['400', '排版内容过长']);

      for (const contont of [null, 5, { a: 1 }, undefined]) {
        const answer = await post(server.app, '/api/newLayout', { contont }, token);
        assert.equal(answer.body.code, '400', JSON.stringify(contont));
      }
      // About 4.2 million bytes. The text is over the character limit too, so a 413 in place of
      // the 400 shows that the body size is checked first.
      const tooBig = await post(
        server.app,
        '/api/newLayout',
        `{"contont":"${'a'.repeat(4_200_000)}"}`,
        token,
      );
      assert.equal(tooBig.status, 413);
      assert.equal(tooBig.body.msg, '提交的内容过大');

      const stored = await list(token);
      assert.equal(stored.length, 1);
      // The stored text is still the first one, so neither the refused saves nor the refused
      // update left a trace.
      assert.equal(stored[0]?.contont, astral);
    });

    test('the list is sent gzipped to clients that ask for it', async () => {
      const { token } = await signInWechat(server.app, '压缩');
      for (let i = 0; i < 20; i++) await add(token, `第${i}个排版 ✿✿✿✿✿✿✿✿✿✿`);
      // The injected answer is not unpacked, so rawPayload holds the bytes as they would be sent.
      const ask = (encoding: string) =>
        server.app.inject({
          method: 'POST',
          url: '/api/myTypographyList',
          headers: { authorization: token, 'accept-encoding': encoding },
        });
      const plain = await ask('identity');
      const gzipped = await ask('gzip, deflate');
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(gzipped.headers['content-encoding'], 'gzip');
      // Unpacking gives exactly the plain answer, so compression changes nothing but the size.
      assert.equal(gunzipSync(gzipped.rawPayload).toString(), plain.body);
      assert.ok(gzipped.rawPayload.length < plain.rawPayload.length);
    });

    test('a second server on the same database sees every write at once', async () => {
      const { token } = await signInWechat(server.app, '两台');
      const second = await buildServer(testConfig(server.databaseUrl));
      try {
        const listOn = async (app: typeof second) =>
          ((await post(app, '/api/myTypographyList', null, token)).body.data as Layout[]).map(
            (l) => l.contont,
          );
        const ixId = await add(token, 'one');
        // The second server reads the list before the change, so it has had the chance to keep the
        // old version.
        assert.deepEqual(await listOn(second), ['one']);
        await post(second, '/api/updateLayout', { contont: 'two', ixId }, token);
        assert.deepEqual(await listOn(server.app), ['two']);
        await post(second, '/api/deleteTypography', { ixId }, token);
        // The first server listed 'two' just before, and the delete went through the other one. A
        // list kept from that read would be wrong here.
        assert.deepEqual(await listOn(server.app), []);
        assert.deepEqual(await listOn(second), []);
      } finally {
        // Closes the second server alone; the shared one is still needed by the next test.
        await second.close();
      }
    });

    test('at most 1,000 layouts per user', async () => {
      const { token } = await signInWechat(server.app, '上限');
      const other = await signInWechat(server.app, '不受影响');
      // All at once, so that saves race for the last places.
      const answers = await Promise.all(
        Array.from({ length: 1010 }, (_, i) =>
          post(server.app, '/api/newLayout', { contont: `n${i}` }, token),
        ),
      );
      const codes = answers.map((a) => a.body.code);
      // Exactly 1,000 succeed and the other ten get 409. Were the count taken apart from the
      // insert, racing saves could pass the limit together.
      assert.equal(codes.filter((c) => c === '200').length, 1000);
      assert.equal(codes.filter((c) => c === '409').length, 10);
      assert.equal(answers.find((a) => a.body.code === '409')?.body.msg, '排版数量已达上限');
      assert.equal((await list(token)).length, 1000);
      // The limit applies per user, so somebody else can still save.
      await add(other.token, 'others still can');

      const [firstLayout] = await list(token);
      // Deleting brings the count to 999 and the next save fits. The limit is on layouts that
      // exist, not on how many were ever made.
      await post(server.app, '/api/deleteTypography', { ixId: firstLayout?.ixId }, token);
      await add(token, 'room again');
    });
  });
}
