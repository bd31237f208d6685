import { useEffect, useState } from 'react';

import { appendGlyphTable } from '../../../fancy/glyphTable';
import {
  buildReverseMap,
  NO_READER,
  NO_STYLE_IDS,
  readStyleIds,
  type PlainReader,
  type StyleIds,
} from '../../../fancy/plainText';
import { splitTemplates } from '../../../fancy/rows';
import { debugLog } from '../../../platform/log';
import { loadTextAsset } from '../../../platform/assets';
import type { LoadTextAsset } from '../../../platform/assets/types';
import { GLYPH_TABLE_PATH } from '../../../provider/TextState';
import { DECORATION_PATH, ORNAMENT_PATH } from './stylingViews';

export const STYLE_IDS_PATH = 'lib/res/styleIds.json';

/** The ids of the rows of every view, and what reads a styled input back to plain. */
export interface StyleCatalogue {
  ids: StyleIds;
  reader: PlainReader;
}

export const EMPTY_CATALOGUE: StyleCatalogue = { ids: NO_STYLE_IDS, reader: NO_READER };

/**
 * Loads the catalogue from the shipped files; a file that cannot be read leaves its part empty
 * (no ids: no favourites; no table: the glyphs stay as typed), so the rest still works.
 */
export async function loadStyleCatalogue(
  load: LoadTextAsset = loadTextAsset,
  log: (line: string) => void = debugLog,
): Promise<StyleCatalogue> {
  const [table, ids, ornaments, decorations] = await Promise.allSettled([
    // A table of its own: the English view appends to the shared one as it loads.
    load(GLYPH_TABLE_PATH).then((text) => appendGlyphTable(new Map(), text, log)),
    load(STYLE_IDS_PATH).then(readStyleIds),
    load(ORNAMENT_PATH).then(splitTemplates),
    load(DECORATION_PATH).then(splitTemplates),
  ]);
  const styleIds = ids.status === 'fulfilled' ? ids.value : NO_STYLE_IDS;
  return {
    ids: styleIds,
    reader: {
      reverse:
        table.status === 'fulfilled'
          ? buildReverseMap(table.value, styleIds.english)
          : NO_READER.reverse,
      ornaments: ornaments.status === 'fulfilled' ? ornaments.value : [],
      decorations: decorations.status === 'fulfilled' ? decorations.value : [],
    },
  };
}

let shared: Promise<StyleCatalogue> | undefined;

/** The catalogue, loaded once for the run; empty until it is there. */
export function useStyleCatalogue(): StyleCatalogue {
  const [catalogue, setCatalogue] = useState(EMPTY_CATALOGUE);
  useEffect(() => {
    let live = true;
    shared ??= loadStyleCatalogue();
    void shared.then((loaded) => {
      if (live) setCatalogue(loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  return catalogue;
}
