/** One stored entry: its key and its text, as written. */
export interface StoredDraft {
  readonly key: string;
  readonly value: string;
}

/**
 * Device storage for texts too long for the settings store (a draft reaches 1,000,000
 * characters): entries by key, written and read without holding up the user interface.
 */
export interface DraftsPort {
  /** False where the device offers no such storage: writes then fail, reads answer nothing. */
  readonly available: boolean;
  /** Every entry whose key starts with `prefix`. */
  list(prefix: string): Promise<StoredDraft[]>;
  /** Stores `value` under `key`, replacing what was there; fails when the store is full. */
  write(key: string, value: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /**
   * Calls `listener` with the key of each entry another window of the app has written or removed
   * (the browser's tabs); where the app has one window, never.
   */
  watch(listener: (key: string) => void): () => void;
}
