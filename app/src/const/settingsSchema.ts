/**
 * Build settings: read from the environment when the app is built, checked here, and carried to
 * the running app through the Expo config's `extra`. Nothing in this file may import React Native:
 * app.config.ts loads it in plain Node.
 */

export type IdentityProvider = 'dev' | 'live';

export interface Settings {
  /** Application server base URL ending in "/"; empty: the platform default. */
  serverBaseUrl: string;
  /** Origin of the web site that holds the agreement and privacy pages; empty: the platform default. */
  webSiteHost: string;
  wechatAppId: string;
  /** Kept empty by default: the server's access-token relay holds the real secret. */
  wechatAppSecret: string;
  /** Host of WeChat's OAuth API; empty: the platform default (the application server's relay). */
  wechatApiHost: string;
  universalLink: string;
  umengAndroidKey: string;
  umengIosKey: string;
  appStoreId: string;
  downloadLink: string;
  serviceLink: string;
  supportGroup: string;
  identityProvider: IdentityProvider;
}

type Kind = 'url' | 'text' | 'digits' | 'provider';

interface Field {
  env: string;
  kind: Kind;
  fallback: string;
}

export const settingFields: { [K in keyof Settings]: Field } = {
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

export class SettingError extends Error {}

function check(name: string, env: string, kind: Kind, value: string): void {
  const fail = (why: string): never => {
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
export function readSettings(source: Record<string, unknown>, fromEnv: boolean): Settings {
  const out: Record<string, string> = {};
  for (const [name, field] of Object.entries(settingFields)) {
    const raw = source[fromEnv ? field.env : name];
    if (raw !== undefined && typeof raw !== 'string') {
      throw new SettingError(`Setting ${field.env} (${name}) must be text`);
    }
    const value = raw === undefined || raw === '' ? field.fallback : raw.trim();
    check(name, field.env, field.kind, value);
    out[name] = value;
  }
  if (out.serverBaseUrl !== '' && !out.serverBaseUrl!.endsWith('/')) {
    throw new SettingError(
      `Setting MIRVANE_SERVER_BASE_URL (serverBaseUrl) must end with "/": ${out.serverBaseUrl}`,
    );
  }
  return out as unknown as Settings;
}
