/*
 * Checks how readConfig turns environment variables into a Config: which defaults apply, how text
 * becomes numbers, booleans and lists, and which values are refused with a ConfigError. Every call
 * passes its own plain object, so the real process environment has no influence and the tests
 * share no state. Refused values are mostly kept in tables, where the input doubles as the
 * assertion message to identify a row that does not throw.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ConfigError, isLoopbackHost, missingLiveSettings, readConfig } from './config.ts';

test('defaults: live sign-in on 127.0.0.1:45930 with a SQLite file', () => {
  // An empty object, not a missing argument: without an argument readConfig would fall back to
  // process.env.
  const config = readConfig({});
  assert.equal(config.identityProvider, 'live');
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.port, 45930);
  // The path is built with path.join, so the pattern accepts either separator.
  assert.match(config.databaseUrl, /server[/\\]data[/\\]mirvane\.sqlite$/);
  assert.equal(config.webRoot, null);
  assert.equal(config.trustProxy, false);
  assert.equal(config.requestTimeoutMs, 15_000);
  // Missing live credentials do not make readConfig throw; they are only listed here, in the order
  // missingLiveSettings checks them, which deepEqual compares too.
  assert.deepEqual(missingLiveSettings(config), [
    'WECHAT_APP_ID',
    'WECHAT_APP_SECRET',
    'APPLE_CLIENT_ID',
  ]);
  assert.deepEqual(missingLiveSettings(readConfig({ IDENTITY_PROVIDER: 'dev' })), []);
});

test('an empty variable is an unset one', () => {
  // readSettings skips empty strings before converting. Otherwise PORT would stay the text "" and
  // fail the integer check instead of becoming 45930.
  const config = readConfig({ PORT: '', LOG_LEVEL: '', TRUST_PROXY: '', DATABASE_URL: '' });
  assert.equal(config.port, 45930);
  assert.equal(config.trustProxy, false);
  assert.match(config.databaseUrl, /mirvane\.sqlite$/);
});

test('values are read in their own kind', () => {
  const config = readConfig({
    PORT: '0',
    DATABASE_URL: 'postgres://u:p@db.internal:5432/mirvane',
    LOG_LEVEL: 'warn',
    TOKEN_TTL_SECONDS: '3600',
    WECHAT_API_BASE: 'https://wx.example.com/',
  });
  // Zero is the lowest port accepted and must survive as a number, not be taken for unset.
  assert.equal(config.port, 0);
  assert.equal(config.databaseUrl, 'postgres://u:p@db.internal:5432/mirvane');
  assert.equal(config.logLevel, 'warn');
  assert.equal(config.tokenTtlSeconds, 3600);
  // Trailing slashes are cut off the base URL.
  assert.equal(config.wechatApiBase, 'https://wx.example.com');
});

test('TRUST_PROXY: off, on, a hop count or a list of proxies', () => {
  // A strict comparison tells the number 2 from the text "2". In the last row the space after the
  // comma is trimmed from the item.
  const cases: [string, unknown][] = [
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, ::1,loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ];
  for (const [value, expected] of cases) {
    assert.deepEqual(readConfig({ TRUST_PROXY: value }).trustProxy, expected, value);
  }
});

test('bad values stop the start with a message naming the setting', () => {
  const cases: [Record<string, string>, RegExp][] = [
    [{ IDENTITY_PROVIDER: 'test' }, /^IDENTITY_PROVIDER must be "dev" or "live", not "test"$/],
    [{ PORT: 'eighty' }, /^PORT must be an integer from 0 to 65535, not "eighty"$/],
    [{ PORT: '70000' }, /^PORT /],
    [{ PORT: '-1' }, /^PORT /],
    [{ PORT: '80.5' }, /^PORT /],
    [{ PORT: '0x50' }, /^PORT /],
    [{ PORT: ' 80' }, /^PORT /],
    [{ TOKEN_TTL_SECONDS: '10' }, /^TOKEN_TTL_SECONDS /],
    [{ REQUEST_TIMEOUT_MS: '15s' }, /^REQUEST_TIMEOUT_MS /],
    [{ WECHAT_API_BASE: 'ftp://example.com' }, /^WECHAT_API_BASE must be an http\(s\) URL/],
    [{ APPLE_JWKS_URL: 'not a url' }, /^APPLE_JWKS_URL /],
    [{ LOG_LEVEL: 'verbose' }, /^LOG_LEVEL must be fatal, error, .*, not "verbose"$/],
    [{ DATABASE_URL: 'mysql://localhost/mirvane' }, /^DATABASE_URL must be a postgres/],
    [{ DATABASE_URL: 'postgres://[bad' }, /^DATABASE_URL /],
    [{ TRUST_PROXY: 'yes' }, /^TRUST_PROXY /],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /^TRUST_PROXY /],
    [{ DEV_PROVIDER_ALLOW_PUBLIC: 'yes' }, /^DEV_PROVIDER_ALLOW_PUBLIC /],
    [{ HOST: 'my host' }, /^HOST /],
  ];
  for (const [env, message] of cases) {
    assert.throws(
      () => readConfig(env),
      (err: unknown) => {
        assert.ok(err instanceof ConfigError);
        assert.match(err.message, message);
        // assert.throws accepts the error only if this function returns true.
        return true;
      },
      JSON.stringify(env),
    );
  }
});

test('a database URL with a password never appears in the message', () => {
  assert.throws(
    () => readConfig({ DATABASE_URL: 'mysql://admin:hunter2@db/mirvane' }),
    (err: unknown) => err instanceof ConfigError && !err.message.includes('hunter2'),
  );
});

test('the development provider listens on loopback only, unless allowed', () => {
  // The whole 127.x.x.x range counts as loopback, and an IPv4-mapped address is judged after its
  // ::ffff: prefix is removed.
  for (const host of ['127.0.0.1', '127.0.0.2', 'localhost', '::1', '::ffff:127.0.0.1']) {
    assert.equal(readConfig({ IDENTITY_PROVIDER: 'dev', HOST: host }).host, host);
  }
  // In brackets as in a URL: listened on bare.
  assert.equal(readConfig({ IDENTITY_PROVIDER: 'dev', HOST: '[::1]' }).host, '::1');
  // "127.0.0.1.example" starts like a loopback address but is a host name: isIP answers 0 for it,
  // so the prefix alone is not enough.
  for (const host of ['0.0.0.0', '::', '192.168.1.5', 'mirvane.example.com', '127.0.0.1.example']) {
    assert.equal(isLoopbackHost(host), false, host);
    assert.throws(
      () => readConfig({ IDENTITY_PROVIDER: 'dev', HOST: host }),
      (err: unknown) =>
        err instanceof ConfigError &&
        /HOST/.test(err.message) &&
        /DEV_PROVIDER_ALLOW_PUBLIC/.test(err.message),
      host,
    );
    // The live provider may listen anywhere; the development one only when told so.
    assert.equal(readConfig({ HOST: host }).host, host);
    const allowed = readConfig({
      IDENTITY_PROVIDER: 'dev',
      HOST: host,
      DEV_PROVIDER_ALLOW_PUBLIC: 'true',
    });
    assert.equal(allowed.devProviderAllowPublic, true);
  }
});

test('settings of several instances: the shared Redis, draining, the library cache lifetime', () => {
  const defaults = readConfig({});
  assert.equal(defaults.rateLimitRedisUrl, null);
  assert.equal(defaults.shutdownTimeoutMs, 10_000);
  assert.equal(defaults.libraryMaxAgeSeconds, 300);
  // A cache lifetime of 0 is within range, while a shutdown timeout of 0 is refused below because
  // its minimum is 100.
  const set = readConfig({
    RATE_LIMIT_REDIS_URL: 'rediss://:pw@cache.internal:6380/2',
    SHUTDOWN_TIMEOUT_MS: '30000',
    LIBRARY_MAX_AGE_SECONDS: '0',
  });
  assert.equal(set.rateLimitRedisUrl, 'rediss://:pw@cache.internal:6380/2');
  assert.equal(set.shutdownTimeoutMs, 30_000);
  assert.equal(set.libraryMaxAgeSeconds, 0);
  // "cache.internal:6379" does parse as a URL, with "cache.internal:" as its scheme, so it is the
  // scheme check that refuses it. The first row carries a password to show that it stays out of
  // the message.
  const bad: [string, string][] = [
    ['RATE_LIMIT_REDIS_URL', 'http://:hunter2@cache.internal'],
    ['RATE_LIMIT_REDIS_URL', 'cache.internal:6379'],
    ['SHUTDOWN_TIMEOUT_MS', '0'],
    ['SHUTDOWN_TIMEOUT_MS', '10s'],
    ['LIBRARY_MAX_AGE_SECONDS', '-1'],
  ];
  for (const [key, value] of bad) {
    assert.throws(
      () => readConfig({ [key]: value }),
      (err: unknown) =>
        err instanceof ConfigError &&
        err.message.startsWith(key) &&
        !err.message.includes('hunter2'),
      `${key}=${value}`,
    );
  }
});
