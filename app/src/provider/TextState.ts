import { createContext } from 'react';

import { Url } from '../const/url';
import { appendGlyphTable, type GlyphMap } from '../fancy/glyphTable';
import { BasicDio } from '../foundation/http/BasicDio';
import type { BasicModel } from '../foundation/http/BasicModel';
import { debugLog } from '../foundation/log';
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
import { ChangeNotifier, useRead, useWatch } from '../foundation/state/ChangeNotifier';

export const GLYPH_TABLE_PATH = 'lib/res/allText.json';

/** What the text data needs from the rest of the app; tests give their own. */
export interface TextStateDeps {
  http: () => { post(url: string, data?: Record<string, unknown> | null): Promise<BasicModel> };
  loadAsset: LoadTextAsset;
  log: (line: string) => void;
}

const defaultDeps: TextStateDeps = { http: BasicDio, loadAsset: loadTextAsset, log: debugLog };

/** The text data of the styling and sentence screens; read without subscribing. */
export class TextState extends ChangeNotifier {
  /** Plain character to its styled variants, in the order of the shipped table. */
  readonly allTextMap: GlyphMap = new Map();
  baseTextModel: BaseTextModel | undefined;
  /** The sentence categories; empty until fetched. */
  sentencesTabList: SentencesTabModel[] = [];
  /** Entry i holds the groups of category i; one empty entry per category until fetched. */
  sentencesModelList: SentencesModel[][] = [];

  private readonly deps: TextStateDeps;

  constructor(deps: Partial<TextStateDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Loads the glyph table into the map without clearing it; an unreadable file fails the call. */
  async getAllText(): Promise<GlyphMap> {
    const text = await this.deps.loadAsset(GLYPH_TABLE_PATH);
    return appendGlyphTable(this.allTextMap, text, this.deps.log);
  }

  /** Fetches the server's default texts; any failure leaves the built-in ones in force. */
  async getDefaultText(): Promise<void> {
    const model = await this.deps.http().post(Url.homepageBasicText);
    if (!resultSuccessFail(model)) return;
    const read = readBaseText(model.data);
    if (read !== undefined) this.baseTextModel = read;
  }

  /**
   * Fetches the categories and gives each an empty list of groups. A failed answer keeps both
   * lists; a successful one whose data has the wrong shape fails the call and keeps them too.
   */
  async getSentencesTab(): Promise<SentencesTabModel[]> {
    const model = await this.deps.http().post(Url.sentencesGetClassification);
    if (resultSuccessFail(model)) {
      const categories = getSentencesTabListModel(model.data);
      this.sentencesTabList = categories;
      this.sentencesModelList = categories.map(() => []);
    }
    return this.sentencesTabList;
  }

  /** Fetches the groups of category `index`; a failure keeps what the entry held. */
  async getSentencesModel(index: number): Promise<SentencesModel[]> {
    const category = this.sentencesTabList[index];
    if (category === undefined) throw new RangeError(`no sentence category ${index}`);
    const model = await this.deps
      .http()
      .post(Url.sentences, { id: category.id ?? null, pageSize: 2 });
    if (resultSuccessFail(model)) {
      const groups = getSentencesListModel(model.data);
      // The categories may have been fetched anew meanwhile: the answer belongs to this one only.
      if (this.sentencesTabList[index] === category) this.sentencesModelList[index] = groups;
      else return groups;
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

/** The text data, re-rendering the caller on every notification. */
export function useTextState(): TextState {
  return useWatch(TextStateContext);
}

/** The text data, without subscribing. */
export function useReadTextState(): TextState {
  return useRead(TextStateContext);
}
