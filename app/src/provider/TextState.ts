import { createContext } from 'react';

import { Url } from '../const/url';
import { appendGlyphTable, type GlyphMap, type ReadonlyGlyphMap } from '../fancy/glyphTable';
import { splitTemplates } from '../fancy/templates';
import { BasicDio } from '../foundation/http/BasicDio';
import type { BasicModel } from '../foundation/http/BasicModel';
import { debugLog, logFailure } from '../platform/log';
import { resultSuccessFail } from '../foundation/utils/utils';
import { BaseTextModel } from '../model/fontsModel';
import { isJsonObject } from '../model/json';
import {
  getSentencesListModel,
  getSentencesTabListModel,
  type SentencesModel,
  type SentencesTabModel,
} from '../model/sentencesModel';
import { loadTextAsset } from '../platform/assets';
import type { LoadTextAsset } from '../platform/assets/types';
import { ChangeNotifier, useRead } from '../foundation/state/ChangeNotifier';
import { useSelector } from '../foundation/state/useSelector';

export const GLYPH_TABLE_PATH = 'lib/res/allText.json';
export const ORNAMENT_PATH = 'lib/res/ornament.txt';
export const DECORATION_PATH = 'lib/res/decoration.txt';

/** What the text data needs from the rest of the app; tests give their own. */
export interface TextStateDeps {
  http: () => { post(url: string, data?: Record<string, unknown> | null): Promise<BasicModel> };
  loadAsset: LoadTextAsset;
  log: (line: string) => void;
}

const defaultDeps: TextStateDeps = { http: BasicDio, loadAsset: loadTextAsset, log: debugLog };

/** The text data of the styling and sentence screens; read without subscribing. */
export class TextState extends ChangeNotifier {
  private readonly glyphs: GlyphMap = new Map();
  private _baseTextModel: BaseTextModel | undefined;
  private _sentencesTabList: readonly SentencesTabModel[] = [];
  private _sentencesModelList: readonly (readonly SentencesModel[])[] = [];

  private readonly deps: TextStateDeps;
  private glyphLoad: Promise<ReadonlyGlyphMap> | undefined;
  private readonly templateReads = new Map<string, Promise<readonly string[]>>();
  private readonly templateLists = new Map<string, readonly string[]>();

  constructor(deps: Partial<TextStateDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Plain character to its styled variants, in the order of the shipped table. */
  get allTextMap(): ReadonlyGlyphMap {
    return this.glyphs;
  }

  get baseTextModel(): BaseTextModel | undefined {
    return this._baseTextModel;
  }

  /** The sentence categories; empty until fetched. */
  get sentencesTabList(): readonly SentencesTabModel[] {
    return this._sentencesTabList;
  }

  /** Entry i holds the groups of category i; one empty entry per category until fetched. */
  get sentencesModelList(): readonly (readonly SentencesModel[])[] {
    return this._sentencesModelList;
  }

  /** Loads the glyph table into the map without clearing it; an unreadable file fails the call. */
  async getAllText(): Promise<ReadonlyGlyphMap> {
    const text = await this.deps.loadAsset(GLYPH_TABLE_PATH);
    return appendGlyphTable(this.glyphs, text, this.deps.log);
  }

  /**
   * The glyph table, read from the app's files once however many callers ask at once (the launch
   * page's hand-over and each styling view); a read that failed is tried again by the next caller.
   */
  loadGlyphTable(): Promise<ReadonlyGlyphMap> {
    if (this.glyphs.size > 0) return Promise.resolve(this.glyphs);
    this.glyphLoad ??= this.getAllText().finally(() => {
      this.glyphLoad = undefined;
    });
    return this.glyphLoad;
  }

  /**
   * The templates of a shipped file of templates, one per line: read once per run however many
   * callers ask at once, then kept; a read that failed is tried again by the next caller.
   */
  loadTemplates(path: string): Promise<readonly string[]> {
    let read = this.templateReads.get(path);
    if (read === undefined) {
      read = this.deps.loadAsset(path).then(splitTemplates);
      this.templateReads.set(path, read);
      read.then(
        (templates) => this.templateLists.set(path, templates),
        () => this.templateReads.delete(path),
      );
    }
    return read;
  }

  /**
   * Starts reading the glyph table and both files of templates for views about to start, which
   * then draw their rows at once; nothing waits for it, and a view asks again for what failed.
   */
  readAhead(): void {
    const unread = (error: unknown) => logFailure('a styling file could not be read ahead', error);
    this.loadGlyphTable().catch(unread);
    this.loadTemplates(ORNAMENT_PATH).catch(unread);
    this.loadTemplates(DECORATION_PATH).catch(unread);
  }

  /** The templates of `path` when they have been read, else undefined. */
  loadedTemplates(path: string): readonly string[] | undefined {
    return this.templateLists.get(path);
  }

  /** Fetches the server's default texts; any failure leaves the built-in ones in force. */
  async getDefaultText(): Promise<void> {
    const model = await this.deps.http().post(Url.homepageBasicText);
    if (!resultSuccessFail(model)) return;
    const read = readBaseText(model.data);
    if (read === undefined) return;
    this._baseTextModel = read;
    this.notifyListeners();
  }

  /**
   * Fetches the categories and gives each an empty list of groups. A failed answer keeps both
   * lists; a successful one whose data has the wrong shape fails the call and keeps them too.
   */
  async getSentencesTab(): Promise<readonly SentencesTabModel[]> {
    const model = await this.deps.http().post(Url.sentencesGetClassification);
    if (resultSuccessFail(model)) {
      const categories = getSentencesTabListModel(model.data);
      this._sentencesTabList = categories;
      this._sentencesModelList = categories.map(() => []);
      this.notifyListeners();
    }
    return this._sentencesTabList;
  }

  /** Fetches the groups of category `index`; a failure keeps what the entry held. */
  async getSentencesModel(index: number): Promise<readonly SentencesModel[]> {
    const category = this.sentencesTabList[index];
    if (category === undefined) throw new RangeError(`no sentence category ${index}`);
    const model = await this.deps
      .http()
      .post(Url.sentences, { id: category.id ?? null, pageSize: 2 });
    if (resultSuccessFail(model)) {
      const groups = getSentencesListModel(model.data);
      // The categories may have been fetched anew meanwhile: the answer belongs to this one only.
      if (this._sentencesTabList[index] !== category) return groups;
      this._sentencesModelList = this._sentencesModelList.map((kept, i) =>
        i === index ? groups : kept,
      );
      this.notifyListeners();
    }
    return this.sentencesModelList[index] ?? [];
  }
}

/** A data value that is not an object of strings counts as a failed answer. */
function readBaseText(data: unknown): BaseTextModel | undefined {
  if (!isJsonObject(data)) return undefined;
  try {
    return BaseTextModel.fromJson(data);
  } catch {
    return undefined;
  }
}

/** A server text replaces a built-in default only when it is not empty. */
export function serverText(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Provides the text data at the root. */
export const TextStateContext = createContext<TextState | null>(null);

/** One value of the text data, re-rendering the caller when it changes. */
export function useTextState<S>(select: (state: TextState) => S): S {
  return useSelector(TextStateContext, select);
}

/** The text data, without subscribing. */
export function useReadTextState(): TextState {
  return useRead(TextStateContext);
}
