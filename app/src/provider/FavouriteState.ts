import { createContext, useEffect, useRef } from 'react';

import { Url } from '../const/url';
import { showToast } from '../foundation/components/toast';
import { BasicDio } from '../foundation/http/BasicDio';
import type { BasicModel } from '../foundation/http/BasicModel';
import { outcomeOf } from '../foundation/http/outcome';
import { reconnect } from '../foundation/http/reconnect';
import { ChangeNotifier, useRead } from '../foundation/state/ChangeNotifier';
import { useSelector } from '../foundation/state/useSelector';
import { appLifecycle } from '../platform/appLifecycle';
import { resultSuccessFail } from '../foundation/utils/utils';

export const MAX_FAVOURITES = 100;
export const FAVOURITES_FULL_MESSAGE = `最多收藏${MAX_FAVOURITES}个样式`;

/** What the favourites need from the rest of the app; tests give their own. */
export interface FavouriteStateDeps {
  http: () => {
    post(
      url: string,
      data?: Record<string, unknown> | null,
      loading?: boolean,
      tag?: string,
    ): Promise<BasicModel>;
  };
  /** Read afresh by every operation: it picks the server or the memory. */
  isLogin: () => boolean;
  /** Who is signed in: a list belongs to the account it was read from. */
  owner: () => number | undefined;
  /** Where a change the server could not be reached for waits to be sent again. */
  whenReconnected: WhenReconnected;
  /**
   * The device's copy of the changes not yet sent, so that a reload or a restart does not lose
   * them; undefined when there are none.
   */
  keptChanges: { read(): string | undefined; write(text: string | undefined): void };
}

const defaultDeps: FavouriteStateDeps = {
  http: BasicDio,
  isLogin: () => false,
  owner: () => undefined,
  whenReconnected: (listener) => reconnect.addListener(listener),
  keptChanges: { read: () => undefined, write: () => undefined },
};

/** The changes of one account not yet sent, as kept on the device: `[styleId, marked]`. */
interface KeptChanges {
  owner: number;
  changes: [string, boolean][];
}

/** The kept changes of this account, in the order pressed; none for a foreign or broken entry. */
function readKept(text: string | undefined, account: number): [string, boolean][] {
  if (text === undefined) return [];
  try {
    const kept = JSON.parse(text) as Partial<KeptChanges> | null;
    if (kept?.owner !== account || !Array.isArray(kept.changes)) return [];
    return kept.changes.filter(
      (change): change is [string, boolean] =>
        Array.isArray(change) && typeof change[0] === 'string' && typeof change[1] === 'boolean',
    );
  } catch {
    return [];
  }
}

/** A list of style ids from the server, or undefined when the data has another shape. */
function readIds(data: unknown): string[] | undefined {
  if (!Array.isArray(data) || !data.every((id) => typeof id === 'string')) return undefined;
  return data as string[];
}

const TOO_MANY_REQUESTS = 429;

const SIGNED_OUT = Symbol('signed out');
type Holder = number | typeof SIGNED_OUT | undefined;

/** A mark or unmark of one style the server has not taken yet; `change` counts the presses. */
interface Pending {
  marked: boolean;
  change: number;
}

/** Subscribes to the way to the server opening again; gives back the unsubscription. */
export type WhenReconnected = (listener: () => void) => () => void;

/**
 * The user's favourite styles, in the order marked. Signed in, the account's list on the server:
 * each mark or unmark is sent as a change (what was added, what was removed), so that changes
 * made on two devices meet on the server instead of one list replacing the other. A change the
 * server has not taken stays pending, shown as such, and is sent again when the way to the server
 * opens, at the next change or at the next sync. Signed out, a list in memory only; styles marked
 * then join the account's list at the next sign-in, as unsaved layouts do.
 */
export class FavouriteState extends ChangeNotifier {
  private _ids: readonly string[] = [];
  private _pendingIds: readonly string[] = [];

