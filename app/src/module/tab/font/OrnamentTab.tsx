import { ornamentRowSource, splitTemplates } from '../../../fancy/rows';
import { loadTextAsset } from '../../../platform/assets';
import { useReadTextState } from '../../../provider/TextState';
import { StyledRows } from './StyledRows';
import { defaultTexts, ORNAMENT_PATH, type StylingViewProps } from './stylingView';
import { useStylingRows } from './useStylingRows';

const loadTemplates = () => loadTextAsset(ORNAMENT_PATH).then(splitTemplates);

/** Every character wrapped in each ornament template, one row per template. */
export function OrnamentTab({ text, isSelect, onPick, original, styleIds }: StylingViewProps) {
  const textState = useReadTextState();
  const { rows, displayText } = useStylingRows(text, {
    defaultText: () => defaultTexts.ornament(textState),
    // A server text that arrived late applies from the next change of the input.
    rereadDefault: true,
    load: loadTemplates,
    build: ornamentRowSource,
  });
  return (
    <StyledRows
      rows={rows}
      plainText={displayText}
      onPress={isSelect ? onPick : undefined}
      original={original}
      styleIds={styleIds}
      testID="ornament-rows"
    />
  );
}
