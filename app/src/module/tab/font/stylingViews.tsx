import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ReadonlyGlyphMap } from '../../../fancy/glyphTable';
import {
  decorationRowSource,
  englishChars,
  englishRowSource,
  ornamentRowSource,
} from '../../../fancy/rows';
import {
  DECORATION_PATH,
  ORNAMENT_PATH,
  serverText,
  useReadTextState,
  type TextState,
} from '../../../provider/TextState';
import { StyledRows } from './StyledRows';
import { useStylingRows, type StylingSource } from './useStylingRows';

/** What the font tab gives each of its three styling views. */
export interface StylingViewProps {
  /** The typed text, already trimmed; empty when nothing is typed. */
  text: string;
  /** Picker mode: a tapped row goes to `onPick` instead of the clipboard. */
  isSelect: boolean;
  /** Receives a tapped row in picker mode. */
  onPick?: (text: string) => void;
  /** The plain reading of a styled input, shown and copied above the rows. */
  original?: string;
  /** The id of each of the view's rows, in row order. */
  styleIds?: readonly string[];
}

export const ENGLISH_DEFAULT = 'happy new year';
export const CHINESE_DEFAULT = '新年快乐';
export const DECORATION_DEFAULT = '新年快乐';

/** Each view's default text: the server's when it sent a non-empty one, else the built-in one. */
export const defaultTexts = {
  english: (state: TextState) => serverText(state.baseTextModel?.baseWriting, ENGLISH_DEFAULT),
  ornament: (state: TextState) => serverText(state.baseTextModel?.baseChinese, CHINESE_DEFAULT),
  decoration: (state: TextState) =>
    serverText(state.baseTextModel?.baseDecoration, DECORATION_DEFAULT),
} as const;

/** The shared glyph map, loading the table the first time it is still empty. */
export function glyphMapOf(state: TextState): Promise<ReadonlyGlyphMap> {
  return state.loadGlyphTable();
}

/**
 * A view of styled rows built from the typed text by what `sourceOf` gives. `plainText` gives
 * what a screen reader reads for each row where the styled text does not read as the letters it
 * styles; without it the rows are read as they are (the text itself between its ornaments).
 */
function stylingView<S>(
  testID: string,
  sourceOf: (state: TextState) => StylingSource<S>,
  plainText?: (displayText: string) => string,
) {
  return function StylingView({ text, isSelect, onPick, original, styleIds }: StylingViewProps) {
    const textState = useReadTextState();
    const [source] = useState(() => sourceOf(textState));
    const { rows, displayText, loading } = useStylingRows(text, source);
    // The empty list's picture is for a list that stays empty, not one whose rows are coming.
    if (loading) return <View style={styles.loading} testID={testID} />;
    return (
      <StyledRows
        rows={rows}
        plainText={plainText?.(displayText)}
        onPress={isSelect ? onPick : undefined}
        original={original}
        styleIds={styleIds}
        testID={testID}
      />
    );
  };
}

const buildEnglishRows = (map: ReadonlyGlyphMap, displayText: string) =>
  englishRowSource(englishChars(displayText), map);
// While the table is not there, new input is shown as it is, lower-cased.
const NO_GLYPHS: ReadonlyGlyphMap = new Map();

/** Every character replaced by its n-th styled variant, one row per variant. */
export const EnglishTab = stylingView(
  'english-rows',
  (state) => ({
    defaultText: () => defaultTexts.english(state),
    load: () => glyphMapOf(state),
    ready: () => (state.allTextMap.size > 0 ? state.allTextMap : undefined),
    build: buildEnglishRows,
    interim: NO_GLYPHS,
  }),
  (displayText) => displayText.toLowerCase(),
);

/** Every character wrapped in each ornament template, one row per template. */
export const OrnamentTab = stylingView('ornament-rows', (state) => ({
  defaultText: () => defaultTexts.ornament(state),
  // A server text that arrived before the templates is read again when they arrive.
  rereadDefault: true,
  load: () => state.loadTemplates(ORNAMENT_PATH),
  ready: () => state.loadedTemplates(ORNAMENT_PATH),
  build: ornamentRowSource,
}));

/**
 * The whole text set into each decoration template. The rows are rebuilt from the templates on
 * every new text: replacing the previous text inside the rows would also replace the same
 * characters where the template itself has them, and the decorations would wear away as the
 * user types.
 */
export const DecorationTab = stylingView('decoration-rows', (state) => ({
  defaultText: () => defaultTexts.decoration(state),
  load: () => state.loadTemplates(DECORATION_PATH),
  ready: () => state.loadedTemplates(DECORATION_PATH),
  build: decorationRowSource,
}));

const styles = StyleSheet.create({ loading: { flex: 1 } });
