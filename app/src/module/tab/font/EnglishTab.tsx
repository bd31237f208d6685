import { useEffect, useRef, useState } from 'react';

import type { GlyphMap } from '../../../fancy/glyphTable';
import { displayTextOf, englishChars, englishRows } from '../../../fancy/rows';
import { useRead } from '../../../provider/ChangeNotifier';
import { serverText, TextStateContext } from '../../../provider/TextState';
import { afterFirstFrame, StyledRows } from './StyledRows';

export interface StylingViewProps {
  /** The typed text, already trimmed; empty when nothing is typed. */
  text: string;
  isSelect: boolean;
}

export const ENGLISH_DEFAULT = 'happy new year';

/** Every character replaced by its n-th styled variant, one row per variant. */
export function EnglishTab({ text, isSelect }: StylingViewProps) {
  const textState = useRead(TextStateContext);
  const [defaultText] = useState(() =>
    serverText(textState.baseTextModel?.baseWriting, ENGLISH_DEFAULT),
  );
  const [map, setMap] = useState<GlyphMap>(() => new Map());
  const [rows, setRows] = useState<string[]>([]);
  const [shownText, setShownText] = useState(text);
  const latestText = useRef(text);

  if (text !== shownText) {
    setShownText(text);
    setRows(englishRows(englishChars(displayTextOf(text, defaultText)), map));
  }

  useEffect(() => {
    latestText.current = text;
  }, [text]);

  useEffect(
    () =>
      afterFirstFrame(() => {
        const build = (glyphs: GlyphMap) => {
          setMap(glyphs);
          setRows(
            englishRows(englishChars(displayTextOf(latestText.current, defaultText)), glyphs),
          );
        };
        if (textState.allTextMap.size > 0) {
          build(textState.allTextMap);
          return;
        }
        textState.getAllText().then(build, () => undefined);
      }),
    [defaultText, textState],
  );

  return <StyledRows rows={rows} isSelect={isSelect} testID="english-rows" />;
}
