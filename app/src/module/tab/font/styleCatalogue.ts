import { useEffect, useState } from 'react';

import {
  buildReverseMap,
  NO_READER,
  NO_STYLE_IDS,
  readStyleIds,
  type PlainReader,
  type StyleIds,
} from '../../../fancy/plainText';
import { loadTextAsset } from '../../../platform/assets';
import type { LoadTextAsset } from '../../../platform/assets/types';
import {
  DECORATION_PATH,
  ORNAMENT_PATH,
  useReadTextState,
  type TextState,
} from '../../../provider/TextState';

export const STYLE_IDS_PATH = 'lib/res/styleIds.json';

/** The ids of the rows of every view, and what reads a styled input back to plain. */
export interface StyleCatalogue {
  ids: StyleIds;
  reader: PlainReader;
}

export const EMPTY_CATALOGUE: StyleCatalogue = { ids: NO_STYLE_IDS, reader: NO_READER };

/** What the catalogue is built from besides its own file: the tables the styling views share. */
export type CatalogueSources = Pick<TextState, 'loadGlyphTable' | 'loadTemplates'>;

/**
 * Builds the catalogue from the glyph table and templates the styling views use and the shipped
 * style ids; a file that cannot be read leaves its part empty (no ids: no favourites; no table:
 * the glyphs stay as typed), so the rest still works.
 */
export async function loadStyleCatalogue(
  text: CatalogueSources,
  load: LoadTextAsset = loadTextAsset,
): Promise<StyleCatalogue> {
  const [table, ids, ornaments, decorations] = await Promise.allSettled([
    text.loadGlyphTable(),
    load(STYLE_IDS_PATH).then(readStyleIds),
    text.loadTemplates(ORNAMENT_PATH),
    text.loadTemplates(DECORATION_PATH),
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
let built: StyleCatalogue | undefined;

/** Starts building the run's one catalogue, if not started yet; gives it when built. */
export function prepareStyleCatalogue(text: CatalogueSources): Promise<StyleCatalogue> {
  shared ??= loadStyleCatalogue(text).then((catalogue) => (built = catalogue));
  return shared;
}

/** The catalogue, built once for the run; empty until it is there. */
export function useStyleCatalogue(): StyleCatalogue {
  const text = useReadTextState();
  const [catalogue, setCatalogue] = useState(() => built ?? EMPTY_CATALOGUE);
  useEffect(() => {
    if (built !== undefined) return undefined;
    let live = true;
    void prepareStyleCatalogue(text).then((loaded) => {
      if (live) setCatalogue(loaded);
    });
    return () => {
      live = false;
    };
  }, [text]);
  return catalogue;
}
