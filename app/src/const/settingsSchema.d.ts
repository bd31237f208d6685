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
export declare const settingFields: {
  [K in keyof Settings]: Field;
};
export declare class SettingError extends Error {}
/** Reads and checks every setting; a malformed value throws a SettingError that names it. */
export declare function readSettings(source: Record<string, unknown>, fromEnv: boolean): Settings;
export {};
