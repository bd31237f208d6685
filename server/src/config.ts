import { fileURLToPath } from 'node:url';
import { isIP } from 'node:net';
import path from 'node:path';
import { FormatRegistry, Type } from '@sinclair/typebox';
import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

export type IdentityProvider = 'dev' | 'live';

/** Fastify's trustProxy: off, on, a hop count, or the proxies' addresses and ranges. */
export type TrustProxy = boolean | number | string[];

export interface Config {
  host: string;
  port: number;
  /** A postgres:// URL, or the path of a SQLite file. */
  databaseUrl: string;
  identityProvider: IdentityProvider;
  /** The development provider may listen on an address that is not loopback. */
  devProviderAllowPublic: boolean;
  wechatAppId: string;
  wechatAppSecret: string;
  wechatApiBase: string;
  appleClientId: string;
  appleJwksUrl: string;
  /** How long after its issue an Apple identity token is still taken for a sign-in. */
  appleTokenMaxAgeSeconds: number;
  /** Folder of static files served at "/", or none. */
  webRoot: string | null;
  contentDir: string;
  tokenTtlSeconds: number;
  requestTimeoutMs: number;
  signInRateLimitPerMinute: number;
  feedbackRateLimitPerMinute: number;
  layoutRateLimitPerMinute: number;
  favouriteRateLimitPerMinute: number;
  logLevel: LogLevel;
  trustProxy: TrustProxy;
  /** Redis that holds the rate-limit counters of every instance; none: each counts on its own. */
  rateLimitRedisUrl: string | null;
  /** How long a stopping server goes on taking connections, so that none already sent is reset. */
  shutdownGraceMs: number;
  /** How long a stopping server may take to answer the requests it has received. */
  shutdownTimeoutMs: number;
  /** How long browsers and shared caches may keep the library's answers without asking again. */
  libraryMaxAgeSeconds: number;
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

// Formats of the settings schema.

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A postgres:// URL, or a SQLite file ("sqlite:" in front is allowed); never a URL of another scheme. */
function isDatabaseUrl(value: string): boolean {
  if (value.includes('\0')) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(value)?.[1]?.toLowerCase();
  if (scheme === undefined || scheme === 'sqlite')
    return value.replace(/^sqlite:(\/\/)?/i, '') !== '';
  if (scheme !== 'postgres' && scheme !== 'postgresql') return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

function isRedisUrl(value: string): boolean {
  if (value === '') return true;
  try {
    const url = new URL(value);
    return (url.protocol === 'redis:' || url.protocol === 'rediss:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyList(value: string): boolean {
  if (/^(true|false|\d{1,3})$/.test(value)) return true;
  return value.split(',').every((item) => {
    const [address, bits, ...rest] = item.trim().split('/');
    if (address === undefined || rest.length > 0) return false;
    if (PROXY_NAMES.has(address)) return bits === undefined;
    const family = isIP(address);
    if (family === 0) return false;
    if (bits === undefined) return true;
    return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
  });
}

FormatRegistry.Set('mirvane-http-url', isHttpUrl);
FormatRegistry.Set('mirvane-database-url', isDatabaseUrl);
FormatRegistry.Set('mirvane-proxy-list', isProxyList);
FormatRegistry.Set('mirvane-redis-url', isRedisUrl);

// Settings whose value never appears in a message: it may hold a password.
const SENSITIVE = 'sensitive';

const integer = (minimum: number, maximum: number, fallback: number) =>
  Type.Integer({
    minimum,
    maximum,
    default: fallback,
    description: `an integer from ${minimum} to ${maximum}`,
  });

const httpUrl = (fallback: string) =>
  Type.String({ format: 'mirvane-http-url', default: fallback, description: 'an http(s) URL' });

const flag = () => Type.Boolean({ default: false, description: '"true" or "false"' });

const text = (fallback = '') => Type.String({ default: fallback, description: 'a text' });

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Every setting of the server, as read from the environment; an empty variable is an unset one. */
export const SettingsSchema = Type.Object({
  HOST: Type.String({
    pattern: '^[^\\s/]+$',
    default: '127.0.0.1',
    description: 'a host name or an IP address',
  }),
  PORT: integer(0, 65535, 45930),
  DATABASE_URL: Type.String({
    format: 'mirvane-database-url',
    default: defaultDatabaseFile,
    description: 'a postgres:// URL or the path of a SQLite file',
    [SENSITIVE]: true,
  }),
  IDENTITY_PROVIDER: Type.Union([Type.Literal('dev'), Type.Literal('live')], {
    default: 'live',
    description: '"dev" or "live"',
  }),
  DEV_PROVIDER_ALLOW_PUBLIC: flag(),
  WECHAT_APP_ID: text(),
  WECHAT_APP_SECRET: Type.String({ default: '', [SENSITIVE]: true }),
  WECHAT_API_BASE: httpUrl('https://api.weixin.qq.com'),
  APPLE_CLIENT_ID: text(),
  APPLE_JWKS_URL: httpUrl('https://appleid.apple.com/auth/keys'),
  APPLE_TOKEN_MAX_AGE_SECONDS: integer(60, 7 * 24 * 3600, 600),
  WEB_ROOT: text(),
  CONTENT_DIR: text(),
  TOKEN_TTL_SECONDS: integer(60, 10 * 365 * 24 * 3600, 30 * 24 * 3600),
  REQUEST_TIMEOUT_MS: integer(1_000, 600_000, 15_000),
  SIGNIN_RATE_LIMIT_PER_MINUTE: integer(1, 1_000_000, 60),
  FEEDBACK_RATE_LIMIT_PER_MINUTE: integer(1, 1_000_000, 20),
  LAYOUT_RATE_LIMIT_PER_MINUTE: integer(1, 1_000_000, 60),
  FAVOURITE_RATE_LIMIT_PER_MINUTE: integer(1, 1_000_000, 60),
  LOG_LEVEL: Type.Union(
    LOG_LEVELS.map((level) => Type.Literal(level)),
    { default: 'info', description: LOG_LEVELS.join(', ') },
  ),
  TRUST_PROXY: Type.String({
    format: 'mirvane-proxy-list',
    default: 'false',
    description: '"false", "true", a hop count, or proxy addresses and ranges separated by commas',
  }),
  RATE_LIMIT_REDIS_URL: Type.String({
    format: 'mirvane-redis-url',
    default: '',
    description: 'a redis:// or rediss:// URL',
    [SENSITIVE]: true,
  }),
  SHUTDOWN_GRACE_MS: integer(0, 60_000, 2_000),
  SHUTDOWN_TIMEOUT_MS: integer(100, 600_000, 10_000),
  LIBRARY_MAX_AGE_SECONDS: integer(0, 365 * 24 * 3600, 300),
});

export type Settings = Static<typeof SettingsSchema>;

/**
 * The environment's text as the schema's kind: integers and booleans only from their plain
 * forms ("08" and "1.5" stay text and fail the check), everything else as it is.
 */
function fromText(schema: TSchema, raw: string): unknown {
  if (schema.type === 'integer') return /^-?\d{1,15}$/.test(raw) ? Number(raw) : raw;
  if (schema.type === 'boolean') return raw === 'true' ? true : raw === 'false' ? false : raw;
  return raw;
}

/** Reads every setting from the environment and checks it; throws ConfigError naming the first bad one. */
export function readSettings(env: Env = process.env): Settings {
  const values: Record<string, unknown> = {};
  for (const [key, schema] of Object.entries(SettingsSchema.properties)) {
    const raw = env[key];
    if (raw !== undefined && raw !== '') values[key] = fromText(schema, raw);
  }
  const settings = Value.Default(SettingsSchema, values);
  const error = Value.Errors(SettingsSchema, settings).First();
  if (error) {
    const key = error.path.replace(/^\//, '').split('/')[0] ?? error.path;
    const schema: TSchema | undefined = (SettingsSchema.properties as Record<string, TSchema>)[key];
    const expected = typeof schema?.description === 'string' ? schema.description : 'valid';
    const shown = schema?.[SENSITIVE] === true ? '' : `, not "${env[key] ?? ''}"`;
    throw new ConfigError(`${key} must be ${expected}${shown}`);
  }
  return settings as Settings;
}

function trustProxyOf(value: string): TrustProxy {
  if (value === 'true') return true;
  if (value === 'false') return false;
  if (/^\d+$/.test(value)) return Number(value);
  return value.split(',').map((item) => item.trim());
}

const LOOPBACK_NAMES = new Set(['localhost', '::1', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  if (LOOPBACK_NAMES.has(host.toLowerCase())) return true;
  const v4 = host.replace(/^::ffff:/i, '');
  return isIP(v4) === 4 && v4.startsWith('127.');
}

/** Reads and checks the settings; throws ConfigError with a readable message on a bad value. */
export function readConfig(env: Env = process.env): Config {
  const s = readSettings(env);
  const dev = s.IDENTITY_PROVIDER === 'dev';
  // Anyone who reaches the development provider can sign in as anyone.
  if (dev && !s.DEV_PROVIDER_ALLOW_PUBLIC && !isLoopbackHost(s.HOST)) {
    throw new ConfigError(
      `IDENTITY_PROVIDER=dev lets anyone sign in as anyone: HOST must be a loopback address, not "${s.HOST}" (DEV_PROVIDER_ALLOW_PUBLIC=true allows it)`,
    );
  }
  return {
    // An IPv6 address may be given as in a URL, in brackets.
    host: /^\[.*\]$/.test(s.HOST) ? s.HOST.slice(1, -1) : s.HOST,
    port: s.PORT,
    databaseUrl: s.DATABASE_URL,
    identityProvider: s.IDENTITY_PROVIDER,
    devProviderAllowPublic: s.DEV_PROVIDER_ALLOW_PUBLIC,
    wechatAppId: s.WECHAT_APP_ID,
    wechatAppSecret: s.WECHAT_APP_SECRET,
    wechatApiBase: s.WECHAT_API_BASE.replace(/\/+$/, ''),
    appleClientId: s.APPLE_CLIENT_ID || (dev ? 'dev.mirvane.app' : ''),
    appleJwksUrl: s.APPLE_JWKS_URL.replace(/\/+$/, ''),
    appleTokenMaxAgeSeconds: s.APPLE_TOKEN_MAX_AGE_SECONDS,
    webRoot: s.WEB_ROOT ? path.resolve(s.WEB_ROOT) : null,
    contentDir: s.CONTENT_DIR ? path.resolve(s.CONTENT_DIR) : defaultContentDir,
    tokenTtlSeconds: s.TOKEN_TTL_SECONDS,
    requestTimeoutMs: s.REQUEST_TIMEOUT_MS,
    signInRateLimitPerMinute: s.SIGNIN_RATE_LIMIT_PER_MINUTE,
    feedbackRateLimitPerMinute: s.FEEDBACK_RATE_LIMIT_PER_MINUTE,
    layoutRateLimitPerMinute: s.LAYOUT_RATE_LIMIT_PER_MINUTE,
    favouriteRateLimitPerMinute: s.FAVOURITE_RATE_LIMIT_PER_MINUTE,
    logLevel: s.LOG_LEVEL,
    trustProxy: trustProxyOf(s.TRUST_PROXY),
    rateLimitRedisUrl: s.RATE_LIMIT_REDIS_URL || null,
    shutdownGraceMs: s.SHUTDOWN_GRACE_MS,
    shutdownTimeoutMs: s.SHUTDOWN_TIMEOUT_MS,
    libraryMaxAgeSeconds: s.LIBRARY_MAX_AGE_SECONDS,
  };
}
