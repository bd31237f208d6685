import { useState } from 'react';

import type { ReadonlyGlyphMap } from '../../../fancy/glyphTable';
import {
  decorationRowSource,
  englishChars,
  englishRowSource,
  ornamentRowSource,
  splitTemplates,
} from '../../../fancy/rows';
import { loadTextAsset } from '../../../platform/assets';
import { useReadTextState, type TextState } from '../../../provider/TextState';
import { StyledRows } from './StyledRows';
import {
  DECORATION_PATH,
  defaultTexts,
  glyphMapOf,
  ORNAMENT_PATH,
  type StylingViewProps,
} from './stylingView';
import { useStylingRows, type StylingSource } from './useStylingRows';

/** A view of styled rows built from the typed text by what `sourceOf` gives. */
function stylingView<S>(
  testID: string,
  sourceOf: (state: TextState) => StylingSource<S>,
  plainText: (displayText: string) => string = (displayText) => displayText,
) {
  return function StylingView({ text, isSelect, onPick, original, styleIds }: StylingViewProps) {
    const textState = useReadTextState();
    const [source] = useState(() => sourceOf(textState));
    const { rows, displayText } = useStylingRows(text, source);
    return (
      <StyledRows
        rows={rows}
        plainText={plainText(displayText)}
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
    build: buildEnglishRows,
    interim: NO_GLYPHS,
  }),
  (displayText) => displayText.toLowerCase(),
);

/** Every character wrapped in each ornament template, one row per template. */
export const OrnamentTab = stylingView('ornament-rows', (state) => ({
  defaultText: () => defaultTexts.ornament(state),
  // A server text that arrived late applies from the next change of the input.
  rereadDefault: true,
  load: () => loadTextAsset(ORNAMENT_PATH).then(splitTemplates),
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
  load: () => loadTextAsset(DECORATION_PATH).then(splitTemplates),
  build: decorationRowSource,
}));
