import type { ReadonlyGlyphMap } from '../../../fancy/glyphTable';
import { serverText, type TextState } from '../../../provider/TextState';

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

export const ORNAMENT_PATH = 'lib/res/ornament.txt';
export const DECORATION_PATH = 'lib/res/decoration.txt';

/** Each view's default text: the server's when it sent a non-empty one, else the built-in one. */
export const defaultTexts = {
  english: (state: TextState) => serverText(state.baseTextModel?.baseWriting, ENGLISH_DEFAULT),
  ornament: (state: TextState) => serverText(state.baseTextModel?.baseChinese, CHINESE_DEFAULT),
  decoration: (state: TextState) =>
    serverText(state.baseTextModel?.baseDecoration, DECORATION_DEFAULT),
} as const;

/** The shared glyph map, loading the table the first time it is still empty. */
export function glyphMapOf(state: TextState): Promise<ReadonlyGlyphMap> {
  return state.allTextMap.size > 0 ? Promise.resolve(state.allTextMap) : state.getAllText();
}
