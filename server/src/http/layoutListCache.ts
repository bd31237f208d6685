import type { PreparedAnswer } from './prepared.ts';

/**
 * The serialized myTypographyList answer per user, valid for one value of the user's
 * layouts_version. Every layout write bumps that version in its own transaction, and the version
 * is read with the login token before the list, so a cached answer is never older than the
 * version it is served for, whichever server process made the write.
 */
export class LayoutListCache {
  private readonly entries = new Map<number, { version: number; answer: PreparedAnswer }>();
  private readonly loading = new Map<
    number,
    { version: number; answer: Promise<PreparedAnswer> }
  >();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /**
   * The cached answer, or the one `load` makes; requests for the same version while it loads
   * wait for that one load instead of making their own.
   */
  async getOrLoad(
    userId: number,
    version: number,
    load: () => Promise<PreparedAnswer>,
  ): Promise<PreparedAnswer> {
    const cached = this.get(userId, version);
    if (cached) return cached;
    const pending = this.loading.get(userId);
    if (pending?.version === version) return pending.answer;
    const answer = load();
    const entry = { version, answer };
    this.loading.set(userId, entry);
    try {
      const loaded = await answer;
      this.set(userId, version, loaded);
      return loaded;
    } finally {
      if (this.loading.get(userId) === entry) this.loading.delete(userId);
    }
  }

  get(userId: number, version: number): PreparedAnswer | undefined {
    const entry = this.entries.get(userId);
    if (!entry || entry.version !== version) return undefined;
    // Most recently used last.
    this.entries.delete(userId);
    this.entries.set(userId, entry);
    return entry.answer;
  }

  set(userId: number, version: number, answer: PreparedAnswer): void {
    this.remove(userId);
    const size = answer.body.length;
    if (size > this.maxBytes) return;
    this.entries.set(userId, { version, answer });
    this.bytes += size;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.answer.body.length;
    }
  }

  private remove(userId: number): void {
    const entry = this.entries.get(userId);
    if (entry) {
      this.entries.delete(userId);
      this.bytes -= entry.answer.body.length;
    }
  }
}
