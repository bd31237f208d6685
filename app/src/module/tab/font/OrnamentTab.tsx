import { useEffect, useMemo, useState } from 'react';

import { displayTextOf, ornamentRows, splitTemplates } from '../../../fancy/rows';
import { loadTextAsset } from '../../../platform/assets';
import { useRead } from '../../../provider/ChangeNotifier';
import { serverText, TextStateContext } from '../../../provider/TextState';
import type { StylingViewProps } from './EnglishTab';
import { afterFirstFrame, StyledRows } from './StyledRows';

export const CHINESE_DEFAULT = '新年快乐';
export const ORNAMENT_PATH = 'lib/res/ornament.txt';

/** Every character wrapped in each ornament template, one row per template. */
export function OrnamentTab({ text, isSelect }: StylingViewProps) {
  const textState = useRead(TextStateContext);
  const [defaultText, setDefaultText] = useState(() =>
    serverText(textState.baseTextModel?.baseChinese, CHINESE_DEFAULT),
  );
  const [templates, setTemplates] = useState<string[] | undefined>(undefined);
  const [displayText, setDisplayText] = useState(() => displayTextOf(text, defaultText));
  const [shownText, setShownText] = useState(text);

  if (text !== shownText) {
    setShownText(text);
    setDisplayText(displayTextOf(text, defaultText));
  }

  useEffect(
    () =>
      afterFirstFrame(() => {
        loadTextAsset(ORNAMENT_PATH).then(
          (file) => {
            // A server text that arrived late applies to later input changes only.
            setDefaultText(serverText(textState.baseTextModel?.baseChinese, CHINESE_DEFAULT));
            setTemplates(splitTemplates(file));
          },
          () => undefined,
        );
      }),
    [textState],
  );

  const rows = useMemo(
    () => (templates === undefined ? [] : ornamentRows(templates, displayText)),
    [templates, displayText],
  );
  return <StyledRows rows={rows} isSelect={isSelect} testID="ornament-rows" />;
}
