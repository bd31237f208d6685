import { createContext } from 'react';

import { Url } from '../const/url';
import { showToast } from '../foundation/components/toast';
import { BasicDio } from '../foundation/http/BasicDio';
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from '../foundation/http/idempotencyKey';
import type { BasicModel } from '../foundation/http/BasicModel';
import { outcomeOf, type Outcome } from '../foundation/http/outcome';
import { ChangeNotifier, useRead } from '../foundation/state/ChangeNotifier';
import { useSelector } from '../foundation/state/useSelector';
import { resultSuccessFail } from '../foundation/utils/utils';
import { isJsonObject } from '../model/json';
import { getLayoutModelList, LayoutModel } from '../model/layoutModel';
import type { LayoutDraft, LayoutDrafts } from './layoutDrafts';
import { isFor, mergeFetched, type Card } from './layoutList';

/** A card as the list shows it. */
export interface ShownCard extends Card {
  readonly unsaved: boolean;
}

export const SAVED_MESSAGE = '保存成功';

/** What the layout store needs from the rest of the app; tests give their own. */
export interface MixedStateDeps {
  http: () => {
    post(
      url: string,
      data?: Record<string, unknown> | null,
      loading?: boolean,
      tag?: string,
      headers?: Record<string, string>,
    ): Promise<BasicModel>;
  };
  /** Read afresh by every operation: it picks the server or the memory. */
  isLogin: () => boolean;
  /** The account signed in now; none while signed out. */
  owner: () => number | undefined;
  /** A fresh idempotency key for a layout the server has not had yet. */
  newKey: () => string;
  /** A key for a card of a new text, unlike any other card's. */
  newCardKey: () => string;
  /** Where the texts the server lacks are kept on the device; none keeps them in memory only. */
  drafts: LayoutDrafts | undefined;
}

const defaultDeps: MixedStateDeps = {
  http: BasicDio,
  isLogin: () => false,
  owner: () => undefined,
  newKey: newIdempotencyKey,
  newCardKey: () => `new-${newIdempotencyKey()}`,
  drafts: undefined,
};

/** What the store knows of a card whose text the server lacks. */
interface Local {
  /** The account it belongs to; none for a text written while nobody was signed in. */
  owner: number | undefined;
  /** Sent with its creation, the same on every try, so a try the server took is not doubled. */
  key: string | undefined;
  /**
   * The text last sent under `key` whose answer never came: the server may have made a layout of
   * it. Another text never travels under that key; it updates the layout the key made.
   */
  sent?: string;
  /** Saves of it queued or out: the text is on its way, not left behind. */
  saving: number;
}

type Ticket = { epoch: number; owner: number | undefined };

/**
 * The user's layouts, one card each, known by the card's key. Signed in, the server holds them and
 * the list is its list as last fetched; signed out, the list is the only copy. A text the server
 * has not taken (a failed save, or one written while signed out) stays in the list as an unsaved
 * card until a save goes through or the user deletes it, so nothing written disappears while the
 * app runs. The list belongs to one account: signing in as another drops the first one's
 * layouts, and a deleted account takes its layouts with it.
 */
export class MixedState extends ChangeNotifier {
  private _cards: readonly Card[] = [];
  private _layouts: readonly LayoutModel[] = [];
  /** The cards as the pages see them, drawn afresh at each notification. */
  private _shown: readonly ShownCard[] = [];
  /** The cards whose text the server lacks, by card key. */
  private readonly local = new Map<string, Local>();
  /** The account whose layouts the list holds; none before the first fetch or sign-in. */
  private listOwner: number | undefined;
  /** Moves on at every change of account: answers to requests of an earlier one are dropped. */
  private epoch = 0;
  private readonly deps: MixedStateDeps;
  /** The saves and deletes, one after another. */
  private writes: Promise<void> = Promise.resolve();

