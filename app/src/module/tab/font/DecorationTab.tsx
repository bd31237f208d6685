import { decorationRowSource, splitTemplates } from '../../../fancy/rows';
import { loadTextAsset } from '../../../platform/assets';
import { useReadTextState } from '../../../provider/TextState';
import { StyledRows } from './StyledRows';
import { DECORATION_PATH, defaultTexts, type StylingViewProps } from './stylingView';
import { useStylingRows } from './useStylingRows';

const loadTemplates = () => loadTextAsset(DECORATION_PATH).then(splitTemplates);

/**
 * The whole text set into each decoration template. The rows are rebuilt from the templates on
 * every new text: replacing the previous text inside the rows would also replace the same
 * characters where the template itself has them, and the decorations would wear away as the
 * user types.
 */
export function DecorationTab({ text, isSelect, onPick, original, styleIds }: StylingViewProps) {
  const textState = useReadTextState();
  const { rows, displayText } = useStylingRows(text, {
    defaultText: () => defaultTexts.decoration(textState),
    load: loadTemplates,
    build: decorationRowSource,
  });
  return (
    <StyledRows
      rows={rows}
      plainText={displayText}
      onPress={isSelect ? onPick : undefined}
      original={original}
      styleIds={styleIds}
      testID="decoration-rows"
    />
  );
}
