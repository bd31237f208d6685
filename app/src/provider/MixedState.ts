import { createContext } from 'react';

import { Url } from '../const/url';
import { showToast } from '../foundation/components/toast';
import { BasicDio } from '../foundation/http/BasicDio';
import type { BasicModel } from '../foundation/http/BasicModel';
import { ChangeNotifier, useRead, useWatch } from '../foundation/state/ChangeNotifier';
import { resultSuccessFail } from '../foundation/utils/utils';
import { isJsonObject, nullable } from '../model/json';
import { getLayoutModelList, LayoutModel } from '../model/layoutModel';

export const SAVED_MESSAGE = '保存成功';

/** What the layout store needs from the rest of the app; tests give their own. */
export interface MixedStateDeps {
  http: () => {
    post(url: string, data?: Record<string, unknown> | null): Promise<BasicModel>;
  };
  /** Read afresh by every operation: it picks the server or the memory. */
  isLogin: () => boolean;
  /** Who is signed in: an unsaved text stays with the account it was written in. */
  owner: () => number | undefined;
}

const defaultDeps: MixedStateDeps = {
  http: BasicDio,
  isLogin: () => false,
  owner: () => undefined,
};

/**
 * The user's layouts. Signed in, the server holds them and `layouts` is its list as last fetched;
 * signed out, `layouts` is the only copy. A text the server has not taken (a failed save, or one
 * written while signed out) stays in the list as an unsaved card until a save goes through or
 * the user deletes it, so nothing written disappears while the app runs.
 */
export class MixedState extends ChangeNotifier {
  layouts: LayoutModel[] = [];

  /** Layouts the server lacks, with the account signed in when they were written. */
  private readonly unsaved = new Map<LayoutModel, number | undefined>();
  private readonly deps: MixedStateDeps;

  constructor(deps: Partial<MixedStateDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Whether the server lacks this layout's text. */
  isUnsaved(layout: LayoutModel): boolean {
    return this.unsaved.has(layout);
  }

  /**
   * Where a layout is now: positions move when the list is reloaded, so a page that holds a
   * layout asks just before it acts. A reloaded copy of it counts as the layout.
   */
  indexOf(layout: LayoutModel): number | undefined {
    let at = this.layouts.indexOf(layout);
    if (at < 0 && layout.ixId !== undefined) {
      at = this.layouts.findIndex((other) => other.ixId === layout.ixId);
    }
    return at < 0 ? undefined : at;
  }

  async getData(): Promise<void> {
    if (!this.deps.isLogin()) return;
    const model = await this.deps.http().post(Url.myLayoutList);
    if (!resultSuccessFail(model)) return;
    let list: LayoutModel[];
    try {
      list = getLayoutModelList(model.data);
    } catch {
      // A list of the wrong shape is no answer: what is on screen stays.
      return;
    }
    this.layouts = this.withUnsaved(list);
    this.notifyListeners();
  }

  async save(text: string, index?: number): Promise<void> {
    const target = this.at(index);
    if (index !== undefined && target === undefined) return;

    if (!this.deps.isLogin()) {
      if (target === undefined) {
        const created = new LayoutModel(undefined, text);
        this.layouts = [...this.layouts, created];
        this.markUnsaved(created);
      } else {
        target.contont = text;
        this.markUnsaved(target);
        this.layouts = [...this.layouts];
      }
      this.notifyListeners();
      return;
    }

    // A layout the server has never had is created there, whether or not it is on screen yet.
    const known = target?.ixId !== undefined;
    const body: Record<string, unknown> = { contont: text };
    if (known) body.ixId = nullable(target?.ixId);
    const model = await this.deps.http().post(known ? Url.updateLayout : Url.addLayout, body);
    if (!resultSuccessFail(model)) {
      this.keepUnsaved(target, text);
      return;
    }
    if (target !== undefined && this.unsaved.delete(target)) {
      // Until the reload arrives the card stays, now as the server's.
      target.contont = text;
      if (!known) target.ixId = createdId(model.data);
      this.layouts = [...this.layouts];
      this.notifyListeners();
    }
    showToast(SAVED_MESSAGE);
    void this.getData();
  }

  async delete(index?: number): Promise<void> {
    if (index === undefined) return;
    const target = this.at(index);
    if (target === undefined) return;

    if (!this.deps.isLogin() || target.ixId === undefined) {
      // Only this list holds it: there is nothing to ask the server.
      this.remove(target);
      return;
    }
    const model = await this.deps.http().post(Url.deleteLayout, { ixId: target.ixId });
    if (!resultSuccessFail(model)) return;
    // An unsaved edit of a deleted layout must not come back with the reload.
    this.unsaved.delete(target);
    void this.getData();
  }

  private at(index: number | undefined): LayoutModel | undefined {
    if (index === undefined || !Number.isInteger(index)) return undefined;
    return this.layouts[index];
  }

  private remove(target: LayoutModel): void {
    this.unsaved.delete(target);
    this.layouts = this.layouts.filter((layout) => layout !== target);
    this.notifyListeners();
  }

  /** The text of a failed save goes into the list as an unsaved card. */
  private keepUnsaved(target: LayoutModel | undefined, text: string): void {
    // The list may have been replaced while the request was out: find the layout again.
    let record =
      target === undefined
        ? undefined
        : this.layouts.includes(target)
          ? target
          : this.layouts.find((layout) => layout.ixId !== undefined && layout.ixId === target.ixId);
    if (record === undefined) {
      record = new LayoutModel(target?.ixId, text);
      this.layouts = [...this.layouts, record];
    } else {
      record.contont = text;
      this.layouts = [...this.layouts];
    }
    this.markUnsaved(record);
    this.notifyListeners();
  }

  private markUnsaved(layout: LayoutModel): void {
    this.unsaved.set(layout, this.deps.owner());
  }

  /**
   * The server's list with the unsaved cards kept: an unsaved edit takes the place of the
   * server's copy, the others follow the list in their order. An edit of a layout the server no
   * longer has becomes a new one. Texts written in another account stay out of this one's list.
   */
  private withUnsaved(server: LayoutModel[]): LayoutModel[] {
    if (this.unsaved.size === 0) return server;
    const owner = this.deps.owner();
    for (const [layout, writer] of [...this.unsaved]) {
      if (writer !== undefined && writer !== owner) this.unsaved.delete(layout);
    }
    const places = new Map<number, number>();
    server.forEach((layout, i) => {
      if (layout.ixId !== undefined) places.set(layout.ixId, i);
    });
    const list = server.slice();
    const rest: LayoutModel[] = [];
    for (const layout of this.layouts) {
      if (!this.unsaved.has(layout)) continue;
      const place = layout.ixId === undefined ? undefined : places.get(layout.ixId);
      if (place !== undefined) {
        list[place] = layout;
      } else {
        layout.ixId = undefined;
        rest.push(layout);
      }
    }
    return rest.length === 0 ? list : [...list, ...rest];
  }
}

function createdId(data: unknown): number | undefined {
  if (!isJsonObject(data)) return undefined;
  const id = data.ixId;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** Provides the layout store at the root. */
export const MixedStateContext = createContext<MixedState | null>(null);

/** The layout store, re-rendering the caller on every notification. */
export function useMixedState(): MixedState {
  return useWatch(MixedStateContext);
}

/** The layout store, without subscribing. */
export function useReadMixedState(): MixedState {
  return useRead(MixedStateContext);
}
