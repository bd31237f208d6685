/*
 * Checks build settings at two levels. The first group gives readSettings single variables and
 * looks at defaults, parsing and malformed values; the second gives readBuildSettings a whole
 * environment and looks at what a release may carry compared with a development build. The refusal
 * cases start mostly from one complete release environment and change a single variable, so the
 * error can only come from that change. Each refusal must be a SettingError whose message names
 * the variable at fault.
 */
import { readBuildSettings, readSettings, SettingError } from './settingsSchema';

describe('build settings', () => {
  it('gives development defaults when nothing is set', () => {
    // The second argument picks the keys: true looks values up by environment variable name, false
    // by setting name, as the running app does with the Expo config.
    const settings = readSettings({}, true);
    expect(settings.identityProvider).toBe('dev');
    // Empty is a meaningful value here: serverBaseUrl() later turns it into the platform's default
    // address.
    expect(settings.serverBaseUrl).toBe('');
    expect(settings.wechatAppSecret).toBe('');
  });

  it('reads the environment', () => {
    const settings = readSettings(
      {
        MIRVANE_SERVER_BASE_URL: 'https://api.example.com/api/',
        MIRVANE_IDENTITY_PROVIDER: 'live',
      },
      true,
    );
    expect(settings.serverBaseUrl).toBe('https://api.example.com/api/');
    expect(settings.identityProvider).toBe('live');
  });

  it.each([
    ['MIRVANE_SERVER_BASE_URL', 'ftp://x/api/'],
    ['MIRVANE_SERVER_BASE_URL', 'https://x/api'],
    ['MIRVANE_IDENTITY_PROVIDER', 'staging'],
    ['MIRVANE_APP_STORE_ID', '12ab'],
    ['MIRVANE_WECHAT_APP_ID', 'wx 123'],
    ['MIRVANE_UMENG_ANDROID_KEY', '5f1e2d3c4b5a69788796a5b'],
    ['MIRVANE_UMENG_IOS_KEY', 'not-an-analytics-key-at-all'],
    ['MIRVANE_BUILD_NUMBER', '0'],
    ['MIRVANE_BUILD_NUMBER', '1.5'],
    ['MIRVANE_BUILD_NUMBER', '2100000001'],
  ])('stops on a malformed %s and names it', (env, value) => {
    // toThrow takes one expectation at a time, so the call is repeated: once for the error's
    // class, once for the variable's name in its message.
    expect(() => readSettings({ [env]: value }, true)).toThrow(SettingError);
    expect(() => readSettings({ [env]: value }, true)).toThrow(env);
  });
});

