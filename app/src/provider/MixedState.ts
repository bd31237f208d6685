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
}

const defaultDeps: MixedStateDeps = {
  http: BasicDio,
  isLogin: () => false,
  owner: () => undefined,
  newKey: newIdempotencyKey,
};

/** What the store knows of a layout the server lacks. */
interface Unsaved {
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
 * The user's layouts. Signed in, the server holds them and `layouts` is its list as last fetched;
 * signed out, `layouts` is the only copy. A text the server has not taken (a failed save, or one
 * written while signed out) stays in the list as an unsaved card until a save goes through or
 * the user deletes it, so nothing written disappears while the app runs. The list belongs to one
 * account: signing in as another drops the first one's layouts, and a deleted account takes its
 * layouts with it.
 */
export class MixedState extends ChangeNotifier {
  private _layouts: readonly LayoutModel[] = [];

  private readonly unsaved = new Map<LayoutModel, Unsaved>();
  /** A changed layout is a new record; the one it replaced leads to it. */
  private readonly successor = new WeakMap<LayoutModel, LayoutModel>();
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

  get layouts(): readonly LayoutModel[] {
    return this._layouts;
  }

  /** Whether the server lacks this layout's text and no save of it is under way. */
  isUnsaved(layout: LayoutModel): boolean {
    const info = this.unsaved.get(this.latest(layout));
    return info !== undefined && info.saving === 0;
  }

  /**
   * Where a layout is now: positions move when the list is reloaded, so a page that holds a
   * layout asks just before it acts. A changed or reloaded copy of it counts as the layout.
   */
  indexOf(layout: LayoutModel): number | undefined {
    const found = this.find(layout);
    return found === undefined ? undefined : this._layouts.indexOf(found);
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
    this.listOwner = owner;
    const kept = this._layouts.filter((layout) => {
      const info = this.unsaved.get(layout);
      return info !== undefined && (info.owner === undefined || info.owner === owner);
    });
    for (const layout of [...this.unsaved.keys()]) {
      if (!kept.includes(layout)) this.unsaved.delete(layout);
    }
    for (const info of this.unsaved.values()) info.owner ??= owner;
    if (kept.length === this._layouts.length) return;
    this._layouts = kept;
    this.notifyListeners();
  }

  /** The signed-in account was deleted: its layouts, saved or not, are gone with it. */
  accountDeleted(): void {
    this.epoch++;
    this.listOwner = undefined;
    this.unsaved.clear();
    if (this._layouts.length === 0) return;
    this._layouts = [];
    this.notifyListeners();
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
    this._layouts = this.withUnsaved(list, owner);
    this.notifyListeners();
  }

  async save(text: string, index?: number): Promise<void> {
    const target = this.at(index);
    if (index !== undefined && target === undefined) return;

    if (!this.deps.isLogin()) {
      if (target === undefined) {
        const created = new LayoutModel(undefined, text);
        this._layouts = [...this.layouts, created];
        this.markUnsaved(created);
      } else {
        this.markUnsaved(this.renew(target, new LayoutModel(target.ixId, text)));
      }
      this.notifyListeners();
      return;
    }

    const asked = this.ticket();
    // Shown at once: an editor opened on the card while the save is out starts from this text.
    let held = target;
    if (target !== undefined) {
      held = this.renew(target, new LayoutModel(target.ixId, text));
      this.markUnsaved(held);
      this.unsaved.get(held)!.saving++;
      this.notifyListeners();
    }
    // One save after another: a second save of a card goes out once the first is answered, so
    // the later text is the one the server keeps, and an edit of a new card finds its id.
    try {
      await this.inTurn(() => this.send(text, held, asked));
    } finally {
      const record = held === undefined ? undefined : this.find(held);
      const info = record === undefined ? undefined : this.unsaved.get(record);
      if (info !== undefined && info.saving > 0) {
        info.saving--;
        // Its save has ended without taking the text: the card is unsaved again.
        if (info.saving === 0) this.notifyListeners();
      }
    }
  }

