import { createContext } from 'react';

import { Url } from '../const/url';
import { appendGlyphTable, type GlyphMap } from '../fancy/glyphTable';
import { BasicDio } from '../foundation/http/BasicDio';
import { debugLog } from '../foundation/log';
import { resultSuccessFail } from '../foundation/utils/utils';
import { BaseTextModel } from '../model/fontsModel';
import { isJsonObject } from '../model/json';
import { loadTextAsset } from '../platform/assets';
import type { LoadTextAsset } from '../platform/assets/types';
import { ChangeNotifier } from '../foundation/state/ChangeNotifier';

export const GLYPH_TABLE_PATH = 'lib/res/allText.json';

/** The text data of the styling and sentence screens; read without subscribing. */
export class TextState extends ChangeNotifier {
  /** Plain character to its styled variants, in the order of the shipped table. */
  readonly allTextMap: GlyphMap = new Map();
  baseTextModel: BaseTextModel | undefined;

  constructor(
    private readonly loadAsset: LoadTextAsset = loadTextAsset,
    private readonly log: (line: string) => void = debugLog,
  ) {
    super();
  }

  /** Loads the glyph table into the map without clearing it; an unreadable file fails the call. */
  async getAllText(): Promise<GlyphMap> {
    const text = await this.loadAsset(GLYPH_TABLE_PATH);
    return appendGlyphTable(this.allTextMap, text, this.log);
  }

  /** Fetches the server's default texts; any failure leaves the built-in ones in force. */
  async getDefaultText(): Promise<void> {
    const model = await BasicDio().post(Url.homepageBasicText);
    if (!resultSuccessFail(model)) return;
    const read = readBaseText(model.data);
    if (read !== undefined) this.baseTextModel = read;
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

export const TextStateContext = createContext<TextState | null>(null);