describe('what a build may carry', () => {
  // The base of the refusal rows, which must itself be accepted or they would prove nothing. The
  // WeChat secret, the WeChat API host and the analytics keys are absent, so a release can do
  // without them.
  const release = {
    MIRVANE_RELEASE: '1',
    MIRVANE_IDENTITY_PROVIDER: 'live',
    MIRVANE_SERVER_BASE_URL: 'https://api.example.com/api/',
    MIRVANE_WEB_SITE_HOST: 'https://www.example.com',
    MIRVANE_WECHAT_APP_ID: 'wx1234567890abcdef',
    MIRVANE_UNIVERSAL_LINK: 'https://www.example.com/app/',
    MIRVANE_APP_STORE_ID: '1234567890',
    MIRVANE_DOWNLOAD_LINK: 'https://www.example.com/download',
    MIRVANE_SERVICE_LINK: 'https://www.example.com/service',
    MIRVANE_SUPPORT_GROUP: '123456789',
  };

  it('takes a complete release environment and a bare development one', () => {
    expect(readBuildSettings(release)).toMatchObject({
      release: true,
      settings: { identityProvider: 'live', serverBaseUrl: 'https://api.example.com/api/' },
    });
    expect(readBuildSettings({})).toMatchObject({
      release: false,
      settings: { identityProvider: 'dev', serverBaseUrl: '' },
    });
    // Plain http is fine in development; the same scheme is refused for a release below.
    expect(
      readBuildSettings({ MIRVANE_SERVER_BASE_URL: 'http://192.168.1.5:45930/api/' }),
    ).toMatchObject({ release: false });
  });

  // Each row holds a name, the environment, the variable to be named and a pattern for the reason.
  // A variable set to '' counts as unset and takes its fallback, so those rows show that a release
  // cannot rest on a default. The four placeholder rows are mapped from a shorter list, with the
  // return type written out so that they stay tuples.
  it.each<[string, Record<string, string>, string, RegExp]>([
    [
      'an AppSecret in development',
      { MIRVANE_WECHAT_APP_SECRET: 's3cr3t' },
      'MIRVANE_WECHAT_APP_SECRET',
      /relay/,
    ],
    [
      'an AppSecret in a release',
      { ...release, MIRVANE_WECHAT_APP_SECRET: 's3cr3t' },
      'MIRVANE_WECHAT_APP_SECRET',
      /relay/,
    ],
    [
      'the development provider',
      { ...release, MIRVANE_IDENTITY_PROVIDER: 'dev' },
      'MIRVANE_IDENTITY_PROVIDER',
      /release/,
    ],
    [
      'the provider left to its default',
      { ...release, MIRVANE_IDENTITY_PROVIDER: '' },
      'MIRVANE_IDENTITY_PROVIDER',
      /release/,
    ],
    [
      'an http server',
      { ...release, MIRVANE_SERVER_BASE_URL: 'http://api.example.com/api/' },
      'MIRVANE_SERVER_BASE_URL',
      /https/,
    ],
    [
      'a server path',
      { ...release, MIRVANE_SERVER_BASE_URL: '/api/' },
      'MIRVANE_SERVER_BASE_URL',
      /https/,
    ],
    [
      'no server at all',
      { ...release, MIRVANE_SERVER_BASE_URL: '' },
      'MIRVANE_SERVER_BASE_URL',
      /https/,
    ],
    [
      'an http web site',
      { ...release, MIRVANE_WEB_SITE_HOST: 'http://www.example.com' },
      'MIRVANE_WEB_SITE_HOST',
      /https/,
    ],
    ['no web site', { ...release, MIRVANE_WEB_SITE_HOST: '' }, 'MIRVANE_WEB_SITE_HOST', /https/],
    [
      'an http WeChat relay',
      { ...release, MIRVANE_WECHAT_API_HOST: 'http://api.example.com' },
      'MIRVANE_WECHAT_API_HOST',
      /https/,
    ],
    [
      'the placeholder WeChat app id',
      { ...release, MIRVANE_WECHAT_APP_ID: '' },
      'MIRVANE_WECHAT_APP_ID',
      /placeholder/,
    ],
    [
      'a WeChat app id of another form',
      { ...release, MIRVANE_WECHAT_APP_ID: 'wx1234' },
      'MIRVANE_WECHAT_APP_ID',
      /16 hexadecimal/,
    ],
    [
      'the placeholder universal link',
      { ...release, MIRVANE_UNIVERSAL_LINK: ' ' },
      'MIRVANE_UNIVERSAL_LINK',
      /placeholder/,
    ],
    [
      'an http universal link',
      { ...release, MIRVANE_UNIVERSAL_LINK: 'http://www.example.com/app/' },
      'MIRVANE_UNIVERSAL_LINK',
      /https/,
    ],
    ...(
      [
        ['MIRVANE_APP_STORE_ID', /App Store.*placeholder/],
        ['MIRVANE_DOWNLOAD_LINK', /share text.*placeholder/],
        ['MIRVANE_SERVICE_LINK', /customer-service.*placeholder/],
        ['MIRVANE_SUPPORT_GROUP', /support group.*placeholder/],
      ] as const
    ).map(([variable, why]): [string, Record<string, string>, string, RegExp] => [
      `the placeholder ${variable}`,
      { ...release, [variable]: '' },
      variable,
      why,
    ]),
    ['an unknown release switch', { ...release, MIRVANE_RELEASE: 'yes' }, 'MIRVANE_RELEASE', /"1"/],
  ])('refuses %s and names the variable', (_name, env, variable, why) => {
    expect(() => readBuildSettings(env)).toThrow(SettingError);
    expect(() => readBuildSettings(env)).toThrow(variable);
    expect(() => readBuildSettings(env)).toThrow(why);
  });

  it("takes analytics keys left empty by choice or of the console's form, in a release too", () => {
    // 24 hexadecimal digits, also accepted in capitals by the last case of the loop.
    const key = '5f1e2d3c4b5a69788796a5b4';
    for (const keys of [
      {},
      { MIRVANE_UMENG_ANDROID_KEY: key },
      { MIRVANE_UMENG_ANDROID_KEY: key, MIRVANE_UMENG_IOS_KEY: key.toUpperCase() },
    ]) {
      expect(readBuildSettings({ ...release, ...keys }).release).toBe(true);
    }
  });

  // The second value has spaces, which the check on text settings refuses by itself, so both
  // grounds for refusal are covered. Both contain "print", the word the message is searched for.
  it.each(['do-not-print', 'do not print'])('never repeats the secret it refuses: %s', (secret) => {
    expect(() => readBuildSettings({ MIRVANE_WECHAT_APP_SECRET: secret })).toThrow(SettingError);
    expect(() => readBuildSettings({ MIRVANE_WECHAT_APP_SECRET: secret })).not.toThrow(/print/);
  });
});
