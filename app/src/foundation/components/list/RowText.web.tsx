import { memo, type CSSProperties } from 'react';

import { argb } from '../../config/color';
import { usePalette } from '../../config/palette';
import type { RowTextProps } from './RowText';

// As the foundation's default text draws a row (`TextDefault`).
const FONT_SIZE = 14;
const COLOR = 0xff333333;

// react-native-web's own system font, the one its Text draws with.
const SYSTEM_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// One style object per colour: a row drawn again hands React the same object, which it skips.
const styles = new Map<string, CSSProperties>();

function styleOf(color: string): CSSProperties {
  let style = styles.get(color);
  if (style === undefined) {
    style = {
      flex: '1 1 0%',
      minWidth: 0,
      margin: 0,
      padding: 0,
      font: `${FONT_SIZE}px ${SYSTEM_FONT}`,
      color,
      textAlign: 'left',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
    };
    styles.set(color, style);
  }
  return style;
}

/**
 * The text of a single-column row beside its dot, drawn as the browser's own element: the rows
 * of a styling view are all redrawn on every key, and react-native-web's Text costs several
 * times as much per row (its props, styles and layout hooks resolved again on each draw) and
 * puts a positioned box of its own on the page. It looks as that Text does: the same font, size
 * and palette colour, wrapped onto as many lines as it takes (a long run breaks anywhere), and
 * the direction taken from the text.
 */
export const RowText = memo(function RowText({ text, accessibilityLabel }: RowTextProps) {
  const color = argb(usePalette().text(COLOR));
  return (
    <div dir="auto" aria-label={accessibilityLabel} style={styleOf(color)}>
      {text}
    </div>
  );
});
