import type { ReadonlyGlyphMap } from '../../../fancy/glyphTable';
import { englishChars, englishRowSource } from '../../../fancy/rows';
import { useReadTextState } from '../../../provider/TextState';
import { StyledRows } from './StyledRows';
import { defaultTexts, glyphMapOf, type StylingViewProps } from './stylingView';
import { useStylingRows } from './useStylingRows';

const buildRows = (map: ReadonlyGlyphMap, displayText: string) =>
  englishRowSource(englishChars(displayText), map);
// While the table is not there, new input is shown as it is, lower-cased.
const NO_GLYPHS: ReadonlyGlyphMap = new Map();

/** Every character replaced by its n-th styled variant, one row per variant. */
export function EnglishTab({ text, isSelect, onPick, original, styleIds }: StylingViewProps) {
  const textState = useReadTextState();
  const { rows, displayText } = useStylingRows(text, {
    defaultText: () => defaultTexts.english(textState),
    load: () => glyphMapOf(textState),
    build: buildRows,
    interim: NO_GLYPHS,
  });
  return (
    <StyledRows
      rows={rows}
      plainText={displayText.toLowerCase()}
      onPress={isSelect ? onPick : undefined}
      original={original}
      styleIds={styleIds}
      testID="english-rows"
    />
  );
}