  /** Whose list `ids` is: an account, the signed-out memory, or nobody's yet. */
  private holder: Holder = SIGNED_OUT;
  /** Signed in: the list as the server last gave it; `ids` is this with the pending changes. */
  private server: readonly string[] = [];
  private readonly pending = new Map<string, Pending>();
  private changes = 0;
  /** Counts the lists that saves answered: a list read before one of them is older than it. */
  private listsTaken = 0;
  private saving: Promise<void> | undefined;
  private fetching: Promise<void> | undefined;
  private stopWatching: (() => void) | undefined;
  /** What was last written to the device, so that an unchanged set is not written again. */
  private keptText: string | undefined;
  private readonly deps: FavouriteStateDeps;

  constructor(deps: Partial<FavouriteStateDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  get ids(): readonly string[] {
    return this._ids;
  }

  /** The styles whose mark or unmark the server has not taken yet. */
  get pendingIds(): readonly string[] {
    return this._pendingIds;
  }

  isFavourite(id: string): boolean {
    return this.ids.includes(id);
  }

  /** The star of this style shows what the user chose but the server does not hold yet. */
  isPending(id: string): boolean {
    return this.pending.has(id);
  }

  /**
   * Follows the session: a newly signed-in account's list is fetched, signing out forgets it, and
   * changes the server has not taken yet are sent again.
   */
  async sync(): Promise<void> {
    const account = this.account();
    if (account === undefined) {
      if (this.holder !== SIGNED_OUT) {
        this.holder = SIGNED_OUT;
        this.server = [];
        this.pending.clear();
        this.show([]);
      }
      return;
    }
    if (this.holder === account) {
      await this.save();
      return;
    }
    await this.fetchOnce(account);
  }

  /**
   * Reads the account's list again (changed on another device, say), keeping the changes not yet
   * sent on top of it, and sends those.
   */
  async refresh(): Promise<void> {
    const account = this.account();
    if (account === undefined || this.holder !== account) return this.sync();
    await this.fetchOnce(account);
  }

  /** Marks or unmarks a style; signed in, the change is sent to the account's list. */
  async toggle(id: string): Promise<void> {
    const account = this.account();
    // The account's list must be known first, or the list shown would not be the account's.
    if (account !== undefined && this.holder !== account) await this.sync();
    if (this.account() !== account || (account !== undefined && this.holder !== account)) return;

    const marked = !this.isFavourite(id);
    if (marked && this.ids.length >= MAX_FAVOURITES) {
      showToast(FAVOURITES_FULL_MESSAGE);
      return;
    }
    if (account === undefined) {
      this.show(marked ? [...this.ids, id] : this.ids.filter((other) => other !== id));
      return;
    }
    // Deleted and set again, so that the styles marked keep the order of their presses.
    this.pending.delete(id);
    this.pending.set(id, { marked, change: ++this.changes });
    this.showServerList();
    await this.save();
  }

  private account(): number | undefined {
    return this.deps.isLogin() ? this.deps.owner() : undefined;
  }

  private async fetchOnce(account: number): Promise<void> {
    this.fetching ??= this.fetch(account).finally(() => {
      this.fetching = undefined;
    });
    await this.fetching;
  }

  private async fetch(account: number): Promise<void> {
    const listBefore = this.listsTaken;
    const model = await this.deps.http().post(Url.favouriteStyles, null, false);
    if (!resultSuccessFail(model)) return;
    const server = readIds(model.data);
    // Signed out or in as someone else meanwhile: the answer is not this session's.
    if (server === undefined || this.account() !== account) return;
    if (this.holder === account && (this.saving !== undefined || this.listsTaken !== listBefore)) {
      // A save answered (or will answer) with a newer list than this one.
      return;
    }
    if (this.holder !== account) {
      // Styles marked while signed out join the account's list.
      const marked =
        this.holder === SIGNED_OUT ? this.ids.filter((id) => !server.includes(id)) : [];
      this.pending.clear();
      // Changes this account made before a reload or a restart come first, then these.
      for (const [id, kept] of readKept(this.deps.keptChanges.read(), account)) {
        this.pending.set(id, { marked: kept, change: ++this.changes });
      }
      for (const id of marked) {
        this.pending.delete(id);
        this.pending.set(id, { marked: true, change: ++this.changes });
      }
      this.holder = account;
    }
    this.server = server;
    this.showServerList();
    await this.save();
  }

  /**
   * Sends the pending changes, one request at a time: a change made while one is out goes once
   * that one is back.
   */
  private async save(): Promise<void> {
    while (this.saving !== undefined) await this.saving;
    const account = this.account();
    if (account === undefined || this.holder !== account || this.pending.size === 0) return;
    const sent = new Map(this.pending);
    const added: string[] = [];
    const removed: string[] = [];
    for (const [id, { marked }] of sent) (marked ? added : removed).push(id);
    let again = false;
    this.saving = (async () => {
      const model = await this.deps.http().post(Url.saveFavouriteStyles, { added, removed }, false);
      const outcome = outcomeOf(model);
      const list = outcome.kind === 'ok' ? readIds(outcome.data) : undefined;
      resultSuccessFail(model);
      if (this.account() !== account || this.holder !== account) return;
      // Too many saves in a while is no answer to these changes: they wait as for a failure.
      const refused = outcome.kind === 'refused' && model.statusCode !== TOO_MANY_REQUESTS;
      if (list === undefined && !refused) {
        // No answer, or the server failed: kept, and sent when the way to the server opens, or
        // with the next change or sync.
        this.watchReconnect();
        return;
      }
      // Taken, or refused (the list would be too long): either way these changes are done.
      for (const [id, change] of sent) {
        if (this.pending.get(id)?.change === change.change) this.pending.delete(id);
      }
      if (list !== undefined) {
        this.server = list;
        this.listsTaken++;
      }
      this.showServerList();
      again = this.pending.size > 0;
    })().finally(() => {
      this.saving = undefined;
    });
    await this.saving;
    if (this.pending.size === 0) this.unwatchReconnect();
    if (again) await this.save();
  }

  private watchReconnect(): void {
    this.stopWatching ??= this.deps.whenReconnected(() => void this.sync());
  }

  private unwatchReconnect(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** Shows the server's list with the pending changes on it. */
  private showServerList(): void {
    const ids = this.server.filter((id) => this.pending.get(id)?.marked !== false);
    for (const [id, { marked }] of this.pending) if (marked && !ids.includes(id)) ids.push(id);
    this.show(ids.slice(0, MAX_FAVOURITES));
  }

  /** Writes the account's changes not yet sent to the device, or removes them once sent. */
  private keep(): void {
    if (typeof this.holder !== 'number') return;
    const changes: [string, boolean][] = [...this.pending].map(([id, { marked }]) => [id, marked]);
    const text = changes.length === 0 ? undefined : JSON.stringify({ owner: this.holder, changes });
    if (text === this.keptText) return;
    this.keptText = text;
    this.deps.keptChanges.write(text);
  }

  private show(ids: readonly string[]): void {
    this._ids = ids;
    this.keep();
    const pendingIds = [...this.pending.keys()];
    if (
      pendingIds.length !== this._pendingIds.length ||
      pendingIds.some((id, i) => id !== this._pendingIds[i])
    ) {
      this._pendingIds = pendingIds;
    }
    this.notifyListeners();
  }
}

/**
 * Provides the favourites at the root; a row list drawn outside it (a view on its own) keeps
 * them in memory, as while signed out.
 */
export const FavouriteStateContext = createContext<FavouriteState | null>(new FavouriteState());

/** One value of the favourites, re-rendering the caller when it changes. */
export function useFavouriteState<S>(select: (state: FavouriteState) => S): S {
  return useSelector(FavouriteStateContext, select);
}

/** The favourites, without subscribing. */
export function useReadFavouriteState(): FavouriteState {
  return useRead(FavouriteStateContext);
}

/**
 * Keeps the favourites of a page fresh: read again when the page is shown after a time hidden
 * (another device may have changed them), and when the app comes back to the front while shown.
 */
export function useFreshFavourites(shown: boolean): void {
  const favourites = useReadFavouriteState();
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) void favourites.refresh();
    wasShown.current = shown;
  }, [shown, favourites]);
  useEffect(() => {
    if (!shown) return undefined;
    return appLifecycle.onForeground(() => void favourites.refresh());
  }, [shown, favourites]);
}
