import { createQueryId } from 'kysely';
import type { CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** Where a named argument goes in a query built once; stands in for its value while compiling. */
class Slot {
  constructor(readonly name: string) {}
}

export type ArgOf<A> = <K extends keyof A & string>(name: K) => A[K];

/** A query builder, or a raw `sql` query compiled against the database. */
interface Buildable<R> {
  compile(db: Kysely<Database>): CompiledQuery<R>;
}

/**
 * A query built and compiled once and run with each call's values. The query names its
 * arguments where they go (`arg('tokenHash')`); every other value it holds stays as compiled,
 * so a `where` added later cannot shift the arguments into each other's places.
 */
export class PreparedQuery<A extends Record<string, unknown>, R> {
  private readonly compiled: CompiledQuery<R>;
  /** Per parameter of the compiled query: the argument's name, or null for a value of its own. */
  private readonly slots: (string | null)[];

  constructor(
    private readonly db: Kysely<Database>,
    build: (arg: ArgOf<A>) => Buildable<R>,
  ) {
    const named = new Set<string>();
    const arg = (name: string) => {
      named.add(name);
      return new Slot(name) as never;
    };
    this.compiled = build(arg).compile(db);
    this.slots = this.compiled.parameters.map((p) => (p instanceof Slot ? p.name : null));
    for (const name of named) {
      // An argument the query wrote into its text instead of passing it.
      if (!this.slots.includes(name)) throw new Error(`query argument ${name} is not a parameter`);
    }
  }

  /** The compiled query's parameters for these arguments, in its order. */
  parameters(args: A): unknown[] {
    return this.slots.map((name, i) => (name === null ? this.compiled.parameters[i] : args[name]));
  }

  async rows(args: A): Promise<R[]> {
    const { rows } = await this.db.executeQuery<R>({
      ...this.compiled,
      queryId: createQueryId(),
      parameters: this.parameters(args),
    });
    return rows;
  }
}

/**
 * True for a write refused because a row it refers to is gone: the user, deleted while the
 * request was on its way.
 */
export function isForeignKeyViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = (err as { code?: unknown }).code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

// Socket errors of a connection that could not be made or was lost.
const CONNECTION_ERRORS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// PostgreSQL's: shutting down, crashed, starting up, too many connections.
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300']);
// What the pg client says of a connection lost, or of a pool that gave no connection in time.
const UNAVAILABLE_MESSAGES =
  /connection terminated|timeout exceeded when trying to connect|connection error|not queryable/i;

/**
 * True for an error that says the database cannot be reached now (refused, reset, no
 * connection free in time), not that a query is wrong: such requests are answered "busy".
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (CONNECTION_ERRORS.has(code) || UNAVAILABLE_STATES.has(code)) return true;
    // Class 08: connection exception.
    if (/^08[0-9A-Z]{3}$/.test(code)) return true;
  }
  return typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message);
}
