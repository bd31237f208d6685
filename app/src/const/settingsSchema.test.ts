import { readSettings, SettingError } from './settingsSchema';

describe('build settings', () => {
  it('gives development defaults when nothing is set', () => {
    const settings = readSettings({}, true);
    expect(settings.identityProvider).toBe('dev');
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
  ])('stops on a malformed %s and names it', (env, value) => {
    expect(() => readSettings({ [env]: value }, true)).toThrow(SettingError);
    expect(() => readSettings({ [env]: value }, true)).toThrow(env);
  });
});
