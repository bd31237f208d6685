/**
 * Build settings: read from the environment when the app is built, checked here, and carried to
 * the running app through the Expo config's `extra`. Nothing in this file may import React Native:
 * app.config.ts and the build scripts load it in plain Node.
 */

export type IdentityProvider = 'dev' | 'live';

export interface Settings {
  /** Application server base URL ending in "/"; empty: the platform default. */
  serverBaseUrl: string;
  /** Origin of the web site that holds the agreement and privacy pages; empty: the platform default. */
  webSiteHost: string;
  wechatAppId: string;
  /** Always empty in a build: the server's access-token relay holds the real secret. */
  wechatAppSecret: string;
  /** Host of WeChat's OAuth API; empty: the platform default (the application server's relay). */
  wechatApiHost: string;
  universalLink: string;
  /** Analytics app keys, one per platform: 24 hexadecimal digits, or empty for no analytics. */
  umengAndroidKey: string;
  umengIosKey: string;
  appStoreId: string;
  downloadLink: string;
  serviceLink: string;
  supportGroup: string;
  identityProvider: IdentityProvider;
  /**
   * The build's number for the stores (Android's versionCode, iOS's CFBundleVersion): a whole
   * number from 1 up, higher for every upload.
   */
  buildNumber: string;
}

type Kind = 'url' | 'text' | 'digits' | 'provider' | 'analyticsKey' | 'buildNumber';

interface Field {
  env: string;
  kind: Kind;
  fallback: string;
}

export const settingFields: { readonly [K in keyof Settings]: Field } = {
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
  umengAndroidKey: { env: 'MIRVANE_UMENG_ANDROID_KEY', kind: 'analyticsKey', fallback: '' },
  umengIosKey: { env: 'MIRVANE_UMENG_IOS_KEY', kind: 'analyticsKey', fallback: '' },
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
  buildNumber: { env: 'MIRVANE_BUILD_NUMBER', kind: 'buildNumber', fallback: '1' },
};

/** An analytics app key as the analytics console issues it. */
export const ANALYTICS_KEY = /^[0-9a-f]{24}$/i;

/** The highest versionCode that Google Play takes. */
export const MAX_BUILD_NUMBER = 2_100_000_000;

/** The variable that makes a build a release build when it is "1". */
export const RELEASE_ENV = 'MIRVANE_RELEASE';

export class SettingError extends Error {}

function label(name: keyof Settings): string {
  return `Setting ${settingFields[name].env} (${name})`;
}

function check(name: keyof Settings, kind: Kind, value: string): void {
  const fail = (why: string): never => {
    const shown = name === 'wechatAppSecret' ? '' : `: ${JSON.stringify(value)}`;
    throw new SettingError(`${label(name)} ${why}${shown}`);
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
    case 'analyticsKey':
      // Empty is a choice: that platform's build records nothing.
      if (value !== '' && !ANALYTICS_KEY.test(value)) {
        fail('must be 24 hexadecimal digits, or empty for a build without analytics');
      }
      return;
    case 'buildNumber':
      if (!/^[1-9]\d*$/.test(value) || Number(value) > MAX_BUILD_NUMBER) {
        fail(`must be a whole number from 1 to ${MAX_BUILD_NUMBER}`);
      }
      return;
  }
}

const names = Object.keys(settingFields) as (keyof Settings)[];

/** Reads and checks every setting; a malformed value throws a SettingError that names it. */
export function readSettings(source: Record<string, unknown>, fromEnv: boolean): Settings {
  const out = {} as Record<keyof Settings, string>;
  for (const name of names) {
    const field = settingFields[name];
    const raw = source[fromEnv ? field.env : name];
    if (raw !== undefined && typeof raw !== 'string') {
      throw new SettingError(`${label(name)} must be text`);
    }
    const value = raw === undefined || raw.trim() === '' ? field.fallback : raw.trim();
    check(name, field.kind, value);
    out[name] = value;
  }
  if (out.serverBaseUrl !== '' && !out.serverBaseUrl.endsWith('/')) {
    throw new SettingError(`${label('serverBaseUrl')} must end with "/": ${out.serverBaseUrl}`);
  }
  return out as Settings;
}

/** Whether the environment asks for a release build. */
export function isReleaseBuild(env: Record<string, unknown>): boolean {
  const value = env[RELEASE_ENV];
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new SettingError(`Setting ${RELEASE_ENV} must be "1" or empty: ${JSON.stringify(value)}`);
}

/** Addresses that a release build must name itself, over https. */
const RELEASE_ADDRESSES: readonly (keyof Settings)[] = ['serverBaseUrl', 'webSiteHost'];

/**
 * Settings whose default is a placeholder that a release must replace with its own: what WeChat
 * registers the app under, and what the mine tab and the FAQ page open or show.
 */
const RELEASE_OWN: readonly { name: keyof Settings; why: string }[] = [
  { name: 'wechatAppId', why: 'WeChat signs the app in under it' },
  { name: 'universalLink', why: 'WeChat signs the app in under it' },
  { name: 'appStoreId', why: "the rating entry opens the App Store's page of this id" },
  { name: 'downloadLink', why: 'the share text sends people to it' },
  { name: 'serviceLink', why: 'the customer-service entry opens it' },
  { name: 'supportGroup', why: 'the FAQ page gives it as the support group' },
];

/** A WeChat Open Platform app id. */
export const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/;

/**
 * What a build may carry: never an AppSecret, and in a release build no development sign-in and
 * no address that a phone would reach in cleartext.
 */
export function checkBuildSettings(settings: Settings, release: boolean): void {
  if (settings.wechatAppSecret !== '') {
    throw new SettingError(
      `${label('wechatAppSecret')} must be empty: anything built into the app can be read out of it, ` +
        "so the application server's WeChat relay holds the secret (its WECHAT_APP_SECRET)",
    );
  }
  if (!release) return;
  if (settings.identityProvider === 'dev') {
    throw new SettingError(
      `${label('identityProvider')} must be "live" in a release build: "dev" signs anyone in ` +
        'through the development identity provider',
    );
  }
  for (const name of RELEASE_ADDRESSES) {
    if (settings[name] === '') {
      throw new SettingError(
        `${label(name)} must be given in a release build, as an https:// address; its default ` +
          'is the development server over cleartext http',
      );
    }
  }
  for (const { name, why } of RELEASE_OWN) {
    if (settings[name] === settingFields[name].fallback) {
      throw new SettingError(
        `${label(name)} must be given in a release build: ${why}, and the default is a ` +
          `placeholder: ${JSON.stringify(settings[name])}`,
      );
    }
  }
  if (!WECHAT_APP_ID.test(settings.wechatAppId)) {
    throw new SettingError(
      `${label('wechatAppId')} must be "wx" followed by 16 hexadecimal digits in a release build: ` +
        JSON.stringify(settings.wechatAppId),
    );
  }
  for (const name of names) {
    if (settingFields[name].kind !== 'url') continue;
    const value = settings[name];
    if (value !== '' && !value.startsWith('https://')) {
      throw new SettingError(
        `${label(name)} must be an https:// address in a release build: ${JSON.stringify(value)}`,
      );
    }
  }
}

/** Reads the build settings from the environment and refuses what the build must not carry. */
export function readBuildSettings(env: Record<string, unknown>): {
  settings: Settings;
  release: boolean;
} {
  const settings = readSettings(env, true);
  const release = isReleaseBuild(env);
  checkBuildSettings(settings, release);
  return { settings, release };
}
