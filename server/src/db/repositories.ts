/*
 * Wires the repositories to one open database and runs their expiry purges together. Sessions,
 * grants and users need only the Kysely instance; the others also take the engine, as layouts does
 * to choose its JSON query.
 */
import type { OpenDatabase } from './database.ts';
import { FavouriteRepository } from './favourites.ts';
import { FeedbackRepository } from './feedback.ts';
import { GrantRepository } from './grants.ts';
import { LayoutRepository } from './layouts.ts';
import { LibraryRepository } from './library.ts';
import { SessionRepository } from './sessions.ts';
import { UserRepository } from './users.ts';

/** One repository per resource, all over the one Kysely instance of the database. */
export interface Repositories {
  sessions: SessionRepository;
  grants: GrantRepository;
  users: UserRepository;
  layouts: LayoutRepository;
  feedback: FeedbackRepository;
  favourites: FavouriteRepository;
  library: LibraryRepository;
}

export function repositories({ db, engine }: Pick<OpenDatabase, 'db' | 'engine'>): Repositories {
  return {
    sessions: new SessionRepository(db),
    grants: new GrantRepository(db),
    users: new UserRepository(db),
    layouts: new LayoutRepository(db, engine),
    feedback: new FeedbackRepository(db, engine),
    favourites: new FavouriteRepository(db, engine),
    library: new LibraryRepository(db, engine),
  };
}

/** Forgets login tokens, sign-in grants and remembered saves and feedback that have expired. */
export async function purgeExpired(repos: Repositories, now: number): Promise<void> {
  // The purges run one after another with the same `now` and no shared transaction. If one throws,
  // the later ones are skipped, while rows already deleted stay deleted; a later call picks up
  // what is left.
  await repos.sessions.purgeExpired(now);
  await repos.grants.purgeExpired(now);
  await repos.layouts.purgeExpired(now);
  await repos.feedback.purgeExpired(now);
}
