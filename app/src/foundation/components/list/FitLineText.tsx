import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { TextDefault } from '../text';

/** The font size at which a line `natural` wide at `fontSize` fits into `room`; never larger. */
export function fittingFontSize(fontSize: number, natural: number, room: number): number {
  if (natural <= 0 || room <= 0 || natural <= room) return fontSize;
  // A little under the exact fit: rounding in the browser must not push the last glyph over.
  return Math.floor(((fontSize * room) / natural) * 0.98 * 2) / 2;
}

/**
 * A text kept on one line: where it is wider than its room it is drawn smaller until it fits,
 * never cut and never wrapped. Its natural width is measured once per text by a copy that no one
 * sees, laid out without a width limit.
 */
export function FitLineText({
  text,
  fontSize,
  textAlign,
  accessibilityLabel,
}: {
  text: string;
  fontSize: number;
  textAlign?: TextStyle['textAlign'];
  accessibilityLabel?: string;
}) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState<{ text: string; size: number; width: number }>();
  const measured = natural !== undefined && natural.text === text && natural.size === fontSize;
  const size = measured ? fittingFontSize(fontSize, natural.width, room) : fontSize;
  const onRoom = (e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width);
  const onNatural = (e: LayoutChangeEvent) =>
    setNatural({ text, size: fontSize, width: e.nativeEvent.layout.width });
  return (
    <View style={styles.room} onLayout={onRoom}>
      <TextDefault
        text={text}
        maxLines={1}
        fontSize={size}
        textAlign={textAlign}
        accessibilityLabel={accessibilityLabel}
      />
      {!measured && (
        <View style={styles.clip} aria-hidden pointerEvents="none">
          <View style={styles.unbounded}>
            <View style={styles.hug} onLayout={onNatural}>
              <TextDefault text={text} maxLines={1} fontSize={fontSize} />
            </View>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flex: 1 },
  clip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  unbounded: { width: 10000, opacity: 0 },
  hug: { alignSelf: 'flex-start' },
});
