import { createContext } from 'react';

import { Url } from '../const/url';
import { showToast } from '../foundation/components/toast';
import { BasicDio } from '../foundation/http/BasicDio';
import type { BasicModel } from '../foundation/http/BasicModel';
import { ChangeNotifier, useRead } from '../foundation/state/ChangeNotifier';
import { useSelector } from '../foundation/state/useSelector';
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
}

const defaultDeps: FavouriteStateDeps = {
  http: BasicDio,
  isLogin: () => false,
  owner: () => undefined,
};

/** A list of style ids from the server, or undefined when the data has another shape. */
function readIds(data: unknown): string[] | undefined {
  if (!Array.isArray(data) || !data.every((id) => typeof id === 'string')) return undefined;
  return data as string[];
}

const SIGNED_OUT = Symbol('signed out');
type Holder = number | typeof SIGNED_OUT | undefined;

/**
 * The user's favourite styles, in the order marked. Signed in, the account's list on the server,
 * saved whole after every change; signed out, a list in memory only. Styles marked while signed
 * out join the account's list at the next sign-in, as unsaved layouts do.
 */
export class FavouriteState extends ChangeNotifier {
  private _ids: readonly string[] = [];

  /** Whose list `ids` is: an account, the signed-out memory, or nobody's yet. */
  private holder: Holder = SIGNED_OUT;
  /** The server has not taken the list as it is. */
  private unsaved = false;
  private saving: Promise<void> | undefined;
  private fetching: Promise<void> | undefined;
  private readonly deps: FavouriteStateDeps;

  constructor(deps: Partial<FavouriteStateDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  get ids(): readonly string[] {
    return this._ids;
  }

  isFavourite(id: string): boolean {
    return this.ids.includes(id);
  }

  /**
   * Follows the session: a newly signed-in account's list is fetched, signing out forgets it, and
   * a list the server has not taken yet is sent again.
   */
  async sync(): Promise<void> {
    const account = this.account();
    if (account === undefined) {
      if (this.holder !== SIGNED_OUT) {
        this.holder = SIGNED_OUT;
        this.unsaved = false;
        this.set([]);
      }
      return;
    }
    if (this.holder === account) {
      if (this.unsaved) await this.save();
      return;
    }
    this.fetching ??= this.fetch(account).finally(() => {
      this.fetching = undefined;
    });
    await this.fetching;
  }

  /** Marks or unmarks a style; signed in, the account's list is saved. */
  async toggle(id: string): Promise<void> {
    const account = this.account();
    // The account's list must be known first, or a save would replace it.
    if (account !== undefined && this.holder !== account) await this.sync();
    if (this.account() !== account || (account !== undefined && this.holder !== account)) return;

    if (this.isFavourite(id)) {
      this.set(this.ids.filter((other) => other !== id));
    } else if (this.ids.length >= MAX_FAVOURITES) {
      showToast(FAVOURITES_FULL_MESSAGE);
      return;
    } else {
      this.set([...this.ids, id]);
    }
    if (account !== undefined) {
      this.unsaved = true;
      await this.save();
    }
  }

  private account(): number | undefined {
    return this.deps.isLogin() ? this.deps.owner() : undefined;
  }

  private async fetch(account: number): Promise<void> {
    const model = await this.deps.http().post(Url.favouriteStyles, null, false);
    if (!resultSuccessFail(model)) return;
    const server = readIds(model.data);
    // Signed out or in as someone else meanwhile: the answer is not this session's.
    if (server === undefined || this.account() !== account) return;
    const marked = this.holder === SIGNED_OUT ? this.ids.filter((id) => !server.includes(id)) : [];
    this.holder = account;
    this.set([...server, ...marked].slice(0, MAX_FAVOURITES));
    if (marked.length > 0) {
      this.unsaved = true;
      await this.save();
    }
  }

  /** Sends the list; a change made while a save is out is sent once that one is back. */
  private async save(): Promise<void> {
    while (this.saving !== undefined) await this.saving;
    if (!this.unsaved) return;
    const account = this.account();
    if (account === undefined || this.holder !== account) return;
    const sent = this.ids;
    this.saving = (async () => {
      const model = await this.deps
        .http()
        .post(Url.saveFavouriteStyles, { styleIds: [...sent] }, false);
      // A failure keeps the list on screen; it is sent again with the next change or sync.
      if (resultSuccessFail(model) && this.ids === sent && this.holder === account) {
        this.unsaved = false;
      }
    })().finally(() => {
      this.saving = undefined;
    });
    await this.saving;
    if (this.unsaved && this.ids !== sent) await this.save();
  }

  private set(ids: readonly string[]): void {
    this._ids = ids;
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
