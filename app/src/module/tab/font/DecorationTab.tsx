import { useEffect, useMemo, useState } from 'react';

import { decorationRows, displayTextOf, splitTemplates } from '../../../fancy/rows';
import { loadTextAsset } from '../../../platform/assets';
import { useRead } from '../../../provider/ChangeNotifier';
import { serverText, TextStateContext } from '../../../provider/TextState';
import type { StylingViewProps } from './EnglishTab';
import { CHINESE_DEFAULT } from './OrnamentTab';
import { afterFirstFrame, StyledRows } from './StyledRows';

export const DECORATION_PATH = 'lib/res/decoration.txt';

/**
 * The whole text set into each decoration template. The rows are rebuilt from the templates on
 * every new text: replacing the previous text inside the rows would also replace the same
 * characters where the template itself has them, and the decorations would wear away as the
 * user types.
 */
export function DecorationTab({ text, isSelect }: StylingViewProps) {
  const textState = useRead(TextStateContext);
  const [defaultText] = useState(() =>
    serverText(textState.baseTextModel?.baseDecoration, CHINESE_DEFAULT),
  );
  const [templates, setTemplates] = useState<string[] | undefined>(undefined);
  const displayText = displayTextOf(text, defaultText);

  useEffect(
    () =>
      afterFirstFrame(() => {
        loadTextAsset(DECORATION_PATH).then(
          (file) => setTemplates(splitTemplates(file)),
          () => undefined,
        );
      }),
    [],
  );

  const rows = useMemo(
    () => (templates === undefined ? [] : decorationRows(templates, displayText)),
    [templates, displayText],
  );
  return <StyledRows rows={rows} isSelect={isSelect} testID="decoration-rows" />;
}
