import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ConfigError, missingLiveSettings, readConfig } from './config.ts';

test('defaults: live sign-in on 127.0.0.1:45930 with a SQLite file', () => {
  const config = readConfig({});
  assert.equal(config.identityProvider, 'live');
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.port, 45930);
  assert.match(config.databaseUrl, /server[/\\]data[/\\]mirvane\.sqlite$/);
  assert.equal(config.webRoot, null);
  assert.deepEqual(missingLiveSettings(config), [
    'WECHAT_APP_ID',
    'WECHAT_APP_SECRET',
    'APPLE_CLIENT_ID',
  ]);
  assert.deepEqual(missingLiveSettings(readConfig({ IDENTITY_PROVIDER: 'dev' })), []);
});

test('bad values stop the start with a message naming the setting', () => {
  const cases: [Record<string, string>, RegExp][] = [
    [{ IDENTITY_PROVIDER: 'test' }, /IDENTITY_PROVIDER/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ TOKEN_TTL_SECONDS: '10' }, /TOKEN_TTL_SECONDS/],
    [{ WECHAT_API_BASE: 'ftp://example.com' }, /WECHAT_API_BASE/],
    [{ APPLE_JWKS_URL: 'not a url' }, /APPLE_JWKS_URL/],
  ];
  for (const [env, message] of cases) {
    assert.throws(
      () => readConfig(env),
      (err: unknown) => {
        assert.ok(err instanceof ConfigError);
        assert.match(err.message, message);
        return true;
      },
    );
  }
});
