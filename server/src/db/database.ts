import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { SqliteDatabase } from 'kysely';
import type { Database } from './schema.ts';
import { migrateToLatest } from './migrations.ts';
import type { Engine } from './engine.ts';
import { engineOf } from './engine.ts';
import { DurableSqliteDialect, WalSync } from './walSync.ts';

export interface OpenDatabase {
  db: Kysely<Database>;
  engine: Engine;
  close: () => Promise<void>;
  /** Called whenever a new connection to the database has been made (PostgreSQL). */
  onConnect?: (listener: () => void) => void;
}

// How long a query waits for a connection of the pool, also one to a database that does not
// answer: past it the request is answered "busy" well within a second.
const POOL_WAIT_MS = 800;

const INT8_OID = 20;

function parseText(oid: number): (value: string) => unknown {
  // Ids, counts and times all fit in a double; answer numbers, not strings.
  if (oid === INT8_OID) return Number;
  const parse = pg.types.getTypeParser(oid, 'text') as (value: string) => unknown;
  return parse;
}

function postgresPool(connectionString: string): pg.Pool {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    connectionTimeoutMillis: POOL_WAIT_MS,
    statement_timeout: 10_000,
    types: { getTypeParser: parseText as typeof pg.types.getTypeParser },
  });
  // A client that loses its connection must not take the process down: idle in the pool, nor
  // lent out between two queries (the next query fails, and the pool drops the client).
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

function sqliteFile(file: string): SQLite.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}

function sqliteDialect(file: string): SqliteDialect {
  const sqlite = sqliteFile(file);
  // A write that was answered survives a crash of the process or the machine. In a file SQLite
  // does not wait for the disk on commit: the log is flushed off the event loop before the
  // answer (`DurableSqliteDialect`), and SQLite still flushes around checkpoints.
  if (file === ':memory:') {
    sqlite.pragma('synchronous = FULL');
    return new SqliteDialect({ database: withStatementCache(sqlite) });
  }
  sqlite.pragma('synchronous = NORMAL');
  const totalChanges = sqlite.prepare('select total_changes()').pluck();
  return new DurableSqliteDialect(
    withStatementCache(sqlite),
    () => Number(totalChanges.get()),
    new WalSync(file),
  );
}

const STATEMENT_CACHE_SIZE = 256;

/**
 * Kysely prepares every query anew; keep the prepared statements of recent SQL texts instead.
 * Kysely runs one query at a time on this connection, so a statement is never used twice at once.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          const oldest = statements.keys().next().value;
          if (oldest !== undefined) statements.delete(oldest);
        }
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** Opens the database named by a postgres:// URL or a SQLite file path, and migrates it. */
export async function openDatabase(databaseUrl: string): Promise<OpenDatabase> {
  const engine = engineOf(databaseUrl);
  const pool = engine === 'postgres' ? postgresPool(databaseUrl) : null;
  const db = pool
    ? new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    : new Kysely<Database>({
        dialect: sqliteDialect(databaseUrl.replace(/^sqlite:(\/\/)?/i, '')),
      });
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>, engine);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return {
    db,
    engine,
    close: () => db.destroy(),
    ...(pool ? { onConnect: (listener: () => void) => pool.on('connect', listener) } : {}),
  };
}