  private async send(text: string, held: LayoutModel | undefined, asked: Ticket): Promise<void> {
    let record = held === undefined ? undefined : this.find(held);
    const info = record === undefined ? undefined : this.unsaved.get(record);
    // Signed in as someone else while it waited: it is not this account's to send.
    if (this.isStale(asked)) return;

    // A layout the server has never had is created there, whether or not it is on screen yet.
    let ixId = record?.ixId;
    let key: string | undefined;
    let sent = info?.sent;
    let model: BasicModel;
    let idLost = false;
    if (ixId === undefined) {
      key = info?.key ?? this.deps.newKey();
      const first = sent !== undefined && sent !== text ? sent : text;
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
      this.keepUnsaved(
        held,
        text,
        gone ? undefined : ixId,
        gone ? undefined : key,
        asked.owner,
        sent,
      );
      return;
    }
    record = held === undefined ? undefined : this.find(held);
    const mark = record === undefined ? undefined : this.unsaved.get(record);
    if (record !== undefined && mark !== undefined) {
      const id = ixId ?? createdId(model.data);
      if (mark.saving <= 1) {
        // Until the reload arrives the card stays, now as the server's.
        this.unsaved.delete(record);
        this.renew(record, new LayoutModel(id, text));
      } else {
        // A later text of the card is queued: it goes to the layout this save made.
        const next = this.renew(record, new LayoutModel(id, record.contont));
        const kept = this.unsaved.get(next)!;
        kept.key = undefined;
        kept.sent = undefined;
      }
      this.notifyListeners();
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

  async delete(index?: number): Promise<void> {
    if (index === undefined) return;
    const target = this.at(index);
    if (target === undefined) return;

    if (!this.deps.isLogin()) {
      this.remove(target);
      return;
    }
    const asked = this.ticket();
    // After the saves already asked for: the layout one of them makes goes too.
    await this.inTurn(async () => {
      const record = this.find(target);
      if (record === undefined || this.isStale(asked)) return;
      if (record.ixId === undefined) {
        // Only this list holds it: there is nothing to ask the server.
        this.remove(record);
        return;
      }
      const model = await this.deps.http().post(Url.deleteLayout, { ixId: record.ixId });
      if (this.isStale(asked)) return;
      if (isGone(model)) {
        // Gone on the server already: what the user asked for is done.
        this.remove(this.find(record));
        void this.getData();
        return;
      }
      if (!resultSuccessFail(model)) return;
      // An unsaved edit of a deleted layout must not come back with the reload.
      this.unsaved.delete(this.latest(record));
      void this.getData();
    });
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

  private at(index: number | undefined): LayoutModel | undefined {
    if (index === undefined || !Number.isInteger(index)) return undefined;
    return this.layouts[index];
  }

  /** The record that replaced `layout`, or `layout` itself while nothing has. */
  private latest(layout: LayoutModel): LayoutModel {
    const next = this.successor.get(layout);
    return next === undefined ? layout : this.latest(next);
  }

  /** The layout in the current list: its latest record, or the reloaded copy with its id. */
  private find(target: LayoutModel): LayoutModel | undefined {
    const record = this.latest(target);
    if (this._layouts.includes(record)) return record;
    return record.ixId === undefined
      ? undefined
      : this._layouts.find((layout) => layout.ixId === record.ixId);
  }

  /** Puts `next` in the place of `old`, which leads to it from now on, with its unsaved mark. */
  private renew(old: LayoutModel, next: LayoutModel): LayoutModel {
    this.successor.set(old, next);
    const info = this.unsaved.get(old);
    if (info !== undefined) {
      this.unsaved.delete(old);
      this.unsaved.set(next, info);
    }
    this._layouts = this._layouts.map((layout) => (layout === old ? next : layout));
    return next;
  }

  private remove(target: LayoutModel | undefined): void {
    if (target === undefined) return;
    this.unsaved.delete(target);
    this._layouts = this._layouts.filter((layout) => layout !== target);
    this.notifyListeners();
  }

  /**
   * The text of a failed save goes into the list as an unsaved card, with the key its creation
   * was sent with. A card whose layout is gone on the server becomes a new text.
   */
  private keepUnsaved(
    target: LayoutModel | undefined,
    text: string,
    ixId: number | undefined,
    key: string | undefined,
    owner: number | undefined,
    sent: string | undefined,
  ): void {
    // The list may have been replaced while the request was out: find the layout again.
    let record = target === undefined ? undefined : this.find(target);
    const earlier = record === undefined ? undefined : this.unsaved.get(record);
    // A later text of the card, already queued, stays on the card.
    const shown = earlier !== undefined && earlier.saving > 1 ? record!.contont : text;
    if (record === undefined) {
      record = new LayoutModel(ixId, text);
      this._layouts = [...this.layouts, record];
    } else {
      record = this.renew(record, new LayoutModel(ixId, shown));
    }
    const saving = earlier?.saving ?? 0;
    this.unsaved.delete(record);
    this.markUnsaved(record, key, owner);
    const info = this.unsaved.get(record)!;
    info.sent = ixId === undefined ? sent : undefined;
    info.saving = saving;
    this.notifyListeners();
  }

  /**
   * Signed in, a text is the account's; signed out, an edit stays with the account it was
   * written in or whose list it came from, and a new text is nobody's yet.
   */
  private writerOf(layout: LayoutModel, known: Unsaved | undefined): number | undefined {
    if (this.deps.isLogin()) return this.deps.owner();
    if (known !== undefined) return known.owner;
    return layout.ixId !== undefined ? this.listOwner : undefined;
  }

  private markUnsaved(layout: LayoutModel, key?: string, writer?: number): void {
    const known = this.unsaved.get(layout);
    const owner = writer ?? this.writerOf(layout, known);
    const newKey =
      layout.ixId !== undefined ? undefined : (key ?? known?.key ?? this.deps.newKey());
    this.unsaved.set(layout, { owner, key: newKey, sent: known?.sent, saving: known?.saving ?? 0 });
  }

  /**
   * The server's list with the unsaved cards kept: an unsaved edit takes the place of the
   * server's copy, the others follow the list in their order. An edit of a layout the server no
   * longer has becomes a new one. Texts written in another account stay out of this one's list.
   */
  private withUnsaved(server: LayoutModel[], owner: number | undefined): LayoutModel[] {
    if (this.unsaved.size === 0) return server;
    for (const [layout, info] of [...this.unsaved]) {
      if (info.owner !== undefined && info.owner !== owner) this.unsaved.delete(layout);
    }
    const places = new Map<number, number>();
    server.forEach((layout, i) => {
      if (layout.ixId !== undefined) places.set(layout.ixId, i);
    });
    const list = server.slice();
    const rest: LayoutModel[] = [];
    for (const layout of this._layouts) {
      const info = this.unsaved.get(layout);
      if (info === undefined) continue;
      const place = layout.ixId === undefined ? undefined : places.get(layout.ixId);
      if (place !== undefined) {
        list[place] = layout;
      } else if (layout.ixId === undefined) {
        rest.push(layout);
      } else {
        info.key = this.deps.newKey();
        rest.push(this.renew(layout, new LayoutModel(undefined, layout.contont)));
      }
    }
    return rest.length === 0 ? list : [...list, ...rest];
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
