/*
 * Starts the server with HOST written as [::1] and as ::1, and checks that both bind the IPv6
 * loopback and answer a health request. The test is skipped on machines without that address.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer, readConfig } from '../src/index.ts';
import { fixtureContentDir, freshDatabase } from './helpers.ts';

/** Whether this machine has an IPv6 loopback to listen on. */
async function hasIpv6Loopback(): Promise<boolean> {
  const probe = net.createServer();
  return new Promise((resolve) => {
    probe.once('error', () => resolve(false));
    // The probe is closed before the answer is given, so it leaves no listener behind.
    probe.listen(0, '::1', () => probe.close(() => resolve(true)));
  });
}

test('HOST names the IPv6 loopback bare or in brackets', async (t) => {
  if (!(await hasIpv6Loopback())) {
    t.skip('no IPv6 loopback on this machine');
    // t.skip() only marks the test; without the return the body would still run.
    return;
  }
  for (const host of ['[::1]', '::1']) {
    const database = await freshDatabase('sqlite');
    const config = {
      ...readConfig({
        HOST: host,
        PORT: '0',
        DATABASE_URL: database.url,
        IDENTITY_PROVIDER: 'dev',
      }),
      contentDir: fixtureContentDir,
      logLevel: 'silent' as const,
    };
    const app = await buildServer(config);
    try {
      await app.listen({ host: config.host, port: config.port });
      // PORT is 0, so the real port is read from the socket.
      const address = app.server.address() as AddressInfo;
      assert.equal(address.address, '::1', host);
      const res = await fetch(`http://[::1]:${address.port}/healthz`);
      assert.equal(res.status, 200, host);
    } finally {
      await app.close();
      await database.drop();
    }
  }
});
