'use strict';
/**
 * Build settings: read from the environment when the app is built, checked here, and carried to
 * the running app through the Expo config's `extra`. Nothing in this file may import React Native:
 * app.config.ts loads it in plain Node.
 */
Object.defineProperty(exports, '__esModule', { value: true });
exports.SettingError = exports.settingFields = void 0;
exports.readSettings = readSettings;
exports.settingFields = {
  serverBaseUrl: { env: 'MIRVANE_SERVER_BASE_URL', kind: 'url', fallback: '' },
  webSiteHost: { env: 'MIRVANE_WEB_SITE_HOST', kind: 'url', fallback: '' },
  wechatAppId: { env: 'MIRVANE_WECHAT_APP_ID', kind: 'text', fallback: 'wx0000000000000000' },
  wechatAppSecret: { env: 'MIRVANE_WECHAT_APP_SECRET', kind: 'text', fallback: '' },
  wechatApiHost: { env: 'MIRVANE_WECHAT_API_HOST', kind: 'url', fallback: '' },
  universalLink: {
    env: 'MIRVANE_UNIVERSAL_LINK',
    kind: 'url',
    fallback: 'https://mirvane.example.com/app/',
  },
  umengAndroidKey: { env: 'MIRVANE_UMENG_ANDROID_KEY', kind: 'text', fallback: '' },
  umengIosKey: { env: 'MIRVANE_UMENG_IOS_KEY', kind: 'text', fallback: '' },
  appStoreId: { env: 'MIRVANE_APP_STORE_ID', kind: 'digits', fallback: '0000000000' },
  downloadLink: {
    env: 'MIRVANE_DOWNLOAD_LINK',
    kind: 'url',
    fallback: 'https://mirvane.example.com/download',
  },
  serviceLink: {
    env: 'MIRVANE_SERVICE_LINK',
    kind: 'url',
    fallback: 'https://mirvane.example.com/service',
  },
  supportGroup: { env: 'MIRVANE_SUPPORT_GROUP', kind: 'digits', fallback: '100000000' },
  identityProvider: { env: 'MIRVANE_IDENTITY_PROVIDER', kind: 'provider', fallback: 'dev' },
};
class SettingError extends Error {}
exports.SettingError = SettingError;
function check(name, env, kind, value) {
  const fail = (why) => {
    throw new SettingError(`Setting ${env} (${name}) ${why}: ${JSON.stringify(value)}`);
  };
  switch (kind) {
    case 'url':
      if (value === '') return;
      // A path such as "/api/" is taken relative to the page's origin in the web build.
      if (value.startsWith('/')) return;
      if (!/^https?:\/\/[^\s/?#]+[^\s]*$/.test(value)) fail('must be an http(s) URL or a path');
      return;
    case 'digits':
      if (!/^\d+$/.test(value)) fail('must be digits only');
      return;
    case 'provider':
      if (value !== 'dev' && value !== 'live') fail('must be "dev" or "live"');
      return;
    case 'text':
      if (/\s/.test(value)) fail('must not contain white space');
      return;
  }
}
/** Reads and checks every setting; a malformed value throws a SettingError that names it. */
function readSettings(source, fromEnv) {
  const out = {};
  for (const [name, field] of Object.entries(exports.settingFields)) {
    const raw = source[fromEnv ? field.env : name];
    if (raw !== undefined && typeof raw !== 'string') {
      throw new SettingError(`Setting ${field.env} (${name}) must be text`);
    }
    const value = raw === undefined || raw === '' ? field.fallback : raw.trim();
    check(name, field.env, field.kind, value);
    out[name] = value;
  }
  if (out.serverBaseUrl !== '' && !out.serverBaseUrl.endsWith('/')) {
    throw new SettingError(
      `Setting MIRVANE_SERVER_BASE_URL (serverBaseUrl) must end with "/": ${out.serverBaseUrl}`,
    );
  }
  return out;
}
