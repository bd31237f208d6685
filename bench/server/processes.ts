// What the server benchmarks share: a server in a process of its own, and a fresh database of
// each engine.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { TargetMessage } from './target.ts';

// Servers

export class Target {
  private constructor(
    readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(args: string[], env: NodeJS.ProcessEnv): Promise<Target> {
    const child = fork(fileURLToPath(new URL('./target.ts', import.meta.url)), args, {
      execArgv: ['--import', 'tsx'],
      // The shipped defaults: nothing of this shell's settings but the database (and SERVER_ENV).
      env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    });
    // The server's own log: only its warnings and errors belong in the benchmark's output.
    if (child.stdout) {
      createInterface({ input: child.stdout }).on('line', (line) => {
        const level = /"level":(\d+)/.exec(line)?.[1];
        if (level === undefined || Number(level) >= 50) console.error(line);
      });
    }
    const url = await new Promise<string>((resolve, reject) => {
      child.once('message', (m: TargetMessage) => ('url' in m ? resolve(m.url) : undefined));
      child.once('exit', (code) => reject(new Error(`bench target exited with ${code}`)));
    });
    return new Target(child, url);
  }

  cpuMs(): Promise<number> {
    return new Promise((resolve) => {
      this.child.once('message', (m: TargetMessage) => resolve('cpuMs' in m ? m.cpuMs : 0));
      this.child.send('cpu');
    });
  }

  stop(): void {
    if (this.child.connected) this.child.disconnect();
  }
}

// Databases

export interface BenchDatabase {
  url: string;
  engine: string;
  drop(): Promise<void>;
}

export function sqliteDatabase(): BenchDatabase {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-bench-'));
  return {
    url: path.join(dir, 'bench.sqlite'),
    engine: 'sqlite',
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** A new database on the PostgreSQL of BENCH_DATABASE_URL (or TEST_DATABASE_URL), or none. */
export async function postgresDatabase(): Promise<BenchDatabase | null> {
  const adminUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!adminUrl) return null;
  const name = `mirvane_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    engine: 'postgres',
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}
