/**
 * Runs at most `lanes` tasks of one key at once in this process; the others wait their turn
 * here, holding nothing. A task of the database then waits in the process, not in the pool's
 * queue or on a row lock with one of the pool's connections: one client who sends many
 * requests at once can never take the pool from everybody else.
 */
export class KeyedQueue<K> {
  private readonly queues = new Map<K, { running: number; waiting: (() => void)[] }>();

  constructor(private readonly lanes: number) {}

  async run<T>(key: K, task: () => Promise<T>): Promise<T> {
    let queue = this.queues.get(key);
    if (!queue) {
      queue = { running: 0, waiting: [] };
      this.queues.set(key, queue);
    }
    if (queue.running >= this.lanes) {
      await new Promise<void>((resolve) => queue.waiting.push(resolve));
    } else {
      queue.running++;
    }
    try {
      return await task();
    } finally {
      // The lane passes to the next waiting task, or is freed.
      const next = queue.waiting.shift();
      if (next) next();
      else if (--queue.running === 0) this.queues.delete(key);
    }
  }
}