  constructor(deps: Partial<MixedStateDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  /** The cards in display order, each with whether it is unsaved; a changed card is a new object. */
  get cards(): readonly ShownCard[] {
    return this._shown;
  }

  override notifyListeners(): void {
    const before = new Map(this._shown.map((card) => [card.key, card]));
    let changed = this._shown.length !== this._cards.length;
    const next = this._cards.map((card, i) => {
      const unsaved = this.isUnsaved(card.key);
      const was = before.get(card.key);
      if (was !== undefined && was.layout === card.layout && was.unsaved === unsaved) {
        if (this._shown[i] !== was) changed = true;
        return was;
      }
      changed = true;
      return { key: card.key, layout: card.layout, unsaved };
    });
    if (changed) this._shown = next;
    super.notifyListeners();
  }

  /** The layouts in display order. */
  get layouts(): readonly LayoutModel[] {
    return this._layouts;
  }

  /** The card with this key, while it is in the list. */
  card(key: string): Card | undefined {
    return this._cards.find((card) => card.key === key);
  }

  /** The key of the card at a position of the list. */
  keyAt(index: number | undefined): string | undefined {
    if (index === undefined || !Number.isInteger(index)) return undefined;
    return this._cards[index]?.key;
  }

  /** A key for the card of a text not written yet. */
  newCardKey(): string {
    return this.deps.newCardKey();
  }

  /** Whether the server lacks this card's text and no save of it is under way. */
  isUnsaved(key: string): boolean {
    const info = this.local.get(key);
    return info !== undefined && info.saving === 0;
  }

  /**
   * An account has signed in. The same account keeps its list and unsaved cards; another one
   * starts from the texts written while nobody was signed in, and nothing of the first account.
   */
  signedIn(owner: number | undefined): void {
    // Without an id the account cannot be told from another: it keeps nothing of the list.
    if (owner !== undefined && owner === this.listOwner) return;
    // Requests still out for the account of the list no longer count.
    if (this.listOwner !== undefined) this.epoch++;
    // A list of nobody's holds nothing of another account: what this one saved into it stays.
    const adopting = this.listOwner === undefined && owner !== undefined;
    this.listOwner = owner;
    const kept = this._cards.filter((card) => {
      const info = this.local.get(card.key);
      return info === undefined ? adopting : isFor(info, owner);
    });
    for (const key of [...this.local.keys()]) {
      if (!kept.some((card) => card.key === key)) this.local.delete(key);
    }
    for (const [key, info] of this.local) {
      if (info.owner !== undefined) continue;
      info.owner = owner;
      this.persist(key);
    }
    if (kept.length !== this._cards.length) this.show(kept);
    if (owner !== undefined) void this.restore(owner, this.epoch);
  }

  /**
   * Signing out by choice: the account's unsaved texts go, from the list and from the device.
   * The list of saved layouts stays as last fetched.
   */
  async signedOut(): Promise<void> {
    // The list may not have been fetched in this run: the drafts on the device are still its.
    const owner = this.listOwner ?? this.deps.owner();
    if (owner === undefined) return;
    const mine = [...this.local].filter(([, info]) => info.owner === owner).map(([key]) => key);
    for (const key of mine) this.local.delete(key);
    if (mine.length > 0) this.show(this._cards.filter((card) => !mine.includes(card.key)));
    await this.deps.drafts?.removeAll(owner);
  }

  /** Whether signing out would lose texts the server lacks. */
  async hasUnsaved(): Promise<boolean> {
    const owner = this.deps.owner() ?? this.listOwner;
    if ([...this.local.values()].some((info) => info.owner === owner)) return true;
    return owner !== undefined && this.deps.drafts !== undefined && this.deps.drafts.has(owner);
  }

  /**
   * The editor's text of the card `key`, kept on the device as the user types (signed in only),
   * so that a reload or a killed app brings it back as an unsaved card.
   */
  writeDraft(key: string, text: string): void {
    const owner = this.deps.owner();
    if (owner !== undefined) this.putDraft(owner, key, text);
  }

  /** The editor's text was given up: the device keeps the card's unsaved text, if any, or nothing. */
  discardDraft(key: string): void {
    if (this.local.has(key)) this.persist(key);
    else this.forget(key);
  }

  /** Tells `listener` when another window of the app changed the draft of the card `key`. */
  watchDraft(key: string, listener: () => void): () => void {
    const owner = this.deps.owner();
    if (owner === undefined || this.deps.drafts === undefined) return () => undefined;
    return this.deps.drafts.watch(owner, key, listener);
  }

  /** What the device holds for the card `key` now, as the last window to write it left it. */
  async storedDraft(key: string): Promise<LayoutDraft | undefined> {
    const owner = this.deps.owner();
    if (owner === undefined || this.deps.drafts === undefined) return undefined;
    return this.deps.drafts.get(owner, key);
  }

  /** Brings the account's drafts back into the list as unsaved cards. */
  private async restore(owner: number, epoch: number): Promise<void> {
    const drafts = await this.deps.drafts?.load(owner);
    if (drafts === undefined || drafts.length === 0) return;
    if (epoch !== this.epoch || this.listOwner !== owner) return;
    let cards = [...this._cards];
    for (const draft of drafts) {
      // A card the user changed in this run holds the newer text.
      if (this.local.has(draft.card)) continue;
      const layout = new LayoutModel(draft.ixId, draft.text);
      const at = cards.findIndex(
        (card) =>
          card.key === draft.card || (draft.ixId !== undefined && card.layout.ixId === draft.ixId),
      );
      if (at >= 0) cards[at] = { key: draft.card, layout };
      else cards = [...cards, { key: draft.card, layout }];
      this.local.set(draft.card, {
        owner,
        key: draft.ixId === undefined ? (draft.key ?? this.deps.newKey()) : undefined,
        sent: draft.ixId === undefined ? draft.sent : undefined,
        saving: 0,
      });
    }
    this.show(cards);
  }

  /** Writes the card's unsaved text to the device, for the account it belongs to. */
  private persist(cardKey: string): void {
    const owner = this.local.get(cardKey)?.owner;
    if (owner !== undefined)
      this.putDraft(owner, cardKey, this.card(cardKey)?.layout.contont ?? '');
  }

  /** Keeps `text` as the draft of the card, with what the store knows of its creation. */
  private putDraft(owner: number, cardKey: string, text: string): void {
    const info = this.local.get(cardKey);
    void this.deps.drafts?.put(owner, {
      card: cardKey,
      ixId: this.card(cardKey)?.layout.ixId,
      text,
      key: info?.key,
      sent: info?.sent,
    });
  }

  /** The card's text is on the server, or given up: the device drops its draft. */
  private forget(cardKey: string, owner = this.deps.owner() ?? this.listOwner): void {
    if (owner === undefined) return;
    void this.deps.drafts?.remove(owner, cardKey);
  }

  /** The signed-in account was deleted: its layouts, saved or not, are gone with it. */
  accountDeleted(): void {
    const owner = this.listOwner ?? this.deps.owner();
    if (owner !== undefined) void this.deps.drafts?.removeAll(owner);
    this.epoch++;
    this.listOwner = undefined;
    this.local.clear();
    if (this._cards.length === 0) return;
    this.show([]);
  }

  async getData(): Promise<void> {
    if (!this.deps.isLogin()) return;
    const asked = this.ticket();
    const model = await this.deps.http().post(Url.myLayoutList);
    if (!resultSuccessFail(model)) return;
    if (this.isStale(asked)) return;
    const owner = asked.owner;
    let list: LayoutModel[];
    try {
      list = getLayoutModelList(model.data);
    } catch {
      // A list of the wrong shape is no answer: what is on screen stays.
      return;
    }
    if (owner !== this.listOwner) this.signedIn(owner);
    const merged = mergeFetched(list, this._cards, this.local, owner);
    for (const key of merged.foreign) this.local.delete(key);
    for (const key of merged.orphaned) {
      // Now a new text: its creation gets a key of its own.
      const info = this.local.get(key)!;
      info.key = this.deps.newKey();
      info.sent = undefined;
    }
    this.show(merged.cards);
    for (const key of merged.orphaned) this.persist(key);
  }

  /** Saves the text of the layout at `index`, or a new layout without one. */
  save(text: string, index?: number): Promise<void> {
    const key = index === undefined ? undefined : this.keyAt(index);
    if (index !== undefined && key === undefined) return Promise.resolve();
    return this.saveCard(text, key);
  }

  /** Deletes the layout at `index`; none does nothing. */
  delete(index?: number): Promise<void> {
    const key = this.keyAt(index);
    return key === undefined ? Promise.resolve() : this.deleteCard(key);
  }

  /**
   * Saves the text of the card `key`; a key that is in no card (none, or one from `newCardKey`)
   * makes a new card. A card that left the list meanwhile is saved as a new one: the text stays.
   */
  async saveCard(text: string, key?: string): Promise<void> {
    const cardKey = key ?? this.deps.newCardKey();
    const card = this.card(cardKey);
    if (!this.deps.isLogin()) {
      if (card === undefined) {
        this.setCards([...this._cards, { key: cardKey, layout: new LayoutModel(undefined, text) }]);
      } else {
        this.replace(cardKey, new LayoutModel(card.layout.ixId, text));
      }
      this.markUnsaved(cardKey);
      this.persist(cardKey);
      this.notifyListeners();
      return;
    }

    const asked = this.ticket();
    // Shown at once: an editor opened on the card while the save is out starts from this text.
    if (card !== undefined) {
      this.replace(cardKey, new LayoutModel(card.layout.ixId, text));
      this.markUnsaved(cardKey).saving++;
      this.persist(cardKey);
      this.notifyListeners();
    }
    // One save after another: a second save of a card goes out once the first is answered, so
    // the later text is the one the server keeps, and an edit of a new card finds its id.
    try {
      await this.inTurn(() => this.send(text, cardKey, asked));
    } finally {
      const info = this.local.get(cardKey);
      if (info !== undefined && info.saving > 0) {
        info.saving--;
        // Its save has ended without taking the text: the card is unsaved again.
        if (info.saving === 0) this.notifyListeners();
      }
    }
  }

  /** Deletes the card `key`: from the server when it has it, after the saves asked for before. */
  async deleteCard(key: string): Promise<void> {
    if (this.card(key) === undefined) return;
    if (!this.deps.isLogin()) {
      this.remove(key);
      return;
    }
    const asked = this.ticket();
    // After the saves already asked for: the layout one of them makes goes too.
    await this.inTurn(async () => {
      const card = this.card(key);
      if (card === undefined || this.isStale(asked)) return;
      const ixId = card.layout.ixId;
      if (ixId === undefined) {
        // Only this list holds it: there is nothing to ask the server.
        this.remove(key);
        return;
      }
      const model = await this.deps.http().post(Url.deleteLayout, { ixId });
      if (this.isStale(asked)) return;
      if (isGone(model)) {
        // Gone on the server already: what the user asked for is done.
        this.remove(key);
        void this.getData();
        return;
      }
      if (!resultSuccessFail(model)) return;
      // An unsaved edit of a deleted layout must not come back with the reload.
      this.local.delete(key);
      this.forget(key, asked.owner);
      void this.getData();
    });
  }

  private async send(text: string, cardKey: string, asked: Ticket): Promise<void> {
    const info = this.local.get(cardKey);
    // Signed in as someone else while it waited: it is not this account's to send.
    if (this.isStale(asked)) return;

    // A layout the server has never had is created there, whether or not it is on screen yet.
    let ixId = this.card(cardKey)?.layout.ixId;
    let key: string | undefined;
    let sent = info?.sent;
    let model: BasicModel;
    let idLost = false;
    if (ixId === undefined) {
      key = info?.key ?? this.deps.newKey();
      const first = sent !== undefined && sent !== text ? sent : text;
      // Kept on the device before it goes: should the app die meanwhile, the next try after a
      // restart goes with the same key and so finds what this one may have made.
      if (asked.owner !== undefined) {
        void this.deps.drafts?.put(asked.owner, { card: cardKey, text, key, sent: first });
      }
      model = await this.post(Url.addLayout, { contont: first }, key);
      const outcome = outcomeOf(model);
      if (outcome.kind === 'ok' && first !== text) {
        // The earlier text arrived after all: the layout it made takes the new text.
        ixId = createdId(outcome.data);
        if (ixId === undefined) {
          idLost = true;
        } else {
          key = undefined;
          sent = undefined;
          model = await this.post(Url.updateLayout, { contont: text, ixId });
        }
      } else if (outcome.kind !== 'ok' && mayHaveArrived(outcome)) {
        sent = first;
      }
    } else {
      model = await this.post(Url.updateLayout, { contont: text, ixId });
    }
    const saved = resultSuccessFail(model) && !idLost;
    // Signed in as someone else meanwhile: the answer is not about this list any more.
    if (this.isStale(asked)) return;
    if (!saved) {
      // An edit of a layout deleted elsewhere can only be saved anew.
      const gone = ixId !== undefined && isGone(model);
      this.keepUnsaved(cardKey, text, {
        ixId: gone ? undefined : ixId,
        key: gone ? undefined : key,
        sent: gone ? undefined : sent,
        owner: asked.owner,
      });
      return;
    }
    const card = this.card(cardKey);
    const mark = this.local.get(cardKey);
    if (card !== undefined && mark !== undefined) {
      const id = ixId ?? createdId(model.data);
      if (mark.saving <= 1) {
        // Until the reload arrives the card stays, now as the server's.
        this.local.delete(cardKey);
        this.replace(cardKey, new LayoutModel(id, text));
        this.forget(cardKey, asked.owner);
      } else {
        // A later text of the card is queued: it goes to the layout this save made.
        this.replace(cardKey, new LayoutModel(id, card.layout.contont));
        mark.key = undefined;
        mark.sent = undefined;
        this.persist(cardKey);
      }
      this.notifyListeners();
    } else {
      this.forget(cardKey, asked.owner);
    }
    showToast(SAVED_MESSAGE);
    void this.getData();
  }

  /** Posts with the loading overlay; a creation carries its idempotency key. */
  private post(url: string, body: Record<string, unknown>, key?: string): Promise<BasicModel> {
    return this.deps
      .http()
      .post(
        url,
        body,
        true,
        undefined,
        key === undefined ? undefined : { [IDEMPOTENCY_HEADER]: key },
      );
  }

  /** Runs `job` once every write started before it has finished. */
  private inTurn(job: () => Promise<void>): Promise<void> {
    const run = this.writes.then(job);
    this.writes = run.catch(() => undefined);
    return run;
  }

  /** Who a request is made for, to tell afterwards whether its answer still counts. */
  private ticket(): Ticket {
    return { epoch: this.epoch, owner: this.deps.owner() };
  }

  private isStale(asked: Ticket): boolean {
    // Signed out meanwhile, the answer still belongs to this list; signed in as another, not.
    const now = this.deps.owner();
    return asked.epoch !== this.epoch || (now !== undefined && now !== asked.owner);
  }

  private setCards(cards: readonly Card[]): void {
    this._cards = cards;
    this._layouts = cards.map((card) => card.layout);
  }

  private show(cards: readonly Card[]): void {
    this.setCards(cards);
    this.notifyListeners();
  }

  /** The card `key` shows `layout` from now on; a new record, in the same place. */
  private replace(key: string, layout: LayoutModel): void {
    this.setCards(this._cards.map((card) => (card.key === key ? { key, layout } : card)));
  }

  private remove(key: string): void {
    const owner = this.local.get(key)?.owner ?? this.deps.owner() ?? this.listOwner;
    this.local.delete(key);
    this.forget(key, owner);
    this.show(this._cards.filter((card) => card.key !== key));
  }

  /**
   * The text of a failed save stays in the list as an unsaved card, with the key its creation
   * was sent with. A card that left the list meanwhile comes back at its end.
   */
  private keepUnsaved(
    cardKey: string,
    text: string,
    kept: { ixId?: number; key?: string; sent?: string; owner: number | undefined },
  ): void {
    const card = this.card(cardKey);
    const earlier = this.local.get(cardKey);
    // A later text of the card, already queued, stays on the card.
    const later = earlier !== undefined && earlier.saving > 1;
    const layout = new LayoutModel(kept.ixId, later ? card?.layout.contont : text);
    if (card === undefined) {
      this.setCards([...this._cards, { key: cardKey, layout }]);
    } else {
      this.replace(cardKey, layout);
    }
    this.local.set(cardKey, {
      owner: earlier?.owner ?? kept.owner,
      key: kept.ixId === undefined ? (kept.key ?? earlier?.key ?? this.deps.newKey()) : undefined,
      sent: kept.ixId === undefined ? kept.sent : undefined,
      saving: earlier?.saving ?? 0,
    });
    this.persist(cardKey);
    this.notifyListeners();
  }

  /**
   * Marks the card as one the server lacks. Signed in, a text is the account's; signed out, an
   * edit stays with the account it was written in or whose list it came from, and a new text is
   * nobody's yet. A card without an id gets the key its creation will be sent with.
   */
  private markUnsaved(cardKey: string): Local {
    const known = this.local.get(cardKey);
    const ixId = this.card(cardKey)?.layout.ixId;
    const owner = this.deps.isLogin()
      ? this.deps.owner()
      : known !== undefined
        ? known.owner
        : ixId !== undefined
          ? this.listOwner
          : undefined;
    const info: Local = {
      owner,
      key: ixId !== undefined ? undefined : (known?.key ?? this.deps.newKey()),
      sent: known?.sent,
      saving: known?.saving ?? 0,
    };
    this.local.set(cardKey, info);
    return info;
  }
}

/** A request that may have reached the server and been done there, though no answer came. */
function mayHaveArrived(outcome: Outcome): boolean {
  return outcome.kind === 'offline' || outcome.kind === 'serverError' || outcome.kind === 'empty';
}

/** The server has no such layout: it was deleted elsewhere. */
function isGone(model: BasicModel): boolean {
  const outcome = outcomeOf(model);
  return outcome.kind === 'refused' && outcome.code === '404';
}

function createdId(data: unknown): number | undefined {
  if (!isJsonObject(data)) return undefined;
  const id = data.ixId;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** Provides the layout store at the root. */
export const MixedStateContext = createContext<MixedState | null>(null);

/** One value of the layout store, re-rendering the caller when it changes. */
export function useMixedState<S>(select: (state: MixedState) => S): S {
  return useSelector(MixedStateContext, select);
}

/** The layout store, without subscribing. */
export function useReadMixedState(): MixedState {
  return useRead(MixedStateContext);
}
