/*
 * Kills a server with SIGKILL while many clients are saving, restarts it on the same database and
 * checks that each acknowledged layout is still there. Workers record a save only after reading
 * its successful answer, and that record is then compared with the list the new process returns.
 * For SQLite the database file is also checked once the second server has stopped.
 */
import { once } from 'node:events';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import { engines, freshDatabase, serverProcess } from './helpers.ts';
import type { FreshDatabase, ServerProcess } from './helpers.ts';

async function call(base: string, path: string, body: unknown, token?: string) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: string; data?: unknown };
}

async function signIn(base: string): Promise<string> {
  // The cast is needed because code here is the sign-in code, exchanged in the next request, and
  // not the envelope's result code.
  const { code } = (await call(base, '/dev/wechat/authorize', { nickName: '耐久' })) as unknown as {
    code: string;
  };
  const wx = (await (
    await fetch(`${base}/sns/oauth2/access_token?code=${code}&grant_type=authorization_code`)
  ).json()) as { access_token: string; openid: string };
  const login = await call(base, '/api/wechatLoginOpenId', {
    accessToken: wx.access_token,
    openId: wx.openid,
  });
  return (login.data as { token: string }).token;
}

for (const engine of engines()) {
  describe(`durability (${engine})`, () => {
    let database: FreshDatabase;
    let running: ServerProcess | undefined;
    before(async () => {
      database = await freshDatabase(engine);
    });
    after(async () => {
      running?.child.kill('SIGKILL');
      await database.drop();
    });

    test('every save answered 200 survives SIGKILL in the middle of many saves', async () => {
      running = await serverProcess(database.url);
      const token = await signIn(running.base);
      const { base, child } = running;

      const acknowledged = new Map<number, string>();
      let killed = false;
      // Registered before the kill, so the exit event cannot slip by unheard.
      const exited = once(child, 'exit');
      const worker = async (w: number) => {
        for (let i = 0; !killed; i++) {
          // Worker and save number make each text unique, so a layout stored under the wrong id is
          // noticed too. The tail grows from 0 to 49 four-byte characters.
          const contont = `worker ${w} save ${i}\n${'𝓍'.repeat(i % 50)}`;
          try {
            const answer = await call(base, '/api/newLayout', { contont }, token);
            if (answer.code === '200')
              acknowledged.set((answer.data as { ixId: number }).ixId, contont);
          } catch {
            return; // the connection died with the server
          }
          // Check and set run without an await between them, so one worker sends the signal while
          // up to 23 others may have a save under way.
          if (acknowledged.size >= 150 && !killed) {
            killed = true;
            child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 24 }, (_, w) => worker(w)));
      await exited;
      assert.ok(acknowledged.size >= 150);

      running = await serverProcess(database.url);
      const newToken = await signIn(running.base);
      const listed = await call(running.base, '/api/myTypographyList', null, newToken);
      const stored = new Map(
        (listed.data as { ixId: number; contont: string }[]).map((l) => [l.ixId, l.contont]),
      );
      // Compared in one direction: a save stored but not yet answered at the kill may appear as an
      // extra.
      for (const [ixId, contont] of acknowledged) {
        assert.equal(stored.get(ixId), contont, `layout ${ixId} was answered 200 but is lost`);
      }
      running.child.kill('SIGTERM');
      await once(running.child, 'exit');
      // Tells the after hook that no server is left to kill.
      running = undefined;

      if (engine === 'sqlite') {
        const sqlite = new SQLite(database.url, { readonly: true });
        try {
          assert.equal(sqlite.pragma('integrity_check', { simple: true }), 'ok');
        } finally {
          sqlite.close();
        }
      }
    });
  });
}
