/**
 * Runs one user's writes one after another in this process. A write waiting for the user's
 * previous one then waits here, holding nothing, instead of on the user's row lock in the
 * database with one of the pool's connections: a user who sends many at once can never take
 * the pool from everybody else.
 */
export class UserQueue {
  private readonly tails = new Map<number, Promise<unknown>>();

  run<T>(userId: number, write: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(userId) ?? Promise.resolve();
    const result = previous.then(write, write);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(userId, tail);
    void tail.then(() => {
      if (this.tails.get(userId) === tail) this.tails.delete(userId);
    });
    return result;
  }
}
