import { showToast } from '../foundation/components/toast';
import { logFailure } from '../platform/log';
import { isJsonObject } from '../model/json';
import type { DraftsPort } from '../platform/drafts/types';

export const DRAFT_FAILED_MESSAGE = '草稿保存失败';

/** The text of a card the server lacks, kept on the device for its account until it is saved. */
export interface LayoutDraft {
  /** The card's key. */
  readonly card: string;
  /** The stored layout it edits; none for a new text. */
  readonly ixId?: number;
  readonly text: string;
  /** The idempotency key its creation goes with, and the text last sent under it. */
  readonly key?: string;
  readonly sent?: string;
  /** When it was written (ms since the epoch): of two, the later text is the newer. */
  readonly at: number;
}

const PREFIX = 'layout:';
const prefixOf = (owner: number) => `${PREFIX}${owner}:`;

function read(value: string): LayoutDraft | undefined {
  let json: unknown;
  try {
    json = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  const { card, ixId, text, key, sent, at } = json;
  if (typeof card !== 'string' || typeof text !== 'string' || typeof at !== 'number') {
    return undefined;
  }
  if (ixId !== undefined && !(typeof ixId === 'number' && Number.isInteger(ixId))) return undefined;
  if (key !== undefined && typeof key !== 'string') return undefined;
  if (sent !== undefined && typeof sent !== 'string') return undefined;
  return { card, ixId, text, key, sent, at };
}

/**
 * The drafts of layouts, one entry per account and card, in the device's draft storage. Writes
 * go out in the background: a full or failing store is logged and told once, never thrown at
 * the caller, and never holds up typing. An entry that cannot be read back is dropped.
 */
export class LayoutDrafts {
  private toldFailure = false;
  /** The last write asked for per entry: a slower, earlier write never lands after a later one. */
  private readonly writing = new Map<string, Promise<void>>();

  constructor(
    private readonly port: DraftsPort,
    private readonly now: () => number = Date.now,
  ) {}

  /** The drafts of an account, oldest first; unreadable entries are removed on the way. */
  async load(owner: number): Promise<LayoutDraft[]> {
    let entries;
    try {
      entries = await this.port.list(prefixOf(owner));
    } catch (error) {
      logFailure('layout drafts could not be read', error);
      return [];
    }
    const drafts: LayoutDraft[] = [];
    const unreadable: string[] = [];
    for (const entry of entries) {
      const draft = read(entry.value);
      if (draft === undefined || `${prefixOf(owner)}${draft.card}` !== entry.key) {
        unreadable.push(entry.key);
      } else {
        drafts.push(draft);
      }
    }
    if (unreadable.length > 0) {
      logFailure(`${unreadable.length} unreadable layout drafts removed`);
      void this.port.remove(unreadable).catch((error: unknown) => this.failed(error));
    }
    return drafts.sort((a, b) => a.at - b.at);
  }

  /** Keeps `draft` for `owner`, in place of the card's earlier one; answers once it is written. */
  put(owner: number, draft: Omit<LayoutDraft, 'at'>): Promise<void> {
    const entry = `${prefixOf(owner)}${draft.card}`;
    const value = JSON.stringify({ ...draft, at: this.now() });
    return this.inOrder(entry, () => this.port.write(entry, value));
  }

  /** Drops the draft of one card. */
  remove(owner: number, card: string): Promise<void> {
    const entry = `${prefixOf(owner)}${card}`;
    return this.inOrder(entry, () => this.port.remove([entry]));
  }

  /** Drops every draft of an account: it signed out or is gone. */
  async removeAll(owner: number): Promise<void> {
    try {
      // After the writes still out: one of a card not stored yet would land after the removal.
      await Promise.all([...this.writing.values()]);
      const entries = await this.port.list(prefixOf(owner));
      await this.port.remove(entries.map((entry) => entry.key));
    } catch (error) {
      this.failed(error);
    }
  }

  /** Whether the account has drafts on this device. */
  async has(owner: number): Promise<boolean> {
    try {
      return (await this.port.list(prefixOf(owner))).length > 0;
    } catch (error) {
      logFailure('layout drafts could not be read', error);
      return false;
    }
  }

  /** Calls `listener` when another window of the app wrote or dropped the draft of `card`. */
  watch(owner: number, card: string, listener: () => void): () => void {
    const entry = `${prefixOf(owner)}${card}`;
    return this.port.watch((key) => {
      if (key === entry) listener();
    });
  }

  /** The stored draft of one card, if readable; the account's other drafts are not read. */
  async get(owner: number, card: string): Promise<LayoutDraft | undefined> {
    const entry = `${prefixOf(owner)}${card}`;
    let entries;
    try {
      entries = await this.port.list(entry);
    } catch (error) {
      logFailure('layout drafts could not be read', error);
      return undefined;
    }
    const value = entries.find((stored) => stored.key === entry)?.value;
    const draft = value === undefined ? undefined : read(value);
    return draft?.card === card ? draft : undefined;
  }

  private inOrder(entry: string, job: () => Promise<void>): Promise<void> {
    const before = this.writing.get(entry) ?? Promise.resolve();
    const run = before.then(job).catch((error: unknown) => this.failed(error));
    this.writing.set(entry, run);
    void run.then(() => {
      if (this.writing.get(entry) === run) this.writing.delete(entry);
    });
    return run;
  }

  private failed(error: unknown): void {
    logFailure('a layout draft could not be written', error);
    if (this.toldFailure) return;
    this.toldFailure = true;
    showToast(DRAFT_FAILED_MESSAGE);
  }
}
