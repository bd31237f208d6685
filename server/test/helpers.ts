import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { Config, Engine } from '../src/index.ts';
import { buildServer, openDatabase, readConfig, repositories } from '../src/index.ts';
import { hashSecret, newSecret } from '../src/auth/tokens.ts';
import type { App, OpenDatabase, ServerDeps } from '../src/index.ts';

export const fixtureContentDir = fileURLToPath(new URL('./fixtures/content/', import.meta.url));
const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL is set. */
export function engines(): Engine[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export interface FreshDatabase {
  url: string;
  drop(): Promise<void>;
}

/** An empty database of its own: a temp SQLite file, or a new PostgreSQL database. */
export async function freshDatabase(engine: Engine): Promise<FreshDatabase> {
  if (engine === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-test-'));
    return {
      url: path.join(dir, 'test.sqlite'),
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error('TEST_DATABASE_URL is not set');
  const name = `mirvane_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        // A background worker of the server's own (autovacuum) may still be in the database
        // for a moment, and the test role may not end it: wait for it to go.
        for (let attempt = 0; ; attempt++) {
          try {
            await client.query(`drop database if exists ${name} with (force)`);
            break;
          } catch (error) {
            const code = (error as { code?: string }).code;
            if (attempt >= 20 || (code !== '42501' && code !== '55006')) throw error;
            await new Promise((resolve) => setTimeout(resolve, 250));
          }
        }
      } finally {
        await client.end();
      }
    },
  };
}

export function testConfig(databaseUrl: string, overrides: Partial<Config> = {}): Config {
  return {
    ...readConfig({ IDENTITY_PROVIDER: 'dev', DATABASE_URL: databaseUrl }),
    contentDir: fixtureContentDir,
    logLevel: 'silent',
    // Tests save far more often than a person; the limit has its own test.
    layoutRateLimitPerMinute: 1_000_000,
    favouriteRateLimitPerMinute: 1_000_000,
    ...overrides,
  };
}

/** A settable clock for expiry tests. */
export class Clock {
  constructor(public time = Date.now()) {}
  now = (): number => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface Answer {
  status: number;
  body: { code: string; msg: string; data?: unknown } & Record<string, unknown>;
  raw: string;
}

export async function post(
  app: App,
  url: string,
  payload?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: token }),
      ...headers,
    },
    payload:
      payload === undefined
        ? 'null'
        : typeof payload === 'string'
          ? payload
          : JSON.stringify(payload),
  });
  return { status: res.statusCode, body: res.json(), raw: res.body };
}

export async function get(app: App, url: string, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url, headers });
  return res;
}

export interface WechatSignIn {
  token: string;
  accessToken: string;
  openid: string;
  unionid: string | undefined;
}

/** The whole development WeChat chain: authorize, access-token relay, server sign-in. */
export async function signInWechat(app: App, nickName: string): Promise<WechatSignIn> {
  const authorize = await post(app, '/dev/wechat/authorize', { nickName });
  const code = authorize.body.code;
  const relay = await get(
    app,
    `/sns/oauth2/access_token?appid=wx0&secret=0&code=${code}&grant_type=authorization_code`,
  );
  const wx = relay.json<{ access_token: string; openid: string; unionid?: string }>();
  const login = await post(app, '/api/wechatLoginOpenId', {
    accessToken: wx.access_token,
    openId: wx.openid,
    unionId: wx.unionid ?? null,
  });
  if (login.body.code !== '200') throw new Error(`sign-in failed: ${login.raw}`);
  return {
    token: (login.body.data as { token: string }).token,
    accessToken: wx.access_token,
    openid: wx.openid,
    unionid: wx.unionid,
  };
}

export interface TestServer {
  app: App;
  clock: Clock;
  databaseUrl: string;
  close(): Promise<void>;
}

/** A server on a fresh database of the engine, for one test file. */
export async function testServer(
  engine: Engine,
  overrides: Partial<Config> = {},
  deps: ServerDeps = {},
): Promise<TestServer> {
  const database = await freshDatabase(engine);
  const clock = new Clock();
  const app = await buildServer(testConfig(database.url, overrides), { now: clock.now, ...deps });
  return {
    app,
    clock,
    databaseUrl: database.url,
    close: async () => {
      await app.close();
      await database.drop();
    },
  };
}

/** A user and a login token written straight into the database, past every route. */
export async function directSession(databaseUrl: string, subject: string): Promise<string> {
  const database = await openDatabase(databaseUrl);
  try {
    const { users, sessions } = repositories(database);
    const user = await users.signIn('wechat', subject, null, '用户', Date.now());
    const token = newSecret();
    await sessions.save(hashSecret(token), user.id, Date.now() + 3_600_000);
    return token;
  } finally {
    await database.close();
  }
}

export interface ServerProcess {
  child: ChildProcess;
  /** The address it listens on, `http://127.0.0.1:<port>`. */
  base: string;
  port: number;
  /** The exit code once the process has ended. */
  exit: Promise<number | null>;
}

/**
 * The real server in its own process, as `npm run server` starts it: the development provider,
 * the fixture content, loopback and a port the OS picks. `env` adds to or overrides those
 * settings; `onLine` sees every line the server writes to its standard output.
 */
export async function serverProcess(
  databaseUrl: string,
  { env = {}, onLine }: { env?: Record<string, string>; onLine?: (line: string) => void } = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      IDENTITY_PROVIDER: 'dev',
      DATABASE_URL: databaseUrl,
      CONTENT_DIR: fixtureContentDir,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      LAYOUT_RATE_LIMIT_PER_MINUTE: '1000000',
      FAVOURITE_RATE_LIMIT_PER_MINUTE: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // What it wrote before it listened, for the message should it never get there.
  let startOutput = '';
  let partial = '';
  let listening: ((base: string) => void) | undefined;
  child.stdout?.on('data', (chunk: Buffer) => {
    const lines = (partial + chunk.toString()).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      if (listening !== undefined) {
        startOutput += `${line}\n`;
        const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
        if (match?.[1]) listening(match[1]);
      }
      onLine?.(line);
    }
  });
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`server did not start: ${startOutput}`)),
      30_000,
    );
    listening = (address) => {
      listening = undefined;
      clearTimeout(timer);
      resolve(address);
    };
    void exit.then((code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${startOutput}`));
    });
  });
  return { child, base, port: Number(new URL(base).port), exit };
}

/** A user's layouts as stored, oldest first: what a test checks after the server has gone. */
export async function storedLayouts(
  database: OpenDatabase,
  userId: number,
): Promise<{ ixId: number; contont: string }[]> {
  return database.db
    .selectFrom('layouts')
    .select(['id as ixId', 'content as contont'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}
