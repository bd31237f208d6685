import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { readSettings, type Settings } from './settingsSchema';

/** Where a phone in development finds the server that `npm start` runs. */
const PHONE_DEV_ORIGIN = 'http://127.0.0.1:45930';

function loadSettings(): Settings {
  const extra: unknown = Constants.expoConfig?.extra?.settings;
  const source =
    typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  return readSettings(source, false);
}

/** The build settings, checked once when the app starts. */
export const settings: Settings = loadSettings();

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin ?? PHONE_DEV_ORIGIN;
}

/** A setting that may be left empty or given as a path: on the web it is taken relative to the page. */
function resolve(value: string, phoneDefault: string, webDefaultPath: string): string {
  if (Platform.OS === 'web') {
    if (value === '') return pageOrigin() + webDefaultPath;
    if (value.startsWith('/')) return pageOrigin() + value;
    return value;
  }
  if (value === '') return phoneDefault;
  if (value.startsWith('/')) return PHONE_DEV_ORIGIN + value;
  return value;
}

/** The application server's base URL, ending in "/"; every endpoint path is appended to it. */
export function serverBaseUrl(): string {
  return resolve(settings.serverBaseUrl, `${PHONE_DEV_ORIGIN}/api/`, '/api/');
}

/** Host of the WeChat OAuth API, without a trailing "/". By default the server's relay. */
export function wechatApiHost(): string {
  return resolve(settings.wechatApiHost, PHONE_DEV_ORIGIN, '').replace(/\/+$/, '');
}

/** Origin of the web site with the agreement and privacy pages, without a trailing "/". */
export function webSiteHost(): string {
  return resolve(settings.webSiteHost, PHONE_DEV_ORIGIN, '').replace(/\/+$/, '');
}
