import { fileURLToPath } from 'node:url';
import path from 'node:path';

export type IdentityProvider = 'dev' | 'live';

export interface Config {
  host: string;
  port: number;
  /** A postgres:// URL, or the path of a SQLite file. */
  databaseUrl: string;
  identityProvider: IdentityProvider;
  wechatAppId: string;
  wechatAppSecret: string;
  wechatApiBase: string;
  appleClientId: string;
  appleJwksUrl: string;
  /** Folder of static files served at "/", or none. */
  webRoot: string | null;
  contentDir: string;
  tokenTtlSeconds: number;
  requestTimeoutMs: number;
  signInRateLimitPerMinute: number;
  feedbackRateLimitPerMinute: number;
  logLevel: string;
}

/** Settings that live sign-in needs and that are not set; sign-in answers a failure until they are. */
export function missingLiveSettings(config: Config): string[] {
  if (config.identityProvider !== 'live') return [];
  const missing: string[] = [];
  if (!config.wechatAppId) missing.push('WECHAT_APP_ID');
  if (!config.wechatAppSecret) missing.push('WECHAT_APP_SECRET');
  if (!config.appleClientId) missing.push('APPLE_CLIENT_ID');
  return missing;
}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultContentDir = path.join(serverDir, 'content');
export const defaultDatabaseFile = path.join(serverDir, 'data', 'mirvane.sqlite');

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${key} must be an integer from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

function httpUrl(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${key} must be an http(s) URL, not "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${key} must be an http(s) URL, not "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

/** Reads and checks the settings; throws ConfigError with a readable message on a bad value. */
export function readConfig(env: Env = process.env): Config {
  const identityProvider = text(env, 'IDENTITY_PROVIDER', 'live');
  if (identityProvider !== 'dev' && identityProvider !== 'live') {
    throw new ConfigError(`IDENTITY_PROVIDER must be "dev" or "live", not "${identityProvider}"`);
  }
  const webRoot = env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : null;
  const config: Config = {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 45930, 0, 65535),
    databaseUrl: text(env, 'DATABASE_URL', defaultDatabaseFile),
    identityProvider,
    wechatAppId: text(env, 'WECHAT_APP_ID', ''),
    wechatAppSecret: text(env, 'WECHAT_APP_SECRET', ''),
    wechatApiBase: httpUrl(env, 'WECHAT_API_BASE', 'https://api.weixin.qq.com'),
    appleClientId: text(
      env,
      'APPLE_CLIENT_ID',
      identityProvider === 'dev' ? 'dev.mirvane.app' : '',
    ),
    appleJwksUrl: httpUrl(env, 'APPLE_JWKS_URL', 'https://appleid.apple.com/auth/keys'),
    webRoot,
    contentDir: env.CONTENT_DIR ? path.resolve(env.CONTENT_DIR) : defaultContentDir,
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60, 10 * 365 * 24 * 3600),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 15_000, 1_000, 600_000),
    signInRateLimitPerMinute: integer(env, 'SIGNIN_RATE_LIMIT_PER_MINUTE', 60, 1, 1_000_000),
    feedbackRateLimitPerMinute: integer(env, 'FEEDBACK_RATE_LIMIT_PER_MINUTE', 20, 1, 1_000_000),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  };
  return config;
}
